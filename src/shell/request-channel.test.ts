/*
 * Checks the path of a request from its fields to the bytes sent, and of a reply from its body to
 * the handler that receives it. The first groups call the encoding, decoding and value-reading
 * functions directly, mostly with tables of inputs. From `post action` on, tests build a harness
 * with `probe`, open a screen, send through `ctx.channel`, and let pending work finish with
 * `h.settle()` or `h.advance()` before looking at what the server got or the handlers were given.
 * A reply other than the harness's default has to be registered with `h.server.on` before the
 * request goes out.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ProbeController } from '../testing/harness';
import { createHarness, probeScreen } from '../testing/harness';
import { isFlagSuccess, readRecords, readStatus } from './replies';
import { decodeActionReply, encodeActionBody } from './request-channel';
import { afterElements, decodeListReply, LIST_HEAD } from './transfers';
import { readNumber } from './values';

describe('action body', () => {
  // The bodies are compared as exact strings, not as parsed objects, because field order and the
  // difference between "42" and 42 are part of what is checked.
  it.each([
    [
      'action alone when every field is absent',
      { usr: undefined, pass: undefined },
      '{"action":"login"}',
    ],
    [
      'fields in their listed order',
      { pass: 'p', usr: 'u' },
      '{"action":"login","pass":"p","usr":"u"}',
    ],
    ['digits as text stay text', { id: '42' }, '{"action":"login","id":"42"}'],
    ['numbers as numbers', { amount: 12.5 }, '{"action":"login","amount":12.5}'],
    ['null as JSON null', { id: null }, '{"action":"login","id":null}'],
    ['a number input holding no number is left out', { amount: Number.NaN }, '{"action":"login"}'],
    [
      'quotes, ampersands and non-Latin text escaped as JSON',
      { w: 'a&b "c" ₹ #+%' },
      '{"action":"login","w":"a&b \\"c\\" ₹ #+%"}',
    ],
  ])('%s', (_, fields, body) => {
    expect(encodeActionBody({ action: 'login', fields })).toBe(body);
  });

  // Object keys that look like array indexes are listed first whatever their place in the literal,
  // so `7` would be sent ahead of `a`. The encoder throws rather than send fields in another order
  // than the one written.
  it('refuses a field name that an object would move to the front', () => {
    expect(() => encodeActionBody({ action: 'x', fields: { a: '1', '7': '2' } })).toThrow();
  });
});

describe('reply decoding', () => {
  const reply = (body: string, contentType = 'text/html', status = 200) => ({
    status,
    contentType,
    body,
  });

  // Two things lead to parsing: a declared JSON type, or text that looks like JSON. So "1" stays
  // text under text/html but becomes the number 1 under application/json. `[1,]` begins and ends
  // like an array, so it is parsed and fails instead of passing as text.
  it.each([
    ['an array is parsed', reply(' ["ok",1]\n'), { ok: true, value: ['ok', 1] }],
    ['an object is parsed', reply('{"a":"b"}'), { ok: true, value: { a: 'b' } }],
    ['a bare text stays text, trimmed', reply('1\n'), { ok: true, value: '1' }],
    ['"{{" does not count as JSON', reply('{{x}}'), { ok: true, value: '{{x}}' }],
    [
      'declared JSON is parsed whatever it starts with',
      reply('1', 'application/json; charset=utf-8'),
      { ok: true, value: 1 },
    ],
    ['invalid JSON that looks like an array fails', reply('[1,]'), { ok: false }],
    ['invalid declared JSON fails', reply('oops', 'application/json'), { ok: false }],
    ['an error status fails', reply('["ok",1]', 'application/json', 500), { ok: false }],
  ])('%s', (_, input, expected) => {
    expect(decodeActionReply(input)).toEqual(expected);
  });
});

describe('list reply decoding', () => {
  /** A reply of `count` records whose texts hold what could end an element. */
  const records = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: String(i),
      w: `a, "b"}], {c\\ ${'x'.repeat(200)}`,
    }));
  const reply = (body: string, status = 200) => ({ status, contentType: 'application/json', body });

  it('finds where the first elements end, past strings that look like their ends', () => {
    // The strings hold `},{`, a comma and an escaped quote, so a scan that counted brackets or
    // commas inside strings would stop too early.
    const text = JSON.stringify([{ a: '},{' }, ['x,y'], 'q\\"', 4, { b: [1, 2] }]);
    expect(text.slice(0, afterElements(text, 3))).toBe('[{"a":"},{"},["x,y"],"q\\\\\\""');
    // The list has exactly five elements, and asking for the end of the fifth gives -1 rather than
    // the position before the closing bracket.
    expect(afterElements(text, 5)).toBe(-1);
  });

  it('reads a long list in two parts whose whole is the reply', () => {
    // Each record holds over 200 characters, so this body exceeds 400,000, while the ten records
    // of the short list below are read in one go.
    const list = records(2000);
    const parted = decodeListReply(reply(JSON.stringify(list)));
    expect(parted.ok && (parted.value as unknown[]).length).toBe(LIST_HEAD);
    // The second part is the whole list from its first record, not just what follows the head, so
    // a receiver replaces what it has instead of appending.
    expect(parted.ok && parted.rest?.()).toEqual({ ok: true, value: list });
  });

  it.each([
    ['a short list', JSON.stringify(records(10)), 200],
    ['a long reply that is no list', JSON.stringify({ rows: records(2000) }), 200],
    ['an error status', JSON.stringify(records(2000)), 500],
  ])('reads %s at once, as a reply of any action', (_, body, status) => {
    // The default `rest: null` comes first and is overwritten by a decoded `rest`, if there is
    // one. A reply without the property and one with null therefore compare alike, and the
    // remaining fields must equal what the plain action decoder gives.
    const { rest, ...decoded } = { rest: null, ...decodeListReply(reply(body, status)) };
    expect([decoded, rest]).toEqual([decodeActionReply(reply(body, status)), null]);
  });

  it('fails the whole when its rest does not parse', () => {
    // A comma before the last bracket leaves the first records readable but makes the whole
    // invalid JSON, so the fault shows only once the rest is read.
    const body = JSON.stringify(records(2000)).replace(/\]$/, ',]');
    const parted = decodeListReply(reply(body));
    expect(parted.ok && parted.rest?.()).toEqual({ ok: false });
  });
});

describe('reading values as numbers', () => {
  // Zero and null differ here: an empty text or empty array reads as 0, while null, undefined and
  // text such as "1a" give no number. An array of one reads as its element, an array of two as
  // nothing.
  it.each<[unknown, number | null]>([
    [1, 1],
    ['1', 1],
    [' 1\n', 1],
    ['', 0],
    ['2.50', 2.5],
    ['1a', null],
    [true, 1],
    [false, 0],
    [[], 0],
    [['1'], 1],
    [[1, 1], null],
    [null, null],
    [undefined, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // The code is element 1, so a one-element array has none, and a bare text has none even if it is
  // a message.
  it.each<[unknown, number | null]>([
    [['Saved', 1], 1],
    [['Saved', '1'], 1],
    [['Refused', 2], 2],
    [['Odd', 3], 3],
    [['No code'], null],
    ['Saved', null],
  ])('status reply %j has code %j', (value, code) => {
    expect(readStatus(value).code).toBe(code);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1\n', true],
    [[1], true],
    ['', false],
    [0, false],
    [[1, 1], false],
  ])('flag reply %j is a success: %j', (value, success) => {
    expect(isFlagSuccess(value)).toBe(success);
  });

  it('lists only the records of an array reply', () => {
    // Strings, null and nested arrays are dropped without leaving gaps, so positions in the result
    // can differ from those in the reply.
    expect(readRecords([{ id: '1' }, 'stray', null, [], { id: '2' }])).toEqual([
      { id: '1' },
      { id: '2' },
    ]);
    expect(readRecords({ id: '1' })).toEqual([]);
  });
});

/**
 * Opening is left to the test, so that it can prepare the server first or open the screen a second
 * time on the same storage.
 */
function probe(store: Record<string, string> = {}) {
  const h = createHarness({ store, screens: { tender: probeScreen } });
  return { h, open: () => h.open<ProbeController>('tender') };
}

describe('post action', () => {
  it('posts the JSON body to the action endpoint under the form content type', async () => {
    const { h, open } = probe({ mem_id: '17' });
    const { ctx } = await open();
    ctx.channel.send({
      action: 'get_department',
      fields: {
        user_id: ctx.store.get('mem_id'),
        token_id: ctx.store.get('registration_token'),
      },
    });
    await h.settle();
    const sent = h.server.last('get_department');
    expect(sent.url).toBe('https://server.test/rest_api/index.php');
    expect(sent.contentType).toBe('application/x-www-form-urlencoded');
    // The store holds no `registration_token`, so `token_id` is undefined and left out. `mem_id`
    // is stored as text, so 17 keeps its quotes.
    expect(sent.body).toBe('{"action":"get_department","user_id":"17"}');
  });

  // The status 500 case carries `["Saved", 1]`, which would count as success if the status were
  // ignored.
  it.each([
    ['no connection', { fail: 'network' as const }],
    ['status 500', { status: 500, json: ['Saved', 1] }],
    ['a body that does not decode', { body: '["Saved", 1,]' }],
  ])('runs no handler on %s', async (_, reply) => {
    const { h, open } = probe();
    const { ctx } = await open();
    h.server.on('x', reply);
    const got: unknown[] = [];
    ctx.channel.send({ action: 'x', fields: {} }, (r) => got.push(r));
    await h.settle();
    expect(got).toEqual([]);
    expect(h.dialog).toBeNull();
  });

  describe('a long list in two parts', () => {
    const rows = Array.from({ length: 2000 }, (_, i) => ({ id: String(i), w: 'x'.repeat(200) }));

    /** A probe screen that asks for the list; the rest is read when the test runs the timers. */
    async function sendLong(onRecords: (reply: unknown[]) => void) {
      const { h, open } = probe();
      const { ctx } = await open();
      h.server.on('x', { json: rows });
      // Only `setTimeout` is faked: it holds back the reading of the rest, while promises still
      // resolve. The restore is registered at once, so it also runs when the test fails.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      onTestFinished(() => void vi.useRealTimers());
      return {
        h,
        ctx,
        send: () =>
          ctx.channel.sendList({ action: 'x', fields: {} }, (r) => onRecords(r as unknown[])),
      };
    }

    it('holds both parts behind a dialog, then hands them over in order', async () => {
      const got: number[] = [];
      const { h, ctx, send } = await sendLong((reply) => got.push(reply.length));
      ctx.dialogs.alert('Wait');
      send();
      await h.settle();
      // This reads the rest while the dialog is still open, so both parts are waiting when it
      // closes.
      vi.runAllTimers();
      expect(got).toEqual([]);
      await h.ok();
      // The second number is 2000, not 1936, because the second call brings the full list.
      expect(got).toEqual([64, 2000]);
    });

    it('hands no rest to a screen left after its first part', async () => {
      const got: number[] = [];
      const { h, ctx, send } = await sendLong((reply) => {
        got.push(reply.length);
        // Opening another screen ends the lifetime of this one, and the delayed step checks that
        // before it reads the rest.
        ctx.open('dashboard');
      });
      send();
      await h.settle();
      vi.runAllTimers();
      await h.settle();
      expect(got).toEqual([64]);
    });
  });

  it('sends each request once, without retrying a failure', async () => {
    const { h, open } = probe();
    const { ctx } = await open();
    h.server.on('x', { fail: 'network' });
    ctx.channel.send({ action: 'x', fields: {} });
    // A minute gives any delayed retry time to show up in the count below.
    await h.advance(60_000);
    expect(h.server.actions('x')).toHaveLength(1);
  });
});

describe('upload', () => {
  const parts = [
    { name: 'tid', value: '9' },
    { name: 'file', file: null },
  ];

  async function upload(reply: Parameters<ReturnType<typeof createHarness>['server']['on']>[1]) {
    const { h, open } = probe();
    const { ctx } = await open();
    h.server.on('rest_api/DocumentUpload/WorkOder.php', reply);
    // It starts empty, so a test can tell a handler that never ran from one that was given an
    // empty body.
    const outcome: { success?: unknown; failure?: string } = {};
    ctx.channel.upload(
      { path: 'rest_api/DocumentUpload/WorkOder.php', parts },
      { success: (r) => (outcome.success = r), failure: (b) => (outcome.failure = b) },
    );
    await h.settle();
    return { h, outcome };
  }

  it('sends the form fields in order, an unchosen file as an empty part', async () => {
    const { h } = await upload({ body: '1' });
    // The unchosen file still takes its place, with an empty name and size 0, instead of being
    // left out.
    expect(h.server.requests[0]?.parts).toEqual([
      { name: 'tid', value: '9' },
      { name: 'file', fileName: '', type: '', size: 0 },
    ]);
  });

  // The channel does not judge the content: "0" arrives as a success and the screen decides.
  // Failures hand on the raw body, which is empty when no reply came.
  it.each([
    ['the text 1 as a reply', { body: '1' }, { success: '1' }],
    ['the text 0 as a reply, judged by the screen', { body: '0' }, { success: '0' }],
    ['declared JSON, parsed', { json: [1] }, { success: [1] }],
    [
      'an error status, with its body',
      { status: 413, body: 'Too large' },
      { failure: 'Too large' },
    ],
    [
      'declared JSON that does not parse',
      { body: '{', contentType: 'application/json' },
      { failure: '{' },
    ],
    ['no connection, with no body', { fail: 'network' as const }, { failure: '' }],
  ])('hands on %s', async (_, reply, expected) => {
    const { outcome } = await upload(reply);
    expect(outcome).toEqual(expected);
  });

  it('gives up after ten minutes without an answer', async () => {
    const { h, outcome } = await upload({ fail: 'never' });
    // One millisecond short of the 600,000 limit neither handler has run; the next one triggers
    // the failure.
    await h.advance(599_999);
    expect(outcome).toEqual({});
    await h.advance(1);
    expect(outcome).toEqual({ failure: '' });
  });
});

describe('the session token of a server on another origin', () => {
  const UPLOAD_PATH = 'rest_api/DocumentUpload/WorkOder.php';

  /** Sends one action and one upload, and gives the extra headers each carried. */
  async function sendBoth(h: ReturnType<typeof probe>['h'], ctx: ProbeController['ctx']) {
    // Remembers how many requests came before, so only the two sent here are returned, the action
    // first.
    const from = h.server.requests.length;
    ctx.channel.send({ action: 'get_department', fields: { id: '17' } });
    ctx.channel.upload({ path: UPLOAD_PATH, parts: [] }, { success: () => {}, failure: () => {} });
    await h.settle();
    return h.server.requests.slice(from).map((request) => request.headers);
  }

  it('is never sent by a client that was not handed one', async () => {
    const { h, open } = probe({ loggedIn: '1', mem_id: '17' });
    const { ctx } = await open();
    h.server.on('login', { json: ['', 1, '17', 'Asha'] });
    ctx.channel.send({ action: 'login', fields: { usr: 'asha', pass: 'secret' } });
    await h.settle();

    expect(h.server.last('login').headers).toEqual({});
    expect(await sendBoth(h, ctx)).toEqual([{}, {}]);
  });

  it('is kept from the reply that hands it over and sent with every action and upload', async () => {
    const { h, open } = probe();
    const { ctx } = await open();
    // The name is in mixed case here, while the channel looks it up in lower case, so header names
    // have to arrive lower-cased.
    h.server.on('login', { json: ['', 1, '17', 'Asha'], headers: { 'X-Session-Token': 'tok-1' } });
    ctx.channel.send({ action: 'login', fields: { usr: 'asha', pass: 'secret' } });
    await h.settle();

    expect(h.storage.getItem('session_token')).toBe('tok-1');
    expect(await sendBoth(h, ctx)).toEqual([
      { Authorization: 'Bearer tok-1' },
      { Authorization: 'Bearer tok-1' },
    ]);
  });

  it.each([
    ['Logout, which still sends it to end the session', 'logout'],
    ['a refusal for want of a session', 'lost'],
  ])('is forgotten on %s', async (_, how) => {
    const { h, open } = probe({ loggedIn: '1', mem_id: '17', session_token: 'tok-1' });
    const { ctx } = await open();
    if (how === 'logout') {
      h.shell.logout();
    } else {
      // The 401 status alone marks the session as lost; the JSON body is not decoded.
      h.server.on('get_department', { status: 401, json: ['Please sign in again.', 2] });
      ctx.channel.send({ action: 'get_department', fields: { id: '17' } });
    }
    await h.settle();

    // On Logout the token must be read for the request before it is dropped from storage, or the
    // server could not tell which session to end.
    expect(h.server.requests[0]?.headers).toEqual({ Authorization: 'Bearer tok-1' });
    expect(h.storage.getItem('session_token')).toBeNull();
    // A fresh opening is used because the first screen may have ended along with the session.
    const again = await open();
    expect(await sendBoth(h, again.ctx)).toEqual([{}, {}]);
  });
});

describe('addresses and the uncached get', () => {
  it('builds addresses under the server base and fetches the push engine uncached', async () => {
    const { h, open } = probe();
    const { ctx } = await open();
    expect(ctx.channel.address('banner_img/contact_banner.jpg')).toBe(
      'https://server.test/banner_img/contact_banner.jpg',
    );
    h.server.on('rest_api/gcm/gcm_engine.php', { fail: 'network' });
    ctx.channel.getUncached('rest_api/gcm/gcm_engine.php');
    await h.settle();
    // The same ten-minute limit applies as for uploads. The failed connection is not shown to the
    // user.
    expect(h.server.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 600_000 });
    expect(h.dialog).toBeNull();
  });
});
