/*
 * Drives the health, readiness and metrics routes of in-process servers with injected requests, so
 * no port is opened. The readiness cases break one dependency of a started server and look for the
 * failing check in the body. The last metrics test first builds up state, part through requests
 * that move counters and part through rows written straight to the database, then scrapes once and
 * picks samples out of the text. That order matters, since the scrape must come after everything
 * it is expected to count.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { loadMigrations } from '../db/migrate.js';
import { documentsFeature } from '../features/documents/index.js';
import { mastersFeature } from '../features/masters/index.js';
import { createTenderTestApp } from '../features/tenders/testing.js';
import { tendersFeature } from '../features/tenders/index.js';
import { hashToken } from '../session.js';
import { TEST_ENGINE, createTestApp } from '../testing.js';
import { EMD, randomDocument, uploadForm } from './testing.js';

const TOKEN = 'metrics-token-0123456789abcdef';
/**
 * The readiness route derives its latest version the same way, so added migrations need no edit
 * here.
 */
const LATEST = loadMigrations().length;

/** The value of the sample `name` whose labels are exactly `labels`, or undefined. */
function sampleOf(text: string, name: string, labels: Record<string, string> = {}) {
  for (const line of text.split('\n')) {
    // Splits a line into name, optional label block and value: x{a="b"} 2 gives x, a="b" and 2.
    // Lines that start with # do not match and are skipped.
    const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (match?.[1] !== name) continue;
    // The value pattern steps over backslash escapes, so a quoted quote does not end a label
    // early; escapes are kept as written.
    const found = Object.fromEntries(
      [...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((pair) => [
        pair[1],
        pair[2],
      ]),
    );
    // Equal counts plus every wanted pair make the match exact in any label order. With no labels
    // given, only an unlabelled sample matches.
    const wanted = Object.entries(labels);
    if (
      wanted.length === Object.keys(found).length &&
      wanted.every(([key, value]) => found[key] === value)
    ) {
      return Number(match[3]);
    }
  }
  // Undefined rather than 0, so a sample that was never exposed cannot pass for a real zero.
  return undefined;
}

describe('health and readiness', () => {
  it('answer a load balancer uncached, outside the grant to other origins', async () => {
    const { app } = createTestApp();
    for (const url of ['/healthz', '/readyz']) {
      // The origin header is what would draw out an access-control-allow-origin answer if these
      // routes gave one.
      const response = await app.inject({ url, headers: { origin: 'https://localhost' } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    }
    expect((await app.inject({ url: '/healthz' })).body).toBe('ok\n');
    expect((await app.inject({ url: '/readyz' })).body).toBe(
      'database: ok\nmigrations: ok\ndocuments: ok\n',
    );
  });

  type Server = ReturnType<typeof createTestApp>;
  it.each([
    {
      check: 'the database is at an older schema version',
      breakIt: async ({ db, store }: Server) => {
        if (TEST_ENGINE === 'sqlite') db.pragma('user_version = 3');
        else await sql`UPDATE schema_version SET version = 3`.execute(store.query);
      },
      line: `migrations: at version 3 of ${LATEST}`,
    },
    {
      check: 'the documents folder takes no files',
      breakIt: async ({ config }: Server) => {
        fs.mkdirSync(config.dataDir, { recursive: true });
        // A plain file where the folder belongs fails with either code, depending on which file
        // system call meets it first.
        fs.writeFileSync(path.join(config.dataDir, 'documents'), 'not a folder');
      },
      line: /documents: not writable \((EEXIST|ENOTDIR)\)/,
    },
    {
      check: 'the database is gone',
      // With the connection closed the version query throws, which the route turns into a problem
      // line. The expected text stops before the error code, which differs by engine.
      breakIt: async ({ db, store }: Server) =>
        TEST_ENGINE === 'sqlite' ? db.close() : store.close(),
      line: 'database: unreachable',
    },
  ])('say 503 and which check failed when $check', async ({ breakIt, line }) => {
    const server = createTestApp();
    // Start-up has to finish before the break, so the failure is met by the request and not by the
    // boot.
    await server.app.ready();
    await breakIt(server);
    const response = await server.app.inject({ url: '/readyz' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toMatch(line);
    // Liveness consults neither database nor documents, so it stays 200 while readiness is 503.
    expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('metrics', () => {
  // With no token configured the route answers 404 even to a bearer token. Once configured, a
  // missing header, one extra character or another scheme each gives 401.
  it.each<{ env: Record<string, string>; authorization: string | undefined; status: number }>([
    { env: {}, authorization: `Bearer ${TOKEN}`, status: 404 },
    { env: { METRICS_TOKEN: TOKEN }, authorization: undefined, status: 401 },
    { env: { METRICS_TOKEN: TOKEN }, authorization: `Bearer ${TOKEN}x`, status: 401 },
    { env: { METRICS_TOKEN: TOKEN }, authorization: `Basic ${TOKEN}`, status: 401 },
    { env: { METRICS_TOKEN: TOKEN }, authorization: `Bearer ${TOKEN}`, status: 200 },
  ])(
    'answer $status with METRICS_TOKEN $env.METRICS_TOKEN to $authorization',
    async ({ env, authorization, status }) => {
      const { app } = createTestApp({ env });
      const response = await app.inject({
        url: '/metrics',
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers['cache-control']).toBe('no-store');
      if (status === 401) expect(response.headers['www-authenticate']).toMatch(/^Bearer /);
      if (status === 200) expect(response.headers['content-type']).toMatch(/^text\/plain/);
    },
  );

  it('count actions and uploads by outcome, and read the push queue and sessions at the scrape', async () => {
    const server = await createTenderTestApp({
      features: [mastersFeature, tendersFeature, documentsFeature],
      env: { METRICS_TOKEN: TOKEN },
    });
    const { app, owner } = server;
    // The set-up added a department for each of the two users.
    await owner.post({ action: 'insert_department', id: owner.id, dprtmnt: '' });
    // Counted below under the action "unknown", not under the name sent, so callers cannot add
    // label values of their own.
    await owner.post({ action: 'no_such_action' });
    const tenderId = await server.addTenderIn(owner, 'Awarded');
    const form = uploadForm(EMD, tenderId, randomDocument(1000));
    // The same form goes out twice, first with a live session and then with a stale one, giving
    // one accepted and one refused upload.
    for (const cookie of [owner.cookie, 'quillbay_session=stale']) {
      await app.inject({
        method: 'POST',
        url: EMD.uploadPath,
        headers: { ...form.headers, cookie },
        payload: form.payload,
      });
    }

    // One note waiting for its device; notifications due 90 s ago and 30 s ago for a user with a
    // device, and others not counted: sent, not yet due, or for a user without a device.
    const at = (seconds: number) =>
      new Date(Date.parse('2026-03-14T09:30:00.000Z') + seconds * 1000);
    const { query } = server.store;
    const device = await query
      .insertInto('push_devices')
      .values({
        registration_hash: hashToken('device'),
        sender_id: 'quillbay',
        user_id: Number(owner.id),
        created_at: at(-600).toISOString(),
        seen_at: at(-600).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await query
      .insertInto('push_messages')
      .values({
        device_id: device.id,
        title: 'EMD',
        message: 'Due',
        created_at: at(-60).toISOString(),
      })
      .execute();
    // Both times are seconds from the base instant, negative for the past; a null sent time means
    // still unsent.
    const notification = (user: string, due: number, sent: number | null) => ({
      user_id: Number(user),
      title: 'EMD',
      message: 'Due',
      due_at: at(due).toISOString(),
      sent_at: sent === null ? null : at(sent).toISOString(),
    });
    await query
      .insertInto('notifications')
      .values([
        notification(owner.id, -90, null),
        notification(owner.id, -30, null),
        notification(owner.id, -300, -290),
        notification(owner.id, 60, null),
        notification(server.other.id, -900, null),
      ])
      .execute();
    // A session past its idle limit is not active.
    await query
      .insertInto('sessions')
      .values({
        token_hash: hashToken('old'),
        user_id: Number(owner.id),
        created_at: at(-90 * 86400).toISOString(),
        last_seen_at: at(-60 * 86400).toISOString(),
      })
      .execute();

    // The rows above bypassed the server's own code, so the gauges can only be right if they are
    // read during this request.
    const response = await app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    const text = response.body;
    const requests = (action: string, outcome: string) =>
      sampleOf(text, 'quillbay_action_requests_total', { action, outcome });
    expect(requests('insert_department', 'ok')).toBe(2);
    expect(requests('insert_department', 'refused')).toBe(1);
    expect(requests('unknown', 'refused')).toBe(1);
    expect(requests('chng_status', 'ok')).toBe(1);
    // The duration has no outcome label, so it covers both outcomes: 2 accepted plus 1 refused
    // makes 3.
    expect(
      sampleOf(text, 'quillbay_action_duration_seconds_count', { action: 'insert_department' }),
    ).toBe(3);
    const uploads = (outcome: string) =>
      sampleOf(text, 'quillbay_upload_requests_total', { upload: 'emd', outcome });
    expect([uploads('ok'), uploads('refused')]).toEqual([1, 1]);
    // Bytes of the refused upload count too, hence twice the payload.
    expect(sampleOf(text, 'quillbay_upload_bytes_total', { upload: 'emd' })).toBe(
      2 * form.payload.length,
    );
    expect(sampleOf(text, 'quillbay_push_queued_notes')).toBe(1);
    expect(sampleOf(text, 'quillbay_push_due_notifications')).toBe(2);
    // Only the rows due 90 and 30 seconds ago qualify, and the older gives 90. Counting the user
    // without a device would give 900. The figure also needs the server's clock to stand at the
    // base instant.
    expect(sampleOf(text, 'quillbay_push_oldest_due_seconds')).toBe(90);
    // The session idle for 60 days would make this 3.
    expect(sampleOf(text, 'quillbay_active_sessions')).toBe(2);
    // Real processor time varies from run to run, so only its sign can be checked.
    expect(sampleOf(text, 'process_cpu_user_seconds_total')).toBeGreaterThan(0);
  });
});
