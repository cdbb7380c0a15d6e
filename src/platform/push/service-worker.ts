// Runs inside the service worker (the build imports it into sw.js): shows the reminders the server
// sends through the browser's push service while the app is closed, and brings the app up on its
// reminder list when one is tapped. It is compiled on its own, so it imports nothing.

/** What a tapped notification tells an open window of the app (see taps.ts). */
export const NOTIFICATION_TAP = 'quillbay:notification-tap';
/** The query a window opened by a tapped notification starts with. */
export const FROM_NOTIFICATION = 'from=notification';

const FALLBACK_TITLE = 'Quillbay';

// The worker's own types (lib "WebWorker") clash with the DOM's in one program, so the few pieces
// used here are declared by hand.
interface WaitingEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEventLike extends WaitingEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEventLike extends WaitingEvent {
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationEventLike) => void,
  ): void;
}

interface Note {
  readonly title: string;
  readonly message: string;
  readonly tag?: string;
}

/** The server's payload: JSON with a text title and message, and a tag that a repeat replaces. */
function readNote(data: PushEventLike['data']): Note {
  try {
    const value = JSON.parse(data?.text() ?? '') as Partial<Note> | null;
    if (typeof value?.title === 'string' && typeof value.message === 'string') {
      return {
        title: value.title,
        message: value.message,
        ...(typeof value.tag === 'string' && { tag: value.tag }),
      };
    }
  } catch {
    // Not ours to read: still shown, as a browser counts a push that shows nothing against the app.
  }
  return { title: FALLBACK_TITLE, message: '' };
}

/** Installs the handlers on `scope`, the service worker's global. */
export function handlePushes(scope: WorkerScope): void {
  scope.addEventListener('push', (event) => {
    const note = readNote(event.data);
    event.waitUntil(
      scope.registration.showNotification(note.title, {
        body: note.message,
        icon: 'img/icon-192.png',
        lang: 'en',
        ...(note.tag !== undefined && { tag: note.tag }),
      }),
    );
  });

  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(openReminders(scope));
  });
}

/**
 * An open window of the app is brought forward and told to show the reminders, so whatever was
 * typed there stays; without one the app starts on them.
 */
async function openReminders(scope: WorkerScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((each) => each.focused) ?? windows[0];
  if (open !== undefined) {
    // Told first: a browser may refuse the focus, and the reminders should show all the same.
    open.postMessage({ type: NOTIFICATION_TAP });
    await open.focus();
    return;
  }
  await scope.clients.openWindow(new URL(`./?${FROM_NOTIFICATION}`, scope.registration.scope).href);
}
