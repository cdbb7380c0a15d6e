import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Query } from '../db/dialect.js';
import type { PushNotifier } from './notifier.js';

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
 * The stand-in push service: a queue per device in the database and the devices' open event
 * streams, which may be held by any instance. A note leaves the queue only when the device
 * acknowledges it: a write to a stream the browser has just closed still succeeds here, and the
 * note would otherwise be lost. Each event carries its note's id, so the device can drop a note
 * it has already shown.
 */
export interface PushChannel {
  /** Queues the note for the device (dropping its oldest beyond the bound) and announces it. */
  send(deviceId: number, note: PushNote): Promise<void>;
  /** Queues in the caller's transaction; announce the device once it has committed. */
  queue(trx: Query, deviceId: number, note: PushNote): Promise<void>;
  /** Wakes the devices' streams, on whichever instance holds them. Never rejects. */
  announce(deviceIds: Iterable<number>): Promise<void>;
  /** Writes the device's queued notes that each of this instance's streams has not had yet. */
  flush(deviceId: number): Promise<void>;
  /** Drops the device's notes with these ids from its queue: the device has them. */
  acknowledge(deviceId: number, ids: readonly number[]): Promise<void>;
  /** Takes over `raw` as the device's event stream: the queue first, then live notes. */
  open(deviceId: number, raw: ServerResponse): void;
  /** Ends every stream with a hint when to reconnect, so the server can stop. */
  close(): void;
}

export interface PushChannelOptions {
  readonly query: Query;
  readonly clock: Clock;
  readonly notifier: PushNotifier;
  readonly log: FastifyBaseLogger;
}

interface Stream {
  readonly raw: ServerResponse;
  /**
   * The ids of the queued notes written to this stream. A set, not the highest id: on PostgreSQL
   * two instances queueing for one device can commit out of id order.
   */
  written: Set<number>;
}

export function createPushChannel(options: PushChannelOptions): PushChannel {
  const { query, clock, notifier, log } = options;
  const streams = new Map<number, Stream[]>();
  // One read of a device's queue at a time, and one more when woken meanwhile: two reads racing
  // would write the same note twice.
  const flushing = new Map<number, Promise<void>>();
  const isFlushAgain = new Set<number>();
  let heartbeat: NodeJS.Timeout | undefined;

  const detach = (deviceId: number, raw: ServerResponse) => {
    const open = (streams.get(deviceId) ?? []).filter((each) => each.raw !== raw);
    if (open.length === 0) streams.delete(deviceId);
    else streams.set(deviceId, open);
    if (streams.size === 0 && heartbeat !== undefined) {
      clearInterval(heartbeat);
      heartbeat = undefined;
    }
  };

  const writeQueued = async (deviceId: number) => {
    if (!streams.has(deviceId)) return;
    const rows = await query
      .selectFrom('push_messages')
      .select(['id', 'title', 'message'])
      .where('device_id', '=', deviceId)
      .orderBy('id')
      .execute();
    const queued = new Set(rows.map((row) => row.id));
    for (const stream of streams.get(deviceId) ?? []) {
      const unsent = rows.filter((row) => !stream.written.has(row.id));
      // Acknowledged and trimmed ids are forgotten, so the set stays as small as the queue.
      stream.written = new Set([...stream.written].filter((id) => queued.has(id)));
      if (unsent.length === 0) continue;
      stream.raw.write(
        unsent
          .map(
            ({ id, title, message }) =>
              `id: ${id}\nevent: notification\ndata: ${JSON.stringify({ title, message })}\n\n`,
          )
          .join(''),
      );
      for (const { id } of unsent) stream.written.add(id);
    }
  };

  const wake = (deviceId: number | null) => {
    const devices = deviceId === null ? [...streams.keys()] : [deviceId];
    for (const each of devices) if (streams.has(each)) void channel.flush(each);
  };

  const channel: PushChannel = {
    async queue(trx, deviceId, note) {
      await trx
        .insertInto('push_messages')
        .values({
          device_id: deviceId,
          title: note.title,
          message: note.message,
          created_at: clock.now().toISOString(),
        })
        .execute();
      await trx
        .deleteFrom('push_messages')
        .where('device_id', '=', deviceId)
        .where('id', 'not in', (eb) =>
          eb
            .selectFrom('push_messages')
            .select('id')
            .where('device_id', '=', deviceId)
            .orderBy('id', 'desc')
            .limit(MAX_QUEUED_PER_DEVICE),
        )
        .execute();
    },

    async send(deviceId, note) {
      await query.transaction().execute((trx) => channel.queue(trx, deviceId, note));
      await channel.announce([deviceId]);
    },

    announce: (deviceIds) => notifier.announce([...new Set(deviceIds)]),

    flush(deviceId) {
      const running = flushing.get(deviceId);
      if (running !== undefined) {
        isFlushAgain.add(deviceId);
        return running;
      }
      const run = async () => {
        do {
          isFlushAgain.delete(deviceId);
          try {
            await writeQueued(deviceId);
          } catch (error) {
            // The notes stay queued: the next wake-up or reconnection writes them.
            log.error({ err: error, deviceId }, 'push stream flush failed');
          }
        } while (isFlushAgain.has(deviceId));
      };
      const started = run().finally(() => flushing.delete(deviceId));
      flushing.set(deviceId, started);
      return started;
    },

    async acknowledge(deviceId, ids) {
      if (ids.length === 0) return;
      await query
        .deleteFrom('push_messages')
        .where('device_id', '=', deviceId)
        .where('id', 'in', ids)
        .execute();
    },

    open(deviceId, raw) {
      // The device may have hung up while its registration was looked up: no close event would
      // ever take its stream off the list.
      if (raw.destroyed || raw.socket?.destroyed === true) return;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        // Proxies that buffer responses would hold the events back.
        'x-accel-buffering': 'no',
      });
      raw.write(': connected\n\n');
      const open = [...(streams.get(deviceId) ?? []), { raw, written: new Set<number>() }];
      while (open.length > MAX_STREAMS_PER_DEVICE) open.shift()?.raw.end();
      streams.set(deviceId, open);
      raw.on('close', () => detach(deviceId, raw));
      heartbeat ??= setInterval(() => {
        for (const list of streams.values())
          for (const each of list) each.raw.write(': heartbeat\n\n');
      }, HEARTBEAT_MS).unref();
      void channel.flush(deviceId);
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
  notifier.listen(wake);
  return channel;
}
