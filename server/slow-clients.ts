// Limits that keep slow or greedy clients from holding the server's connections: each socket
// costs a file descriptor whether or not it ever finishes its request.
import type { IncomingMessage, Server } from 'node:http';
import { BlockList, Socket, isIPv4 } from 'node:net';
import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import type { Config, TrustProxy } from './config.js';
// One client address as the sign-in limits count it, so both caps agree.
import { addressKey } from './features/account/rate-limit.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route takes bodies too large to arrive within REQUEST_TIMEOUT_SECONDS on a slow line
     * (the uploads): they have that time plus a second for each UPLOAD_MIN_BYTES_PER_SECOND sent.
     */
    readonly largeBody?: boolean;
  }
}

// How often Node looks for sockets past the headers' time-out; its default (30 s) would double it.
const CONNECTION_CHECK_MS = 1000;
// A keep-alive connection is closed after this many requests, so none is held for ever.
const MAX_REQUESTS_PER_SOCKET = 1000;
// A socket silent both ways this long is dead. Above the push stream's heartbeat (25 s).
const IDLE_SOCKET_MS = 120_000;

/**
 * Fastify's options for the sockets: headers within REQUEST_TIMEOUT_SECONDS, keep-alive limits,
 * idle sockets closed. Node's own request time-out stays off: it is one time for every request
 * body, too short for an upload from a phone and too long for an action; bodies are timed per
 * route instead (addBodyDeadlines). It would not touch the push channel's event streams either
 * way: it ends once a request has been received, and a response may run as long as it likes.
 */
export function connectionOptions(config: Config) {
  const keepAliveMs = config.keepAliveTimeoutSeconds * 1000;
  return {
    http: {
      headersTimeout: config.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
    requestTimeout: 0,
    keepAliveTimeout: keepAliveMs,
    maxRequestsPerSocket: MAX_REQUESTS_PER_SOCKET,
    connectionTimeout: Math.max(IDLE_SOCKET_MS, keepAliveMs + 10_000),
  } satisfies FastifyHttpOptions<Server>;
}

/**
 * Closes the connection of a request whose body has not arrived in time: REQUEST_TIMEOUT_SECONDS
 * after its headers, and for a `largeBody` route a second more for each UPLOAD_MIN_BYTES_PER_SECOND
 * received so far, so an upload is held to a pace rather than a size. A body that trickles in
 * after its reply (a refusal sent before reading it) is held to the same time.
 */
export function addBodyDeadlines(app: FastifyInstance, config: Config): void {
  const timeoutMs = config.requestTimeoutSeconds * 1000;
  const timers = new WeakMap<IncomingMessage, NodeJS.Timeout>();

  app.addHook('onRequest', (request, _reply, done) => {
    const { raw } = request;
    const { socket } = raw;
    // inject() has no socket to hold, nor a body that could be slow.
    if (raw.complete || !(socket instanceof Socket)) return done();
    const bytesPerMs = request.routeOptions.config.largeBody
      ? config.uploadMinBytesPerSecond / 1000
      : Infinity;
    const startedAt = Date.now();
    const bytesBefore = socket.bytesRead;
    function watch(ms: number) {
      // The socket keeps the process alive while it matters; the timer alone must not.
      timers.set(raw, setTimeout(check, ms).unref());
    }
    function check() {
      timers.delete(raw);
      if (raw.complete || raw.destroyed) return;
      const received = socket.bytesRead - bytesBefore;
      const wait = startedAt + timeoutMs + received / bytesPerMs - Date.now();
      if (wait > 0) return watch(wait);
      request.log.warn({ received }, 'request body too slow; connection closed');
      // Destroys the socket, and with it any keep-alive requests that would follow on it.
      raw.destroy();
    }
    watch(timeoutMs);
    done();
  });

  // The usual end: the body is in and answered, so its timer goes now rather than at its deadline.
  app.addHook('onResponse', (request, _reply, done) => {
    const timer = timers.get(request.raw);
    if (timer !== undefined && request.raw.complete) {
      clearTimeout(timer);
      timers.delete(request.raw);
    }
    done();
  });
}

/**
 * Caps the open connections: MAX_CONNECTIONS in all (Node drops any beyond), and
 * MAX_CONNECTIONS_PER_ADDRESS from one address. An address TRUST_PROXY names is a proxy carrying
 * many clients, so it is not capped per address; the proxy must limit its own clients.
 */
export function limitConnections(app: FastifyInstance, config: Config): void {
  const { server } = app;
  server.maxConnections = config.maxConnections;
  const isProxy = proxyMatcher(config.trustProxy);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (address === undefined || isProxy(address)) return;
    // An IPv6 client holds a whole /64, so that is what counts as one address.
    const key = addressKey(address);
    const count = (open.get(key) ?? 0) + 1;
    if (count > config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

// The names that TRUST_PROXY takes for ranges, as Fastify's address matcher reads them.
const PROXY_RANGES: Readonly<Record<string, readonly string[]>> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** Whether an address is one of TRUST_PROXY's, as loadConfig has checked it. */
function proxyMatcher(trustProxy: TrustProxy): (address: string) => boolean {
  if (typeof trustProxy === 'boolean') return () => trustProxy;
  const list = new BlockList();
  const entries = trustProxy.split(',').flatMap((entry) => PROXY_RANGES[entry] ?? [entry]);
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, family);
    else list.addSubnet(address, isIPv4(prefix) ? maskLength(prefix) : Number(prefix), family);
  }
  return (address) => list.check(address, isIPv4(address) ? 'ipv4' : 'ipv6');
}

/** The prefix length of an IPv4 netmask such as 255.255.0.0. */
function maskLength(mask: string): number {
  return mask
    .split('.')
    .map((part) => Number(part).toString(2).replace(/0/g, '').length)
    .reduce((sum, bits) => sum + bits, 0);
}

/** An IPv4 client of a dual-stack socket as its plain address, so it is counted once. */
function plainAddress(address: string | undefined): string | undefined {
  const mapped = address?.match(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/i)?.[1];
  return mapped ?? address;
}
