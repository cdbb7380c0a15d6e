import type { ServerResponse } from 'node:http';
import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';

export const MAX_QUEUED_PER_DEVICE = 100;
export const MAX_STREAMS_PER_DEVICE = 3;
// Below the idle time-outs of common proxies, so a quiet stream is not cut.
const HEARTBEAT_MS = 25_000;
// How long a device waits before it reconnects to a stopping server, spread so that the devices
// of a restart do not all come back in the same instant.
const RECONNECT_MIN_MS = 3_000;
const RECONNECT_SPREAD_MS = 10_000;

export interface PushNote {
  readonly title: string;
  readonly message: string;
}

/**
 * The stand-in push service: a queue per device in SQLite and the devices' open event streams.
 * A note leaves the queue only when the device acknowledges it: a write to a stream the browser
 * has just closed still succeeds here, and the note would otherwise be lost. Each event carries
 * its note's id, so the device can drop a note it has already shown.
 */
export interface PushChannel {
  /** Queues the note for the device (dropping its oldest beyond the bound) and flushes it. */
  send(deviceId: number, note: PushNote): void;
  /** Queues without flushing, for callers inside a transaction; flush after the commit. */
  queue(deviceId: number, note: PushNote): void;
  /** Writes the device's queued notes that each open stream has not had yet. */
  flush(deviceId: number): void;
  /** Drops the device's notes with these ids from its queue: the device has them. */
  acknowledge(deviceId: number, ids: readonly number[]): void;
  /** Takes over `raw` as the device's event stream: the queue first, then live notes. */
  open(deviceId: number, raw: ServerResponse): void;
  /** Ends every stream with a hint when to reconnect, so the server can stop. */
  close(): void;
}

interface QueuedRow {
  id: number;
  title: string;
  message: string;
}

interface Stream {
  readonly raw: ServerResponse;
  /** The id of the last note written to this stream. */
  lastId: number;
}

export function createPushChannel(db: Db, clock: Clock): PushChannel {
  const streams = new Map<number, Stream[]>();
  let heartbeat: NodeJS.Timeout | undefined;

  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO push_messages (device_id, title, message, created_at) VALUES (?, ?, ?, ?)',
  );
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM push_messages WHERE device_id = ? AND id NOT IN
       (SELECT id FROM push_messages WHERE device_id = ? ORDER BY id DESC LIMIT ?)`,
  );
  const queued = db.prepare<[number], QueuedRow>(
    'SELECT id, title, message FROM push_messages WHERE device_id = ? ORDER BY id',
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM push_messages WHERE id = ? AND device_id = ?',
  );

  const detach = (deviceId: number, raw: ServerResponse) => {
    const open = (streams.get(deviceId) ?? []).filter((each) => each.raw !== raw);
    if (open.length === 0) streams.delete(deviceId);
    else streams.set(deviceId, open);
    if (streams.size === 0 && heartbeat !== undefined) {
      clearInterval(heartbeat);
      heartbeat = undefined;
    }
  };

  const channel: PushChannel = {
    queue(deviceId, note) {
      insert.run(deviceId, note.title, note.message, clock.now().toISOString());
      trim.run(deviceId, deviceId, MAX_QUEUED_PER_DEVICE);
    },

    send(deviceId, note) {
      channel.queue(deviceId, note);
      channel.flush(deviceId);
    },

    flush(deviceId) {
      const open = streams.get(deviceId);
      if (open === undefined) return;
      const rows = queued.all(deviceId);
      for (const stream of open) {
        const unsent = rows.filter((row) => row.id > stream.lastId);
        if (unsent.length === 0) continue;
        stream.raw.write(
          unsent
            .map(
              ({ id, title, message }) =>
                `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ title, message })}\n\n`,
            )
            .join(''),
        );
        stream.lastId = unsent[unsent.length - 1]?.id ?? stream.lastId;
      }
    },

    acknowledge(deviceId, ids) {
      db.transaction(() => ids.forEach((id) => remove.run(id, deviceId)))();
    },

    open(deviceId, raw) {
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        // Proxies that buffer responses would hold the events back.
        'x-accel-buffering': 'no',
      });
      raw.write(': connected\n\n');
      const open = [...(streams.get(deviceId) ?? []), { raw, lastId: 0 }];
      while (open.length > MAX_STREAMS_PER_DEVICE) open.shift()?.raw.end();
      streams.set(deviceId, open);
      raw.on('close', () => detach(deviceId, raw));
      heartbeat ??= setInterval(() => {
        for (const list of streams.values())
          for (const each of list) each.raw.write(': heartbeat\n\n');
      }, HEARTBEAT_MS).unref();
      channel.flush(deviceId);
    },

    close() {
      for (const list of [...streams.values()]) {
        for (const { raw } of list) {
          const delay = RECONNECT_MIN_MS + Math.floor(Math.random() * RECONNECT_SPREAD_MS);
          // The connection closes too: a reconnect sent on it would meet the stopping server's
          // 503, after which EventSource gives up instead of trying again. The reply lets go of
          // its socket when it finishes, so the socket is taken first.
          const { socket } = raw;
          raw.end(`retry: ${delay}\n\n`, () => socket?.end());
        }
      }
      streams.clear();
      clearInterval(heartbeat);
      heartbeat = undefined;
    },
  };
  return channel;
}
