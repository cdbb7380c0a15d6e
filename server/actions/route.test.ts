import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing.js';
import { ok, refuse } from './replies.js';
import { defineAction } from './registry.js';
import type { Feature, RecordList } from './types.js';

/** A feature whose actions record what reached them and add a row only after validating. */
function createProbe() {
  const received: unknown[] = [];
  const feature: Feature = {
    name: 'probe',
    actions: [
      defineAction({
        name: 'echo',
        reply: 'status',
        auth: 'public',
        handle: ({ fields }) => {
          const text = fields.text('text');
          received.push({ text, count: fields.numberOrEmpty('count') });
          return ok('echoed', text);
        },
      }),
      ...(['status', 'flag', 'records', 'none'] as const).map((reply) =>
        defineAction({
          name: `add_${reply}`,
          reply,
          auth: 'public',
          handle: async ({ fields, store }) => {
            fields.trimmedText('name');
            await sql`INSERT INTO probe_rows (name) VALUES (${'Roads'})`.execute(store.query);
            const replies = {
              status: ok('Added'),
              flag: 1,
              records: [{ id: '1', name: 'Roads' }] satisfies RecordList,
              none: undefined,
            } as const;
            return replies[reply];
          },
        }),
      ),
      defineAction({
        name: 'decline',
        reply: 'status',
        auth: 'public',
        handle: () => refuse('No'),
      }),
      defineAction({
        name: 'explode',
        reply: 'flag',
        auth: 'public',
        handle: () => {
          throw new Error('disk on fire');
        },
      }),
    ],
  };
  return { feature, received };
}

function setup(env?: Record<string, string>) {
  const probe = createProbe();
  const server = createTestApp({ features: [probe.feature], env });
  const { query } = server.store;
  const table = sql`CREATE TABLE probe_rows (name text NOT NULL)`.execute(query);
  const post: typeof server.post = async (...args) => {
    await table;
    return server.post(...args);
  };
  const countRows = async () => {
    await table;
    const { rows } = await sql<{ count: number }>`SELECT count(*) AS count FROM probe_rows`.execute(
      query,
    );
    return Number(rows[0]?.count);
  };
  return { ...server, post, received: probe.received, countRows };
}

describe('action endpoint behind a proxy', () => {
  const whereami: Feature = {
    name: 'whereami',
    actions: [
      defineAction({
        name: 'whereami',
        reply: 'status',
        auth: 'public',
        handle: (ctx) => ok('here', ctx.clientIp, ctx.origin),
      }),
    ],
  };
  const FORWARDED = {
    'x-forwarded-for': '198.51.100.9, 203.0.113.7',
    'x-forwarded-proto': 'https',
    'x-forwarded-host': 'tenders.example.org',
  };

  it.each([
    ['unset', undefined, ['127.0.0.1', 'http://localhost:80']],
    ['the proxy address', '127.0.0.1', ['203.0.113.7', 'https://tenders.example.org']],
    ['another address', '10.0.0.2', ['127.0.0.1', 'http://localhost:80']],
    ['true', 'true', ['198.51.100.9', 'https://tenders.example.org']],
  ])(
    'sees the client and scheme from X-Forwarded-* only as TRUST_PROXY allows (%s)',
    async (_case, trustProxy, expected) => {
      const { app } = createTestApp({
        features: [whereami],
        env: trustProxy === undefined ? {} : { TRUST_PROXY: trustProxy },
      });
      const response = await app.inject({
        method: 'POST',
        url: '/rest_api/index.php',
        headers: { 'content-type': 'text/plain', ...FORWARDED },
        payload: '{"action":"whereami"}',
      });
      expect(response.json()).toEqual(['here', 1, ...expected]);
    },
  );
});

describe('action endpoint', () => {
  it.each([
    'application/x-www-form-urlencoded',
    'application/x-www-form-urlencoded; charset=UTF-8',
    'application/json',
    'text/plain',
  ])('reads a JSON body sent as %s and runs the action', async (contentType) => {
    const { app, received } = setup();
    const response = await app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { 'content-type': contentType },
      payload: '{"action":"echo","text":"0042","count":7}',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual(['echoed', 1, '0042']);
    expect(received).toEqual([{ text: '0042', count: 7 }]);
  });

  it.each([
    ['status', ['Added', 1], ['Please fill in name.', 2]],
    ['flag', 1, 0],
    ['records', [{ id: '1', name: 'Roads' }], []],
  ])(
    'answers a %s action in its shape, refusing bad input without a change',
    async (shape, success, refusal) => {
      const { post, countRows } = setup();

      const refused = await post({ action: `add_${shape}`, name: '  ' });
      expect([refused.statusCode, refused.json()]).toEqual([200, refusal]);
      expect(await countRows()).toBe(0);

      const done = await post({ action: `add_${shape}`, name: 'Roads' });
      expect([done.statusCode, done.json()]).toEqual([200, success]);
      expect(await countRows()).toBe(1);
    },
  );

  it('answers a none action with no content', async () => {
    const { post } = setup();
    const response = await post({ action: 'add_none', name: 'Roads' });
    expect([response.statusCode, response.body]).toEqual([204, '']);
  });

  it.each([
    ['not JSON', '{"action":"echo",'],
    ['empty', ''],
    ['an array', '[{"action":"echo"}]'],
    ['a JSON text', '"echo"'],
    ['null', 'null'],
    ['without action', '{"text":"x"}'],
    ['with a numeric action', '{"action":7,"text":"x"}'],
    ['with a nested object', '{"action":"echo","text":{"a":"x"}}'],
    ['with a nested array', '{"action":"echo","text":["x"]}'],
    ['with a boolean', '{"action":"echo","text":true}'],
  ])('refuses a body %s with 400', async (_case, body) => {
    const { post, received, logs } = setup();
    const response = await post(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual([expect.stringContaining('Malformed request'), 2]);
    expect(received).toEqual([]);
    expect(logs()).toContain('"code":"MALFORMED_REQUEST"');
  });

  it.each(['get_nothing', 'constructor', '__proto__', 'toString'])(
    'refuses the unknown action %s with 400',
    async (action) => {
      const { post } = setup();
      const response = await post({ action });
      expect([response.statusCode, response.json()]).toEqual([400, ['Unknown action', 2]]);
    },
  );

  it('logs an unknown action by its name, cut short', async () => {
    const { post, logs } = setup();
    const name = `x${'y'.repeat(200)}`;
    await post({ action: name, text: 'field value' });
    expect(logs()).toContain(`"action":"${name.slice(0, 64)}"`);
    expect(logs()).not.toContain(name.slice(0, 65));
    expect(logs()).not.toContain('field value');
  });

  it.each([
    ['an unknown content type', 'multipart/form-data; boundary=x', '{"action":"echo"}', 415],
    [
      'a body over BODY_LIMIT',
      'text/plain',
      JSON.stringify({ action: 'echo', text: 'x'.repeat(200) }),
      413,
    ],
  ])('refuses %s', async (_case, contentType, payload, status) => {
    const { app } = setup({ BODY_LIMIT: '100' });
    const response = await app.inject({
      method: 'POST',
      url: '/rest_api/index.php',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual([expect.any(String), 2]);
  });

  it('logs each action with its outcome', async () => {
    const { post, logs } = setup();
    await post({ action: 'echo', text: 'a' });
    await post({ action: 'decline' });
    expect(logs()).toContain('"action":"echo","outcome":"ok"');
    expect(logs()).toContain('"action":"decline","outcome":"refused"');
  });

  it('answers a failing handler with 500 and its refusal, and logs the error', async () => {
    const { post, logs } = setup();
    const response = await post({ action: 'explode' });
    expect([response.statusCode, response.json()]).toEqual([500, 0]);
    expect(logs()).toContain('disk on fire');
  });
});
