/*
 * Runs the worker's push and tap handlers without a browser. `handlePushes` gets a hand-made
 * global that keeps the listeners it registers, and a test then dispatches plain objects to them
 * as events. What the handlers do lands in `shown` for notifications and in `did` for window
 * actions in call order, and the tests compare those records once `dispatch` has resolved.
 */
import { describe, expect, it } from 'vitest';
import { FROM_NOTIFICATION, NOTIFICATION_TAP, handlePushes } from './service-worker';

type Listener = (event: unknown) => void;

/** The worker's global as the handlers see it, recording what they do. */
function fakeWorker(windows: Array<{ focused: boolean }> = []) {
  const listeners = new Map<string, Listener>();
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const done: Array<Promise<unknown>> = [];
  const did: string[] = [];
  // The position in the list becomes the window's name in `did`, so `focus 1` means the second
  // window that `matchAll` returned.
  const clients = windows.map((each, at) => ({
    url: 'https://tenders.example.org/',
    focused: each.focused,
    focus: async () => did.push(`focus ${at}`),
    postMessage: (message: unknown) => did.push(`tell ${at} ${JSON.stringify(message)}`),
  }));
  const scope = {
    registration: {
      scope: 'https://tenders.example.org/app/',
      showNotification: async (title: string, options: NotificationOptions) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => clients,
      openWindow: async (url: string) => did.push(`open ${url}`),
    },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  handlePushes(scope as unknown as Parameters<typeof handlePushes>[0]);
  const dispatch = async (type: string, event: object) => {
    listeners.get(type)?.({
      ...event,
      waitUntil: (promise: Promise<unknown>) => done.push(promise),
    });
    // The handlers call `waitUntil` synchronously, so their promises are already in `done` here.
    // Without this wait a test could compare the records before the window actions have finished.
    await Promise.all(done);
  };
  return { shown, did, dispatch };
}

const pushOf = (text: string | null) => ({ data: text === null ? null : { text: () => text } });

describe('the push handler', () => {
  it('shows the note of the payload, tagged so that a repeat replaces it', async () => {
    const worker = fakeWorker();
    await worker.dispatch(
      'push',
      pushOf(
        '{"title":"Reminder","message":"EMD for tender T-1 is due today","tag":"notification-4"}',
      ),
    );
    expect(worker.shown).toEqual([
      {
        title: 'Reminder',
        options: expect.objectContaining({
          body: 'EMD for tender T-1 is due today',
          tag: 'notification-4',
        }),
      },
    ]);
  });

  // In the last row the title is valid text, but the missing message fails the check on both
  // fields, so the fallback title replaces `Reminder` as well.
  it.each([
    ['no payload', null],
    ['a payload that is no JSON', 'Due today'],
    ['a payload without a message', '{"title":"Reminder"}'],
  ])('still shows a notification for %s', async (_, text) => {
    const worker = fakeWorker();
    await worker.dispatch('push', pushOf(text));
    expect(worker.shown.map((each) => [each.title, each.options.body])).toEqual([['Quillbay', '']]);
  });
});

describe('a tapped notification', () => {
  const tap = (worker: ReturnType<typeof fakeWorker>) => {
    const closed: string[] = [];
    return worker
      .dispatch('notificationclick', { notification: { close: () => closed.push('closed') } })
      .then(() => closed);
  };

  // The focused window wins although it is second in the list. The order in `did` matters too: the
  // message goes out before the focus, which may be refused.
  it('brings the focused window of the app forward and tells it to show the reminders', async () => {
    const worker = fakeWorker([{ focused: false }, { focused: true }]);
    expect(await tap(worker)).toEqual(['closed']);
    expect(worker.did).toEqual([`tell 1 {"type":"${NOTIFICATION_TAP}"}`, 'focus 1']);
  });

  // The address is resolved against the registration scope, so `./?from=notification` keeps the
  // `/app/` path.
  it('starts the app, at its own address, when no window of it is open', async () => {
    const worker = fakeWorker();
    await tap(worker);
    expect(worker.did).toEqual([`open https://tenders.example.org/app/?${FROM_NOTIFICATION}`]);
  });
});
