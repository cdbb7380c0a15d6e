import type { ServerResponse } from 'node:http';
import type { Clock } from '../clock.js';
import type { Db } from '../db/open.js';

export const MAX_QUEUED_PER_DEVICE = 100;
export const MAX_STREAMS_PER_DEVICE = 3;
// Below the idle time-outs of common proxies, so a quiet stream is not cut.
const HEARTBEAT_MS = 25_000;

export interface PushNote {
  readonly title: string;
  readonly message: string;
}

/** The stand-in push service: a queue per device in SQLite and the devices' open event streams. */
export interface PushChannel {
  /** Queues the note for the device (dropping its oldest beyond the bound) and flushes it. */
  send(deviceId: number, note: PushNote): void;
  /** Queues without flushing, for callers inside a transaction; flush after the commit. */
  queue(deviceId: number, note: PushNote): void;
  /** Writes the device's queued notes to its open streams and drops them from the queue. */
  flush(deviceId: number): void;
  /** Takes over `raw` as the device's event stream: the queue first, then live notes. */
  open(deviceId: number, raw: ServerResponse): void;
  /** Ends every stream, so the server can stop. */
  close(): void;
}

interface QueuedRow {
  id: number;
  title: string;
  message: string;
}

export function createPushChannel(db: Db, clock: Clock): PushChannel {
  const streams = new Map<number, ServerResponse[]>();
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
  const remove = db.prepare<[number]>('DELETE FROM push_messages WHERE id = ?');

  const detach = (deviceId: number, raw: ServerResponse) => {
    const open = (streams.get(deviceId) ?? []).filter((each) => each !== raw);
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
      const text = rows
        .map(
          ({ title, message }) =>
            `event: notification\ndata: ${JSON.stringify({ title, message })}\n\n`,
        )
        .join('');
      if (text === '') return;
      for (const raw of open) raw.write(text);
      db.transaction(() => rows.forEach((row) => remove.run(row.id)))();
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
      const open = [...(streams.get(deviceId) ?? []), raw];
      while (open.length > MAX_STREAMS_PER_DEVICE) open.shift()?.end();
      streams.set(deviceId, open);
      raw.on('close', () => detach(deviceId, raw));
      heartbeat ??= setInterval(() => {
        for (const list of streams.values()) for (const each of list) each.write(': heartbeat\n\n');
      }, HEARTBEAT_MS).unref();
      channel.flush(deviceId);
    },

    close() {
      for (const list of [...streams.values()]) for (const raw of list) raw.end();
      streams.clear();
      clearInterval(heartbeat);
      heartbeat = undefined;
    },
  };
  return channel;
}
