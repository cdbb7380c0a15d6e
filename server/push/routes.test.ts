import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { createAccountApp } from '../features/account/testing.js';
import { scheduleNotification } from './engine.js';
import { PUSH_ENGINE_PATH } from './routes.js';

async function setup(env?: Record<string, string>) {
  const server = await createAccountApp({ env });
  const register = (payload: unknown, remoteAddress?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/push/register',
      payload: payload as object,
      remoteAddress,
    });
  return { ...server, register };
}

/** Reads a server-sent event stream through a real socket, one event at a time. */
async function openStream(base: string, registrationId: string) {
  const response = await fetch(`${base}/push/stream/${registrationId}`);
  const reader = response.body?.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  /** The next event, skipping comments; null once the server has ended the stream. */
  const nextEvent = async (): Promise<{
    id: string;
    event: string;
    data: unknown;
    retry: string;
  } | null> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n').filter((line) => !line.startsWith(':'));
        if (lines.length === 0) continue;
        const field = (name: string) =>
          lines.find((line) => line.startsWith(`${name}: `))?.slice(name.length + 2) ?? '';
        const data = field('data');
        return {
          id: field('id'),
          event: field('event'),
          data: data === '' ? undefined : JSON.parse(data),
          retry: field('retry'),
        };
      }
      const chunk = await reader?.read();
      if (chunk === undefined || chunk.done) return null;
      buffer += chunk.value;
    }
  };
  return { response, nextEvent };
}

describe('push registration', () => {
  it('gives a new id, and the same id again to a device that sends it', async () => {
    const { register } = await setup();
    const first = (await register({ senderId: 'quillbay' })).json<{ registrationId: string }>();
    expect(first.registrationId).toMatch(/^[\w-]{43}$/);
    const again = await register({ senderId: 'quillbay', registrationId: first.registrationId });
    expect(again.json()).toEqual(first);
    const unknown = await register({ senderId: 'quillbay', registrationId: 'x'.repeat(43) });
    expect(unknown.json<{ registrationId: string }>().registrationId).not.toBe(
      first.registrationId,
    );
  });

  it('stores only a hash of the registration id', async () => {
    const { register, store } = await setup();
    const { registrationId } = (await register({ senderId: 'quillbay' })).json<{
      registrationId: string;
    }>();
    const devices = await store.query.selectFrom('push_devices').selectAll().execute();
    expect(devices).toHaveLength(1);
    expect(JSON.stringify(devices)).not.toContain(registrationId);
  });

  it.each([
    ['no sender id', {}, 400],
    ['a numeric sender id', { senderId: 42 }, 400],
    ['a numeric previous id', { senderId: 'quillbay', registrationId: 7 }, 400],
    ['a body that is not an object', ['quillbay'], 400],
  ])('refuses %s', async (_case, payload, status) => {
    const { register, rowCount } = await setup();
    expect((await register(payload)).statusCode).toBe(status);
    expect(await rowCount('push_devices')).toBe(0);
  });

  it('refuses another sender than PUSH_SENDER_ID', async () => {
    const { register } = await setup({ PUSH_SENDER_ID: '1234567890' });
    expect((await register({ senderId: 'someone-else' })).statusCode).toBe(403);
    expect((await register({ senderId: '1234567890' })).statusCode).toBe(200);
  });

  it('limits new registrations per client address, but never a device renewing its id', async () => {
    const { register } = await setup();
    const first = await register({ senderId: 'q' }, '203.0.113.9');
    const { registrationId } = first.json<{ registrationId: string }>();
    for (let count = 1; count < 30; count += 1) await register({ senderId: 'q' }, '203.0.113.9');
    expect((await register({ senderId: 'q' }, '203.0.113.9')).statusCode).toBe(429);
    expect((await register({ senderId: 'q' }, '198.51.100.1')).statusCode).toBe(200);
    const renewal = await register({ senderId: 'q', registrationId }, '203.0.113.9');
    expect(renewal.json()).toEqual({ registrationId });
  });
});

describe('push stream', () => {
  it('answers an unknown registration id with 404', async () => {
    const { app } = await setup();
    const response = await app.inject({ method: 'GET', url: `/push/stream/${'x'.repeat(43)}` });
    expect(response.statusCode).toBe(404);
  });

  it('sends what was queued while offline, then live notifications, and ends on close with a retry hint', async () => {
    const { app, post, createUser, registerDevice, logs } = await setup();
    const me = await createUser();
    const token_id = await registerDevice();
    await post({ action: 'insert_token_id', user_id: me.userId, token_id }, me.cookie);
    const notify = async (title: string, message: string) => {
      await scheduleNotification(app.store.query, {
        userId: Number(me.userId),
        title,
        message,
        dueAt: new Date(0),
      });
      return (await app.inject({ method: 'GET', url: PUSH_ENGINE_PATH })).json();
    };

    expect(await notify('Tender', 'Due today')).toEqual({ delivered: 1 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const stream = await openStream(`http://127.0.0.1:${port}`, token_id);
    expect(stream.response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(await stream.nextEvent()).toMatchObject({
      event: 'notification',
      data: { title: 'Tender', message: 'Due today' },
    });

    await notify('EMD', 'Release "pending"\nsoon');
    expect(await stream.nextEvent()).toMatchObject({
      event: 'notification',
      data: { title: 'EMD', message: 'Release "pending"\nsoon' },
    });

    await app.close();
    const { retry } = (await stream.nextEvent()) ?? { retry: '' };
    expect(Number(retry)).toBeGreaterThanOrEqual(3000);
    expect(await stream.nextEvent()).toBeNull();
    expect(logs()).not.toContain(token_id);
  });

  it('sends a note again on the next stream until the device acknowledges it', async () => {
    const { app, post, createUser, registerDevice } = await setup();
    const me = await createUser();
    const token_id = await registerDevice();
    await post({ action: 'insert_token_id', user_id: me.userId, token_id }, me.cookie);
    await scheduleNotification(app.store.query, {
      userId: Number(me.userId),
      title: 'Reminder',
      message: 'EMD due',
      dueAt: new Date(0),
    });
    await app.inject({ method: 'GET', url: PUSH_ENGINE_PATH });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

    const first = await openStream(base, token_id);
    const note = await first.nextEvent();
    expect(note).toMatchObject({ data: { title: 'Reminder', message: 'EMD due' } });
    // Lost with a stream that closed before the device could take it: it comes again.
    const second = await openStream(base, token_id);
    expect(await second.nextEvent()).toEqual(note);

    const ack = (ids: unknown) =>
      app.inject({ method: 'POST', url: `/push/ack/${token_id}`, payload: { ids } });
    expect((await ack(['1; DROP TABLE push_messages'])).statusCode).toBe(400);
    expect((await ack([Number(note?.id)])).statusCode).toBe(204);
    expect(await app.store.query.selectFrom('push_messages').selectAll().execute()).toEqual([]);
    const unknown = await app.inject({
      method: 'POST',
      url: `/push/ack/${'x'.repeat(43)}`,
      payload: { ids: [1] },
    });
    expect(unknown.statusCode).toBe(404);

    // The device drops ids it has shown: a later note must never take an acknowledged one's id.
    await scheduleNotification(app.store.query, {
      userId: Number(me.userId),
      title: 'Reminder',
      message: 'SD due',
      dueAt: new Date(0),
    });
    await app.inject({ method: 'GET', url: PUSH_ENGINE_PATH });
    const later = await (await openStream(base, token_id)).nextEvent();
    expect(later).toMatchObject({ data: { message: 'SD due' } });
    expect(later?.id).not.toBe(note?.id);
    await app.close();
  });
});
