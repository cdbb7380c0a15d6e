/*
 * Exercises the web push adapter from registration to stream, renewal and stop, with fakes for
 * fetch, EventSource, storage and the connection. `setup` queues the server's answers and returns
 * the records the fakes fill: requests in `posts`, event callbacks in `reports`, opened streams in
 * `streams`. A test calls `register`, waits with `settle` for the promises to run, then drives the
 * stream or the device and compares the records.
 */
import { describe, expect, it } from 'vitest';
import type { PushEvents } from '../../shell/ports';
import { MemoryDevice } from '../device/memory';
import { MemoryStorage } from '../store/memory';
import { createWebPush, REGISTRATION_KEY } from './web';

/** An EventSource that a test drives: it records its streams and dispatches on demand. */
class FakeEventSource extends EventTarget {
  readyState = 0;
  isClosed = false;

  constructor(
    readonly url: string,
    readonly init?: EventSourceInit,
  ) {
    super();
  }

  /**
   * Closing dispatches no event, so a stop does not look like a refused stream to the adapter's
   * error listener.
   */
  close(): void {
    this.isClosed = true;
    this.readyState = 2;
  }

  emit(data: string, lastEventId = ''): void {
    this.dispatchEvent(new MessageEvent('notification', { data, lastEventId }));
  }

  /** The server refused the stream: EventSource gives up and says so once. */
  refuse(): void {
    // The state has to change before the event goes out: the adapter reads `readyState` inside its
    // error listener and takes anything but 2 for a dropped connection that EventSource retries
    // itself.
    this.readyState = 2;
    this.dispatchEvent(new Event('error'));
  }
}

/**
 * `offline` makes the fake fetch reject, as a real one does without a network; an object becomes a
 * response, whatever its status.
 */
type Answer = { status: number; json: unknown } | 'offline';

function setup(answers: Answer[], stored?: string, device = new MemoryDevice()) {
  const streams: FakeEventSource[] = [];
  // The adapter constructs its streams itself, so a subclass made for each setup notes every
  // instance and keeps the streams of two setups apart.
  const Source = class extends FakeEventSource {
    constructor(url: string, init?: EventSourceInit) {
      super(url, init);
      streams.push(this);
    }
  };
  const storage = new MemoryStorage(stored ? { [REGISTRATION_KEY]: stored } : {});
  const posts: Array<{ url: string; init: RequestInit }> = [];
  const fetchFake = async (url: string | URL | Request, init?: RequestInit) => {
    posts.push({ url: String(url), init: init ?? {} });
    // Requests use up the answers in order, acknowledgements included. Once the list is empty a
    // request fails as if offline, so a test that expects a second registration has to queue a
    // second answer.
    const answer = answers.shift() ?? 'offline';
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(answer.json), { status: answer.status });
  };
  const reports: string[] = [];
  const events: PushEvents = {
    registration: (id) => reports.push(`registration ${id}`),
    notification: (title, message) => reports.push(`notification ${title}|${message}`),
    error: (text) => reports.push(`error ${text}`),
  };
  const push = createWebPush(() => 'http://server.test', {
    fetch: fetchFake as typeof fetch,
    EventSource: Source as unknown as typeof EventSource,
    storage,
    connection: device,
  });
  // A zero timeout runs after the promise callbacks already waiting, which gives the chain from
  // the fake fetch to the opened stream time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { push, events, posts, reports, storage, settle, streams };
}

describe('the web push stand-in', () => {
  // The event id `7` is read as the number 7. The first event finds it unseen, stores it and
  // reports the note; the second finds it stored and reports nothing. Both are acknowledged, since
  // the server repeats a note until it hears back. No answers are queued for the acknowledgements,
  // so they also show that a failed one raises no error.
  it('acknowledges each note and shows a note sent again only once', async () => {
    const { push, events, posts, reports, settle, streams } = setup([
      { status: 200, json: { registrationId: 'id-1' } },
    ]);
    push.register('S1', events);
    await settle();
    streams[0]?.emit('{"title":"Reminder","message":"EMD due"}', '7');
    // The same note again, on a stream opened after the first one closed unacknowledged.
    streams[0]?.emit('{"title":"Reminder","message":"EMD due"}', '7');
    await settle();
    expect(reports).toEqual(['registration id-1', 'notification Reminder|EMD due']);
    const acks = posts.filter((post) => post.url.includes('/push/ack/'));
    expect(acks.map((post) => [post.url, post.init.body])).toEqual([
      ['http://server.test/push/ack/id-1', '{"ids":[7]}'],
      ['http://server.test/push/ack/id-1', '{"ids":[7]}'],
    ]);
  });

  // The stored id travels with the request so that the server can recognise the browser; a first
  // registration leaves the field out entirely.
  it.each([
    ['a first registration', undefined, { senderId: 'S1' }],
    ['a browser that registered before', 'old-id', { senderId: 'S1', registrationId: 'old-id' }],
  ])(
    'on %s posts the sender id, keeps the answer and opens its stream',
    async (_, stored, body) => {
      const { push, events, posts, reports, storage, settle, streams } = setup(
        [{ status: 200, json: { registrationId: 'id-1' } }],
        stored,
      );
      push.register('S1', events);
      await settle();
      expect(posts).toHaveLength(1);
      expect(posts[0]?.url).toBe('http://server.test/push/register');
      expect(posts[0]?.init).toMatchObject({ method: 'POST', credentials: 'include' });
      expect(posts[0]?.init.headers).toEqual({ 'Content-Type': 'application/json' });
      expect(JSON.parse(String(posts[0]?.init.body))).toEqual(body);
      expect(reports).toEqual(['registration id-1']);
      expect(storage.getItem(REGISTRATION_KEY)).toBe('id-1');
      expect(streams.map((s) => [s.url, s.init?.withCredentials])).toEqual([
        ['http://server.test/push/stream/id-1', true],
      ]);
    },
  );

  it('reports each notification event and drops events it cannot read', async () => {
    const { push, events, reports, settle, streams } = setup([
      { status: 200, json: { registrationId: 'id-1' } },
    ]);
    push.register('S1', events);
    await settle();
    streams[0]?.emit('{"title":"Tender","message":"Due today"}');
    streams[0]?.emit('not json');
    streams[0]?.emit('{"title":"Tender"}');
    streams[0]?.emit('{"title":"<b>EMD</b>","message":"Release & refund"}');
    // The first report is the registration itself, so the comparison starts after it. The markup
    // in the last note comes through as plain text, neither escaped nor stripped.
    expect(reports.slice(1)).toEqual([
      'notification Tender|Due today',
      'notification <b>EMD</b>|Release & refund',
    ]);
  });

  // These rows need a device that counts as online: an unreachable server while offline is waited
  // out instead of reported.
  it.each<[string, Answer, string]>([
    [
      'an unreachable server while online',
      'offline',
      'Push registration failed: the server could not be reached',
    ],
    [
      'a refusal with a reason',
      { status: 403, json: { error: 'Unknown sender id.' } },
      'Push registration failed: Unknown sender id.',
    ],
    ['a refusal without one', { status: 500, json: null }, 'Push registration failed: status 500'],
    [
      'an answer without an id',
      { status: 200, json: { registrationId: '' } },
      'Push registration failed: the server gave no registration id',
    ],
  ])('reports %s as an error and opens no stream', async (_, answer, text) => {
    const { push, events, reports, storage, settle, streams } = setup([answer], 'old-id');
    push.register('S1', events);
    await settle();
    expect(reports).toEqual([`error ${text}`]);
    expect(streams).toEqual([]);
    // Storage is written only after a usable answer, so a failed attempt leaves the earlier id for
    // the next one to send.
    expect(storage.getItem(REGISTRATION_KEY)).toBe('old-id');
  });

  it('while offline reports no error and registers once the connection is back', async () => {
    const device = new MemoryDevice({ online: false });
    const { push, events, posts, reports, settle, streams } = setup(
      ['offline', { status: 200, json: { registrationId: 'id-1' } }],
      'old-id',
      device,
    );
    push.register('S1', events);
    await settle();
    expect(reports).toEqual([]);
    // Hearing that the device is still offline must not use up the wait; only a report of being
    // online triggers the retry.
    device.setOnline(false);
    device.setOnline(true);
    await settle();
    // The retry repeats the first request with the same earlier id, so the server still sees a
    // known browser.
    expect(JSON.parse(String(posts[1]?.init.body))).toEqual({
      senderId: 'S1',
      registrationId: 'old-id',
    });
    expect(reports).toEqual(['registration id-1']);
    expect(streams).toHaveLength(1);
    // The adapter unsubscribes before it retries, so coming online again adds no third request.
    device.setOnline(true);
    await settle();
    expect(posts).toHaveLength(2);
  });

  it('stopped while waiting for the connection, registers nothing when it comes', async () => {
    const device = new MemoryDevice({ online: false });
    const { push, events, posts, reports, settle } = setup(['offline'], undefined, device);
    const stop = push.register('S1', events);
    await settle();
    stop();
    device.setOnline(true);
    await settle();
    // The one request is the attempt made before the stop; stopping drops the subscription that
    // would have led to another.
    expect(posts).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('closes the stream when stopped, and reports nothing that arrives later', async () => {
    const { push, events, reports, settle, streams } = setup([
      { status: 200, json: { registrationId: 'id-1' } },
    ]);
    const stop = push.register('S1', events);
    await settle();
    stop();
    expect(streams[0]?.isClosed).toBe(true);

    const late = setup([{ status: 200, json: { registrationId: 'id-2' } }]);
    // Stops in the same turn as it registers, while the request is still under way. The fake fetch
    // ignores the abort signal, so the answer `id-2` does arrive, and the adapter has to drop it
    // by checking the signal after the request.
    late.push.register('S1', late.events)();
    await late.settle();
    expect(late.reports).toEqual([]);
    expect(late.streams).toEqual([]);
    expect(reports).toEqual(['registration id-1']);
  });

  // The first refusal spends the single renewal: the adapter registers again with `stale`, is
  // given `fresh` and opens a second stream. The limit keeps a server that refuses every stream
  // from causing an endless loop of registrations.
  it('registers again once when the server refuses the stream, then reports', async () => {
    const { push, events, posts, reports, storage, settle, streams } = setup(
      [
        { status: 200, json: { registrationId: 'stale' } },
        { status: 200, json: { registrationId: 'fresh' } },
      ],
      'stale',
    );
    push.register('S1', events);
    await settle();
    streams[0]?.refuse();
    await settle();
    expect(JSON.parse(String(posts[1]?.init.body))).toEqual({
      senderId: 'S1',
      registrationId: 'stale',
    });
    expect(storage.getItem(REGISTRATION_KEY)).toBe('fresh');
    // Nothing has to settle after this refusal, because with the renewal spent the error is
    // reported inside the event listener, without another request.
    streams[1]?.refuse();
    expect(reports).toEqual([
      'registration stale',
      'registration fresh',
      'error Push notifications stopped: the server refused the notification stream',
    ]);
    expect(posts).toHaveLength(2);
  });
});
