/*
 * Checks what reaches the log: no passwords or URL tokens, one line per request, and errors with
 * their cause. Most of the request tests send traffic through a test app and parse its captured
 * output as one JSON object per line. The pretty format and the redaction are also tested
 * directly, without an app.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it, vi } from 'vitest';
import { defineAction } from './actions/registry.js';
import { ok, refuse } from './actions/replies.js';
import type { Feature } from './actions/types.js';
import { accountFeature } from './features/account/index.js';
import { createLogger, createPrettyStream, isPrettyLog, redactSecrets } from './logger.js';
import { REQUEST_LINE } from './request-log.js';
import { createTestApp } from './testing.js';

/**
 * Distinctive enough that finding it anywhere in the output can only mean a leak.
 */
const PASSWORD = 'Tr0ub4dor&3-never-logged';

// A careless handler that logs its fields; redaction must still keep the password out.
const careless: Feature = {
  name: 'careless',
  actions: [
    defineAction({
      name: 'login',
      reply: 'status',
      auth: 'public',
      handle: (ctx) => {
        const usr = ctx.fields.trimmedText('usr');
        const pass = ctx.fields.text('pass');
        // Puts the password at the top level and one level down, the two depths that redaction
        // covers.
        ctx.log.info({ usr, pass, form: { new_password: pass, cpass: pass } }, 'login attempt');
        return pass === PASSWORD ? ok('Welcome') : refuse('Wrong password');
      },
    }),
  ],
};

/**
 * The output ends with a newline, so splitting leaves an empty last piece, which `JSON.parse`
 * would throw on.
 */
const linesOf = (logs: string) =>
  logs
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

// The request lines, without the trace level's line as each request begins.
const requestLines = (logs: string) =>
  linesOf(logs).filter((line) => line.reqId !== undefined && line.msg !== 'request begun');

describe('logs', () => {
  it('never contain a password, whatever becomes of the request', async () => {
    const { post, logs } = createTestApp({ features: [careless] });
    // A success, a wrong password, an empty user name and an action that `careless` does not
    // define. The wrong password contains the right one, so the search below would find it as
    // well.
    const bodies = [
      { action: 'login', usr: 'asha', pass: PASSWORD },
      { action: 'login', usr: 'asha', pass: `${PASSWORD}!` },
      { action: 'login', usr: '', pass: PASSWORD },
      { action: 'chngpass', pass: PASSWORD, new_password: PASSWORD },
    ];
    for (const body of bodies) await post(body);
    // Sent as raw text because the closing brace is missing: a parse error must not quote the body
    // it failed on. The next body is valid JSON with a list where a text belongs.
    await post(`{"action":"login","pass":"${PASSWORD}"`);
    await post(`{"action":"login","pass":["${PASSWORD}"]}`);

    // Shows first that the lines were written at all; an empty log would pass the password check
    // too.
    expect(logs()).toContain('"action":"login","outcome":"ok"');
    expect(logs()).toContain('login attempt');
    expect(logs()).not.toContain(PASSWORD);
  });

  it('hold one line per request, with its action, status and time, and no query string', async () => {
    const quiet: Feature = {
      name: 'quiet',
      actions: [defineAction({ name: 'ping', reply: 'flag', auth: 'public', handle: () => 1 })],
    };
    const { app, post, logs } = createTestApp({ features: [quiet, accountFeature] });
    await post({ action: 'ping' });
    await app.inject({ method: 'GET', url: '/config.json?token=abc' });
    // The reset page carries a live token in its URL, so its requests stay out of the info log.
    await app.inject({ method: 'GET', url: '/account/reset-password?token=abc' });

    // Three requests were made but two lines are expected. Comparing the whole array also fixes
    // their number and order, so a line for the reset page would fail here.
    expect(requestLines(logs())).toEqual([
      expect.objectContaining({
        msg: REQUEST_LINE,
        method: 'POST',
        path: '/rest_api/index.php',
        statusCode: 200,
        ms: expect.any(Number),
        action: 'ping',
        outcome: 'ok',
      }),
      expect.objectContaining({ msg: REQUEST_LINE, path: '/config.json', statusCode: 200 }),
    ]);
    expect(logs()).not.toContain('abc');
  });

  it('log a request that fails in a route without its own handler at error level, with the error', async () => {
    const { app, logs } = createTestApp();
    // Added to the app directly, so the error does not pass through an action's handling.
    app.get('/boom', async () => {
      throw new Error('disk on fire');
    });
    expect((await app.inject({ method: 'GET', url: '/boom' })).statusCode).toBe(500);
    expect(requestLines(logs())).toEqual([
      expect.objectContaining({
        level: 50,
        msg: REQUEST_LINE,
        statusCode: 500,
        err: expect.objectContaining({ message: 'disk on fire' }),
      }),
    ]);
  });
});

describe('pretty logs', () => {
  // Only `auto` depends on the terminal; the two named formats hold even where the terminal would
  // suggest the other.
  it.each([
    ['auto', true, true],
    ['auto', false, false],
    ['json', true, false],
    ['pretty', false, true],
  ] as const)('LOG_FORMAT=%s with a terminal %s: pretty %s', (format, isTerminal, pretty) => {
    expect(isPrettyLog(format, isTerminal)).toBe(pretty);
  });

  it('show a request as one short line, still redacted', async () => {
    const sink = new PassThrough();
    let text = '';
    sink.on('data', (chunk: Buffer) => void (text += chunk.toString()));
    const logger = createLogger('info', createPrettyStream(sink));
    logger.info(
      {
        reqId: 'req-1',
        action: 'login',
        pass: PASSWORD,
        method: 'POST',
        path: '/rest_api/index.php',
        statusCode: 200,
        ms: 3,
      },
      REQUEST_LINE,
    );

    // The stream hands its output on asynchronously, so the test waits for the newline that ends
    // the line.
    await vi.waitFor(() => expect(text).toContain('\n'));
    // Method, path, status and time are folded into the message, and the remaining fields follow
    // as JSON. The pattern is anchored at both ends, so printing `reqId` as well would fail.
    expect(text).toMatch(
      /^\[\d\d:\d\d:\d\d\] INFO: POST \/rest_api\/index\.php 200 3 ms {"action":"login","pass":"\[redacted\]"}\n$/,
    );
  });
});

describe('redactSecrets', () => {
  const cookie = 'quillbay_session=abc';
  // An expected value of null means that the line has nothing to censor and must come back as it
  // is.
  it.each([
    ['a top-level secret', { usr: 'asha', pass: 'x' }, { usr: 'asha', pass: '[redacted]' }],
    [
      'a secret one level down',
      { form: { new_password: 'x', keep: 1 }, n: 2 },
      { form: { new_password: '[redacted]', keep: 1 }, n: 2 },
    ],
    [
      'the session headers of a request and a reply',
      { req: { headers: { cookie, host: 'h' } }, res: { headers: { 'x-session-token': 't' } } },
      {
        req: { headers: { cookie: '[redacted]', host: 'h' } },
        res: { headers: { 'x-session-token': '[redacted]' } },
      },
    ],
    ['a secret two levels down, which is not looked for', { a: { b: { pass: 'x' } } }, null],
    ['a line without secrets', { action: 'login', outcome: 'ok', userId: 3 }, null],
  ])('censors %s, in a copy', (_case, line, expected) => {
    // A deep copy, so that censoring a nested object in place would be noticed as well.
    const before = structuredClone(line);
    const redacted = redactSecrets(line);
    expect(redacted).toEqual(expected ?? line);
    // The very same object, not an equal one: a line without secrets is not copied.
    if (expected === null) expect(redacted).toBe(line);
    expect(line).toEqual(before);
  });

  it('keeps an error an error, for the error serializer', () => {
    // A plain spread of an error would lose its prototype and its message, which is not
    // enumerable. The last value compared shows that the original error keeps its token.
    const err = Object.assign(new Error('disk on fire'), { token: 'secret' });
    const redacted = redactSecrets({ err }).err as Error & { token: string };
    expect([redacted instanceof Error, redacted.message, redacted.token, err.token]).toEqual([
      true,
      'disk on fire',
      '[redacted]',
      'secret',
    ]);
  });
});
