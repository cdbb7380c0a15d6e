import type { DevicePort, KeyValuePort, PushEvents, PushPort } from '../../shell/ports';
import { createWebStorage } from '../store/web';

/** Kept apart from the application's own keys, so sign-out does not forget this browser. */
export const REGISTRATION_KEY = 'quillbay.push.registrationId';
/** The ids of the notes shown lately: the server sends a note again until it hears back. */
export const SEEN_KEY = 'quillbay.push.seen';
const SEEN_KEPT = 50;

/** The browser pieces the adapter uses, so tests can hand in fakes. */
export interface WebPushDeps {
  readonly fetch: typeof fetch;
  readonly EventSource: new (url: string, init?: EventSourceInit) => EventSource;
  readonly storage: KeyValuePort;
  readonly connection: Pick<DevicePort, 'isOnline' | 'onOnlineChange'>;
}

function browserDeps(): WebPushDeps {
  return {
    fetch: (input, init) => window.fetch(input, init),
    EventSource: window.EventSource,
    storage: createWebStorage(),
    connection: {
      isOnline: () => navigator.onLine,
      onOnlineChange(listener) {
        const online = () => listener(true);
        window.addEventListener('online', online);
        return () => window.removeEventListener('online', online);
      },
    },
  };
}

const UNREACHABLE = 'Push registration failed: the server could not be reached';

/** EventSource's readyState once it has given up on a stream. */
const CLOSED = 2;

/**
 * Our stand-in for a push service: the reference server hands out a registration id and
 * delivers notifications over a server-sent event stream for that id.
 */
export function createWebPush(
  serverBase: () => string,
  deps: WebPushDeps = browserDeps(),
): PushPort {
  async function requestId(senderId: string, previous: string | null, signal: AbortSignal) {
    let reply: Response;
    try {
      reply = await deps.fetch(`${serverBase()}/push/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify(previous ? { senderId, registrationId: previous } : { senderId }),
        signal,
      });
    } catch {
      throw new Error(UNREACHABLE);
    }
    const body = (await reply.json().catch(() => null)) as {
      registrationId?: unknown;
      error?: unknown;
    } | null;
    if (!reply.ok) {
      const said = typeof body?.error === 'string' ? body.error : `status ${reply.status}`;
      throw new Error(`Push registration failed: ${said}`);
    }
    const id = body?.registrationId;
    if (typeof id !== 'string' || id === '') {
      throw new Error('Push registration failed: the server gave no registration id');
    }
    return id;
  }

  function seenIds(): number[] {
    try {
      const value: unknown = JSON.parse(deps.storage.getItem(SEEN_KEY) ?? '[]');
      return Array.isArray(value) ? value.filter((id): id is number => typeof id === 'number') : [];
    } catch {
      return [];
    }
  }

  /** Whether the note was shown before; records it as shown when not. */
  function hasSeen(noteId: number): boolean {
    const seen = seenIds();
    if (seen.includes(noteId)) return true;
    deps.storage.setItem(SEEN_KEY, JSON.stringify([...seen, noteId].slice(-SEEN_KEPT)));
    return false;
  }

  /** Tells the server the note arrived; a lost answer only means it comes once more. */
  function acknowledge(registrationId: string, noteId: number): void {
    void deps
      .fetch(`${serverBase()}/push/ack/${encodeURIComponent(registrationId)}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        credentials: 'include',
        body: JSON.stringify({ ids: [noteId] }),
      })
      .catch(() => undefined);
  }

  return {
    register(senderId: string, events: PushEvents) {
      const aborter = new AbortController();
      let stream: EventSource | null = null;
      let hasRenewed = false;
      let stopWaiting: (() => void) | null = null;

      /** Runs `retry` once the device reports a connection again, unless stopped before. */
      const whenOnline = (retry: () => void) => {
        const unsubscribe = deps.connection.onOnlineChange((isOnline) => {
          if (!isOnline) return;
          unsubscribe();
          stopWaiting = null;
          retry();
        });
        stopWaiting = unsubscribe;
      };

      const connect = async (previous: string | null) => {
        let id: string;
        try {
          id = await requestId(senderId, previous, aborter.signal);
        } catch (error) {
          if (aborter.signal.aborted) return;
          const text = (error as Error).message;
          // Without a network there is nothing to report: the offline line says it already, and
          // the registration goes ahead once the connection is back.
          if (text === UNREACHABLE && !deps.connection.isOnline()) {
            whenOnline(() => void connect(previous));
          } else {
            events.error(text);
          }
          return;
        }
        if (aborter.signal.aborted) return;
        deps.storage.setItem(REGISTRATION_KEY, id);
        events.registration(id);
        const source = new deps.EventSource(
          `${serverBase()}/push/stream/${encodeURIComponent(id)}`,
          { withCredentials: true },
        );
        stream = source;
        source.addEventListener('notification', (event) => {
          const message = event as MessageEvent<unknown>;
          const noteId = Number(message.lastEventId);
          const note = readNotification(message.data);
          if (note && !(noteId > 0 && hasSeen(noteId)))
            events.notification(note.title, note.message);
          if (noteId > 0) acknowledge(id, noteId);
        });
        source.addEventListener('error', () => {
          // Dropped connections are retried by EventSource itself. CLOSED means it gave up: the
          // server refused the id, or the page is going away. Registering again with the same
          // id is right for both: a known id comes back unchanged, an unknown one is replaced.
          if (source.readyState !== CLOSED || aborter.signal.aborted) return;
          stream = null;
          if (hasRenewed) {
            events.error('Push notifications stopped: the server refused the notification stream');
          } else {
            hasRenewed = true;
            void connect(id);
          }
        });
      };

      void connect(deps.storage.getItem(REGISTRATION_KEY));
      return () => {
        aborter.abort();
        stopWaiting?.();
        stream?.close();
        stream = null;
      };
    },
  };
}

/** A notification event's data: JSON with a text title and message; anything else is dropped. */
function readNotification(data: unknown): { title: string; message: string } | null {
  if (typeof data !== 'string') return null;
  try {
    const value = JSON.parse(data) as { title?: unknown; message?: unknown } | null;
    if (typeof value?.title === 'string' && typeof value.message === 'string') {
      return { title: value.title, message: value.message };
    }
  } catch {
    // Not JSON: nothing to show.
  }
  return null;
}
