import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from './config.js';

describe('loadConfig', () => {
  it('gives defaults that work on one machine', () => {
    expect(loadConfig({}, '/srv/quillbay')).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: '/srv/quillbay/data',
      databaseUrl: null,
      documentBucket: null,
      logLevel: 'info',
      logFormat: 'auto',
      distDir: '/srv/quillbay/dist',
      cookieSecure: false,
      sessionIdleDays: 30,
      sessionMaxDays: 180,
      trustProxy: false,
      bodyLimit: 1048576,
      uploadLimitMb: 20,
      requestTimeoutSeconds: 30,
      uploadMinBytesPerSecond: 1024,
      keepAliveTimeoutSeconds: 72,
      maxConnections: 2000,
      maxConnectionsPerAddress: 100,
      maxTendersPerUser: 20000,
      maxListingsPerUser: 500,
      maxDocumentsPerUser: 5000,
      pushSenderId: null,
      vapidSubject: null,
      webPushAllowHttp: false,
      publicServerBase: null,
      corsOrigins: ['https://localhost', 'capacitor://localhost'],
      placesCountry: 'IN',
      smtpUrl: null,
      mailFrom: 'Quillbay <no-reply@localhost>',
      resetTokenMinutes: 60,
      signUpsPerHour: 10,
      reminderHour: 9,
      pushEngineIntervalSeconds: 300,
      metricsToken: null,
      shutdownGraceSeconds: 10,
    });
  });

  it('reads every setting, resolving folders against the working directory', () => {
    const config = loadConfig(
      {
        HOST: '0.0.0.0',
        PORT: '0',
        DATA_DIR: 'var/qb',
        DATABASE_URL: 'postgres://quillbay:secret@db.example.org:5432/quillbay',
        DOCUMENTS_URL: 's3://quillbay-docs/firm-a/documents/',
        S3_ENDPOINT: 'http://127.0.0.1:9000',
        S3_REGION: 'ap-south-1',
        S3_ACCESS_KEY_ID: 'quillbay',
        S3_SECRET_ACCESS_KEY: 'secret-key',
        S3_FORCE_PATH_STYLE: 'true',
        LOG_LEVEL: 'DEBUG',
        LOG_FORMAT: 'JSON',
        DIST_DIR: '/opt/client',
        COOKIE_SECURE: 'yes',
        SESSION_IDLE_DAYS: '7',
        SESSION_MAX_DAYS: '400',
        TRUST_PROXY: 'true',
        BODY_LIMIT: '2048',
        UPLOAD_LIMIT_MB: '5',
        REQUEST_TIMEOUT_SECONDS: '10',
        UPLOAD_MIN_BYTES_PER_SECOND: '4096',
        KEEP_ALIVE_TIMEOUT_SECONDS: '5',
        MAX_CONNECTIONS: '500',
        MAX_CONNECTIONS_PER_ADDRESS: '20',
        MAX_TENDERS_PER_USER: '100',
        MAX_LISTINGS_PER_USER: '10',
        MAX_DOCUMENTS_PER_USER: '40',
        PUSH_SENDER_ID: '123456789',
        VAPID_SUBJECT: 'mailto:ops@example.org',
        WEB_PUSH_ALLOW_HTTP: 'yes',
        PUBLIC_SERVER_BASE: 'https://Tenders.Example.org:8443/',
        CORS_ORIGINS: 'https://App.Example.org:443/, capacitor://Localhost,http://localhost:5173',
        PLACES_COUNTRY: 'np',
        SMTP_URL: 'smtps://mailer:secret@mail.example.org:465',
        MAIL_FROM: 'Tenders <tenders@example.org>',
        RESET_TOKEN_MINUTES: '30',
        SIGN_UPS_PER_HOUR: '1000',
        REMINDER_HOUR: '0',
        PUSH_ENGINE_INTERVAL_SECONDS: '0',
        METRICS_TOKEN: 'c2f1e8b0a4d94e7f',
        SHUTDOWN_GRACE_SECONDS: '0',
      },
      '/srv/quillbay',
    );
    expect(config).toEqual({
      host: '0.0.0.0',
      port: 0,
      dataDir: '/srv/quillbay/var/qb',
      databaseUrl: 'postgres://quillbay:secret@db.example.org:5432/quillbay',
      documentBucket: {
        url: 's3://quillbay-docs/firm-a/documents',
        bucket: 'quillbay-docs',
        prefix: 'firm-a/documents',
        endpoint: 'http://127.0.0.1:9000',
        region: 'ap-south-1',
        credentials: { accessKeyId: 'quillbay', secretAccessKey: 'secret-key' },
        forcePathStyle: true,
      },
      logLevel: 'debug',
      logFormat: 'json',
      distDir: '/opt/client',
      cookieSecure: true,
      sessionIdleDays: 7,
      sessionMaxDays: 400,
      trustProxy: true,
      bodyLimit: 2048,
      uploadLimitMb: 5,
      requestTimeoutSeconds: 10,
      uploadMinBytesPerSecond: 4096,
      keepAliveTimeoutSeconds: 5,
      maxConnections: 500,
      maxConnectionsPerAddress: 20,
      maxTendersPerUser: 100,
      maxListingsPerUser: 10,
      maxDocumentsPerUser: 40,
      pushSenderId: '123456789',
      vapidSubject: 'mailto:ops@example.org',
      webPushAllowHttp: true,
      publicServerBase: 'https://tenders.example.org:8443',
      corsOrigins: ['https://app.example.org', 'capacitor://localhost', 'http://localhost:5173'],
      placesCountry: 'NP',
      smtpUrl: 'smtps://mailer:secret@mail.example.org:465',
      mailFrom: 'Tenders <tenders@example.org>',
      resetTokenMinutes: 30,
      signUpsPerHour: 1000,
      reminderHour: 0,
      pushEngineIntervalSeconds: 0,
      metricsToken: 'c2f1e8b0a4d94e7f',
      shutdownGraceSeconds: 0,
    });
  });

  it('treats an empty variable as unset', () => {
    expect(loadConfig({ PORT: '', COOKIE_SECURE: ' ' }, '/x')).toMatchObject({
      port: 8080,
      cookieSecure: false,
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['PORT', '8080x'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['BODY_LIMIT', '0'],
    ['BODY_LIMIT', '1MB'],
    ['UPLOAD_LIMIT_MB', '0'],
    ['UPLOAD_LIMIT_MB', '2.5'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['UPLOAD_MIN_BYTES_PER_SECOND', '1k'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', '601'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_ADDRESS', '-1'],
    ['MAX_TENDERS_PER_USER', '0'],
    ['MAX_LISTINGS_PER_USER', '1e3'],
    ['LOG_LEVEL', 'loud'],
    ['COOKIE_SECURE', 'maybe'],
    ['VAPID_SUBJECT', 'ops@example.org'],
    ['WEB_PUSH_ALLOW_HTTP', 'sometimes'],
    ['LOG_FORMAT', 'text'],
    ['SESSION_IDLE_DAYS', '0'],
    ['SESSION_MAX_DAYS', '401'],
    ['TRUST_PROXY', '1'],
    ['TRUST_PROXY', 'proxy.example.org'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,,10.0.0.2'],
    ['PUBLIC_SERVER_BASE', 'tenders.example.org'],
    ['PUBLIC_SERVER_BASE', 'ftp://tenders.example.org'],
    ['PUBLIC_SERVER_BASE', 'https://tenders.example.org/app'],
    ['PUBLIC_SERVER_BASE', 'https://user:secret@tenders.example.org'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://*.example.org'],
    ['CORS_ORIGINS', 'localhost:5173'],
    ['CORS_ORIGINS', 'file:///android_asset'],
    ['CORS_ORIGINS', 'https://app.example.org/index.html'],
    ['CORS_ORIGINS', 'https://localhost,,capacitor://localhost'],
    ['PLACES_COUNTRY', 'IND'],
    ['DATABASE_URL', 'mysql://db.example.org/quillbay'],
    ['DATABASE_URL', 'quillbay.sqlite'],
    ['SMTP_URL', 'http://mail.example.org'],
    ['SMTP_URL', 'mail.example.org:25'],
    ['RESET_TOKEN_MINUTES', '0'],
    ['SIGN_UPS_PER_HOUR', '0'],
    ['REMINDER_HOUR', '24'],
    ['REMINDER_HOUR', '9am'],
    ['PUSH_ENGINE_INTERVAL_SECONDS', '86401'],
    ['PUSH_ENGINE_INTERVAL_SECONDS', '-5'],
    ['METRICS_TOKEN', 'short'],
    ['METRICS_TOKEN', 'sixteen chars ok'],
    ['SHUTDOWN_GRACE_SECONDS', '601'],
    ['DOCUMENTS_URL', 'https://bucket.example.org/documents'],
    ['DOCUMENTS_URL', 's3://Bucket_Name/documents'],
    ['DOCUMENTS_URL', 's3://quillbay-docs/../other'],
    ['DOCUMENTS_URL', 's3://quillbay-docs/a b'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value })).toThrow(new RegExp(`^${name} `));
  });

  it.each([
    ['off', false],
    ['10.0.0.2', '10.0.0.2'],
    [' 10.0.0.2 , 10.1.0.0/16,fd00::/8, loopback ', '10.0.0.2,10.1.0.0/16,fd00::/8,loopback'],
    ['192.168.0.0/255.255.0.0', '192.168.0.0/255.255.0.0'],
  ])('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value })).toMatchObject({ trustProxy });
  });

  it.each([
    ['SMTP_URL', 'http://mailer:hunter22@mail.example.org'],
    ['DATABASE_URL', 'mysql://quillbay:hunter22@db.example.org/quillbay'],
  ])('never repeats a refused %s, which may hold a password', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(/^(?!.*hunter22)/s);
  });

  it("reads DOCUMENTS_URL=s3://bucket alone as the bucket's root on AWS, with the SDK's own keys", () => {
    expect(loadConfig({ DOCUMENTS_URL: 's3://quillbay-docs' }).documentBucket).toEqual({
      url: 's3://quillbay-docs',
      bucket: 'quillbay-docs',
      prefix: '',
      endpoint: null,
      region: 'us-east-1',
      credentials: null,
      forcePathStyle: false,
    });
  });

  it.each([
    ['S3_ENDPOINT', { S3_ENDPOINT: 'ftp://127.0.0.1' }, /^S3_ENDPOINT must be an http\(s\)/],
    // Half a key pair is refused without repeating either half.
    [
      'a lone S3_SECRET_ACCESS_KEY',
      { S3_SECRET_ACCESS_KEY: 'hunter22' },
      /^S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together(?!.*hunter22)/s,
    ],
  ])('refuses %s beside DOCUMENTS_URL', (_what, env, message) => {
    expect(() => loadConfig({ DOCUMENTS_URL: 's3://quillbay-docs', ...env })).toThrow(message);
  });

  it('never repeats a refused METRICS_TOKEN', () => {
    expect(() => loadConfig({ METRICS_TOKEN: 'hunter22 secret token' })).toThrow(
      /^(?!.*hunter22)/s,
    );
  });
});
