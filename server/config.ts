import net from 'node:net';
import path from 'node:path';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

/** Pretty lines for a person at a terminal, JSON lines for a log collector; auto asks stdout. */
export type LogFormat = 'auto' | 'json' | 'pretty';

/** As Fastify's trustProxy takes it: every proxy, none, or comma-separated addresses. */
export type TrustProxy = boolean | string;

export interface Config {
  readonly host: string;
  /** 0 asks the system for a free port (the browser tests use it). */
  readonly port: number;
  /** Absolute; holds the database, the uploaded documents and the mail outbox. */
  readonly dataDir: string;
  /** A postgres:// address, or null for SQLite in DATA_DIR. May hold a password: never log it. */
  readonly databaseUrl: string | null;
  /** The S3-compatible bucket that holds the award documents, or null for DATA_DIR/documents/. */
  readonly documentBucket: DocumentBucket | null;
  readonly logLevel: LogLevel;
  readonly logFormat: LogFormat;
  /** Absolute; the built client. */
  readonly distDir: string;
  readonly cookieSecure: boolean;
  /** A session unused for this many days ends. */
  readonly sessionIdleDays: number;
  /** A session ends this many days after its sign-in, however much it is used. */
  readonly sessionMaxDays: number;
  /** Which proxies' X-Forwarded-* headers to believe for the client's address and scheme. */
  readonly trustProxy: TrustProxy;
  /** Largest accepted body of the action endpoint, in bytes. */
  readonly bodyLimit: number;
  /** Largest accepted award document, in MB of 1,048,576 bytes. */
  readonly uploadLimitMb: number;
  /** A request's headers, and an action's whole body, must arrive within this many seconds. */
  readonly requestTimeoutSeconds: number;
  /** An upload has REQUEST_TIMEOUT_SECONDS and one second more for each this many bytes sent. */
  readonly uploadMinBytesPerSecond: number;
  /** How long an idle connection is kept for the client's next request. */
  readonly keepAliveTimeoutSeconds: number;
  /** Most connections open at once, and most from one address other than a trusted proxy. */
  readonly maxConnections: number;
  readonly maxConnectionsPerAddress: number;
  /** Most tenders one user's register holds. */
  readonly maxTendersPerUser: number;
  /** Most directory contacts one user lists. */
  readonly maxListingsPerUser: number;
  /** Most award documents one user keeps stored; a replaced document counts once. */
  readonly maxDocumentsPerUser: number;
  readonly pushSenderId: string | null;
  /** The contact a Web Push service may write to (mailto: or https:); null: MAIL_FROM's address. */
  readonly vapidSubject: string | null;
  /** Lets subscriptions name plain-HTTP loopback push services: for tests with a fake one. */
  readonly webPushAllowHttp: boolean;
  /** Scheme, host and optional port, no trailing slash; handed to the client in config.json. */
  readonly publicServerBase: string | null;
  /** Origins of clients served elsewhere (the packaged app) that may call the server. */
  readonly corsOrigins: readonly string[];
  /** ISO 3166 alpha-2 code of the country whose states and cities seed the place lists. */
  readonly placesCountry: string;
  /** SMTP server for outgoing mail; null writes each message into DATA_DIR/outbox/ instead. */
  readonly smtpUrl: string | null;
  readonly mailFrom: string;
  /** How long a password reset link stays valid. */
  readonly resetTokenMinutes: number;
  /** Sign-ups accepted from one client address in an hour. */
  readonly signUpsPerHour: number;
  /** The hour (0-23, server's local time) at which a reminder's day delivers its notification. */
  readonly reminderHour: number;
  /** Seconds between the push engine's own runs; 0 leaves it to the endpoint's fetches. */
  readonly pushEngineIntervalSeconds: number;
  /** The bearer token that opens GET /metrics; null keeps the metrics off. */
  readonly metricsToken: string | null;
  /** How long a stopping server lets requests in flight finish before it cuts them off. */
  readonly shutdownGraceSeconds: number;
}

/** DOCUMENTS_URL=s3://bucket/prefix and the S3_* settings beside it. */
export interface DocumentBucket {
  /** s3://bucket/prefix, without a trailing slash: says where the documents are, holds no secret. */
  readonly url: string;
  readonly bucket: string;
  /** Put before every key, with a slash; empty for the bucket's root. */
  readonly prefix: string;
  /** The service's address (MinIO, R2, a local server); null for AWS's own for the region. */
  readonly endpoint: string | null;
  readonly region: string;
  /** Null leaves the keys to the SDK's own lookup (AWS_* variables, an instance role). */
  readonly credentials: { readonly accessKeyId: string; readonly secretAccessKey: string } | null;
  /** Bucket in the path (host/bucket/key), as most S3-compatible services want it. */
  readonly forcePathStyle: boolean;
}

export class ConfigError extends Error {
  override readonly name = 'ConfigError';
}

const LOG_LEVELS: readonly LogLevel[] = [
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
  'silent',
];
const TRUE_WORDS = ['1', 'true', 'yes', 'on'];
const FALSE_WORDS = ['0', 'false', 'no', 'off'];

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads the settings from `env`; relative folders are resolved against `cwd`. Pure: the same
 * inputs give the same config. Throws a ConfigError naming the setting when a value is invalid.
 */
export function loadConfig(env: Env, cwd: string = process.cwd()): Config {
  // An empty variable counts as unset, so `PORT= npm start` means the default.
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  return {
    host: read('HOST') ?? '127.0.0.1',
    port: readInteger('PORT', read('PORT'), 8080, 0, 65535),
    dataDir: path.resolve(cwd, read('DATA_DIR') ?? 'data'),
    databaseUrl: readDatabaseUrl(read('DATABASE_URL')),
    documentBucket: readDocumentBucket(read),
    logLevel: readLogLevel(read('LOG_LEVEL')),
    logFormat: readLogFormat(read('LOG_FORMAT')),
    distDir: path.resolve(cwd, read('DIST_DIR') ?? 'dist'),
    cookieSecure: readBoolean('COOKIE_SECURE', read('COOKIE_SECURE'), false),
    // 400 days is the longest a browser keeps a cookie.
    sessionIdleDays: readInteger('SESSION_IDLE_DAYS', read('SESSION_IDLE_DAYS'), 30, 1, 400),
    sessionMaxDays: readInteger('SESSION_MAX_DAYS', read('SESSION_MAX_DAYS'), 180, 1, 400),
    trustProxy: readTrustProxy(read('TRUST_PROXY')),
    bodyLimit: readInteger('BODY_LIMIT', read('BODY_LIMIT'), 1024 * 1024, 1, 64 * 1024 * 1024),
    // Phone camera pictures run to a few MB; a large scanned PDF to a few tens.
    uploadLimitMb: readInteger('UPLOAD_LIMIT_MB', read('UPLOAD_LIMIT_MB'), 20, 1, 1024),
    // Slow clients: an action body is small, so it has a fixed time; an upload is judged by its
    // pace, a kilobyte a second being far below a phone's worst line.
    requestTimeoutSeconds: readInteger(
      'REQUEST_TIMEOUT_SECONDS',
      read('REQUEST_TIMEOUT_SECONDS'),
      30,
      1,
      3600,
    ),
    uploadMinBytesPerSecond: readInteger(
      'UPLOAD_MIN_BYTES_PER_SECOND',
      read('UPLOAD_MIN_BYTES_PER_SECOND'),
      1024,
      1,
      1024 * 1024 * 1024,
    ),
    // Longer than the idle time-outs of common proxies (60 s), which must give up first.
    keepAliveTimeoutSeconds: readInteger(
      'KEEP_ALIVE_TIMEOUT_SECONDS',
      read('KEEP_ALIVE_TIMEOUT_SECONDS'),
      72,
      1,
      600,
    ),
    maxConnections: readInteger('MAX_CONNECTIONS', read('MAX_CONNECTIONS'), 2000, 1, 1_000_000),
    // A few phones behind one office router or carrier address, each with a browser's six.
    maxConnectionsPerAddress: readInteger(
      'MAX_CONNECTIONS_PER_ADDRESS',
      read('MAX_CONNECTIONS_PER_ADDRESS'),
      100,
      1,
      1_000_000,
    ),
    // Per-user caps, so that one account cannot grow at everyone's cost: far above a firm's
    // register (a few hundred bids a year). Documents bound the disk an account takes, each at
    // most UPLOAD_LIMIT_MB; an awarded tender has up to four.
    maxTendersPerUser: readInteger(
      'MAX_TENDERS_PER_USER',
      read('MAX_TENDERS_PER_USER'),
      20000,
      1,
      10_000_000,
    ),
    maxListingsPerUser: readInteger(
      'MAX_LISTINGS_PER_USER',
      read('MAX_LISTINGS_PER_USER'),
      500,
      1,
      10_000_000,
    ),
    maxDocumentsPerUser: readInteger(
      'MAX_DOCUMENTS_PER_USER',
      read('MAX_DOCUMENTS_PER_USER'),
      5000,
      1,
      10_000_000,
    ),
    pushSenderId: read('PUSH_SENDER_ID') ?? null,
    vapidSubject: readVapidSubject(read('VAPID_SUBJECT')),
    webPushAllowHttp: readBoolean('WEB_PUSH_ALLOW_HTTP', read('WEB_PUSH_ALLOW_HTTP'), false),
    publicServerBase: readServerBase(read('PUBLIC_SERVER_BASE')),
    corsOrigins: readCorsOrigins(read('CORS_ORIGINS')),
    placesCountry: readCountry(read('PLACES_COUNTRY')),
    smtpUrl: readSmtpUrl(read('SMTP_URL')),
    mailFrom: read('MAIL_FROM') ?? 'Quillbay <no-reply@localhost>',
    resetTokenMinutes: readInteger(
      'RESET_TOKEN_MINUTES',
      read('RESET_TOKEN_MINUTES'),
      60,
      1,
      7 * 24 * 60,
    ),
    signUpsPerHour: readInteger('SIGN_UPS_PER_HOUR', read('SIGN_UPS_PER_HOUR'), 10, 1, 1_000_000),
    reminderHour: readInteger('REMINDER_HOUR', read('REMINDER_HOUR'), 9, 0, 23),
    // A day at most: a timer's delay cannot exceed about 24.8 days anyway.
    pushEngineIntervalSeconds: readInteger(
      'PUSH_ENGINE_INTERVAL_SECONDS',
      read('PUSH_ENGINE_INTERVAL_SECONDS'),
      300,
      0,
      24 * 60 * 60,
    ),
    metricsToken: readMetricsToken(read('METRICS_TOKEN')),
    shutdownGraceSeconds: readInteger(
      'SHUTDOWN_GRACE_SECONDS',
      read('SHUTDOWN_GRACE_SECONDS'),
      10,
      0,
      600,
    ),
  };
}

function readInteger(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined) return fallback;
  const number = /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return number;
}

function readBoolean(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  const word = value.toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  throw new ConfigError(`${name} must be true or false, not "${value}".`);
}

function readLogLevel(value: string | undefined): LogLevel {
  if (value === undefined) return 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === value.toLowerCase());
  if (level === undefined) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  }
  return level;
}

function readLogFormat(value: string | undefined): LogFormat {
  const word = value?.toLowerCase() ?? 'auto';
  if (word === 'auto' || word === 'json' || word === 'pretty') return word;
  throw new ConfigError(`LOG_FORMAT must be json, pretty or auto, not "${value}".`);
}

// Names that Fastify's address matcher knows for the private ranges.
const PROXY_RANGE_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

function readTrustProxy(value: string | undefined): TrustProxy {
  if (value === undefined) return false;
  // Fastify ignores a hop count, since it cannot tell a proxy from a client claiming more hops;
  // refusing digits also keeps "1" from meaning "believe everyone".
  if (/^\d+$/.test(value)) {
    throw new ConfigError(
      `TRUST_PROXY takes true, false or the proxies' addresses (such as 10.0.0.2,10.1.0.0/16), not a number of proxies ("${value}").`,
    );
  }
  const word = value.toLowerCase();
  if (TRUE_WORDS.includes(word)) return true;
  if (FALSE_WORDS.includes(word)) return false;
  const entries = value.split(',').map((entry) => entry.trim());
  if (!entries.every(isProxyAddress)) {
    throw new ConfigError(
      `TRUST_PROXY must be true, false or addresses such as 10.0.0.2,10.1.0.0/16, not "${value}".`,
    );
  }
  return entries.join(',');
}

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.includes(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  const version = net.isIP(address);
  if (version === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  if (version === 4 && net.isIPv4(prefix)) return true; // a netmask such as 255.255.0.0
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128);
}

function readServerBase(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  // The client appends "/rest_api/..." itself, so a path, query or credentials would break it.
  const isOrigin =
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!isOrigin) {
    throw new ConfigError(
      `PUBLIC_SERVER_BASE must be an http(s) origin such as https://tenders.example.org:8443, not "${value}".`,
    );
  }
  return url.origin;
}

// Where Capacitor serves the packaged app: Android's WebView, then iOS's.
const APP_ORIGINS = ['https://localhost', 'capacitor://localhost'];
const CORS_SCHEMES = ['http:', 'https:', 'capacitor:'];

function readCorsOrigins(value: string | undefined): readonly string[] {
  if (value === undefined) return APP_ORIGINS;
  const origins = value.split(',').map((entry) => readCorsOrigin(entry.trim()));
  if (origins.includes(null)) {
    throw new ConfigError(
      `CORS_ORIGINS must be origins such as https://localhost,capacitor://localhost, separated by commas, not "${value}".`,
    );
  }
  return [...new Set(origins as string[])];
}

/** The origin as a browser writes it in its Origin header, or null when `entry` is not one. */
function readCorsOrigin(entry: string): string | null {
  const url = URL.canParse(entry) ? new URL(entry) : null;
  if (
    url === null ||
    !CORS_SCHEMES.includes(url.protocol) ||
    url.host === '' ||
    // Matched exactly: a wildcard would only look as if it worked.
    url.host.includes('*') ||
    !['', '/'].includes(url.pathname) ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    return null;
  }
  // Built by hand: URL gives "null" as the origin of a scheme it does not know, capacitor: included,
  // and leaves such a scheme's host as written.
  return `${url.protocol}//${url.host.toLowerCase()}`;
}

function readCountry(value: string | undefined): string {
  if (value === undefined) return 'IN';
  if (!/^[A-Za-z]{2}$/.test(value)) {
    throw new ConfigError(
      `PLACES_COUNTRY must be a two-letter country code such as IN, not "${value}".`,
    );
  }
  return value.toUpperCase();
}

function readVapidSubject(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url === null || !['mailto:', 'https:'].includes(url.protocol)) {
    throw new ConfigError(
      `VAPID_SUBJECT must be a mailto: or https: address such as mailto:ops@example.org, not "${value}".`,
    );
  }
  return value;
}

function readDatabaseUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (url === null || !['postgres:', 'postgresql:'].includes(url.protocol)) {
    // The value may hold the database password, so the message does not repeat it.
    throw new ConfigError(
      'DATABASE_URL must look like postgres://user:password@db.example.org:5432/quillbay, or be unset for SQLite in DATA_DIR.',
    );
  }
  return value;
}

// Bucket names as S3 allows them; the prefix in plain segments, so a key is only ever ours.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const PREFIX_SEGMENT = /^[A-Za-z0-9_.-]+$/;

function readDocumentBucket(read: (name: string) => string | undefined): DocumentBucket | null {
  const value = read('DOCUMENTS_URL');
  if (value === undefined) return null;
  const match = /^s3:\/\/([^/]+)((?:\/[^/]*)*)$/.exec(value);
  const bucket = match?.[1] ?? '';
  const segments = (match?.[2] ?? '').split('/').filter((segment) => segment !== '');
  const isPlainPrefix = segments.every(
    (segment) => PREFIX_SEGMENT.test(segment) && segment !== '.' && segment !== '..',
  );
  if (!BUCKET_NAME.test(bucket) || !isPlainPrefix) {
    throw new ConfigError(
      `DOCUMENTS_URL must look like s3://bucket/prefix, or be unset for DATA_DIR/documents, not "${value}".`,
    );
  }
  const endpoint = read('S3_ENDPOINT');
  if (
    endpoint !== undefined &&
    !/^https?:$/.test(URL.canParse(endpoint) ? new URL(endpoint).protocol : '')
  ) {
    throw new ConfigError(`S3_ENDPOINT must be an http(s) address, not "${endpoint}".`);
  }
  const accessKeyId = read('S3_ACCESS_KEY_ID');
  const secretAccessKey = read('S3_SECRET_ACCESS_KEY');
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    // Neither value is repeated: the pair is a credential.
    throw new ConfigError(
      "S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither for the SDK's own lookup.",
    );
  }
  const prefix = segments.join('/');
  return {
    url: `s3://${bucket}${prefix === '' ? '' : `/${prefix}`}`,
    bucket,
    prefix,
    endpoint: endpoint ?? null,
    region: read('S3_REGION') ?? 'us-east-1',
    credentials:
      accessKeyId === undefined || secretAccessKey === undefined
        ? null
        : { accessKeyId, secretAccessKey },
    forcePathStyle: readBoolean('S3_FORCE_PATH_STYLE', read('S3_FORCE_PATH_STYLE'), false),
  };
}

function readSmtpUrl(value: string | undefined): string | null {
  if (value === undefined) return null;
  const url = URL.canParse(value) ? new URL(value) : null;
  if (
    url === null ||
    (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') ||
    url.hostname === ''
  ) {
    // The value may hold the SMTP password, so the message does not repeat it.
    throw new ConfigError('SMTP_URL must look like smtps://user:password@mail.example.org:465.');
  }
  return value;
}

// Long enough that it cannot be guessed; printable, since it travels in a header.
const METRICS_TOKEN_MIN_LENGTH = 16;

function readMetricsToken(value: string | undefined): string | null {
  if (value === undefined) return null;
  if (value.length < METRICS_TOKEN_MIN_LENGTH || !/^[\x21-\x7e]+$/.test(value)) {
    // The token is a secret, so the message does not repeat it.
    throw new ConfigError(
      `METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} printable characters without blanks, such as the output of \`openssl rand -hex 32\`.`,
    );
  }
  return value;
}
