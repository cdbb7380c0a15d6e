/*
 * Checks that the native store answers from memory at once while its writes reach the phone singly
 * and in order. `FakePreferences` holds each write in `pending` until `answer` commits or fails
 * it, which lets a case look at the state between two writes. Cases alternate `answer` with
 * `settle`, since the store sends its next write only after promise callbacks have run.
 */
import { describe, expect, it } from 'vitest';
import type { ConsolePort } from '../../shell/ports';
import { createNativeStorage, type PreferencesStore } from './native';

/**
 * One write the store has sent and the phone has not yet answered; calling `commit` or `fail`
 * settles the promise the store is waiting on.
 */
interface PendingWrite {
  readonly call: string;
  readonly commit: () => void;
  readonly fail: (error: Error) => void;
}

/**
 * The Preferences plugin as the phone holds it. A write takes effect when its answer comes, and
 * answers come only when the test lets them.
 */
class FakePreferences implements PreferencesStore {
  readonly stored: Map<string, string>;
  readonly pending: PendingWrite[] = [];
  /**
   * When set, `keys` rejects with it, which makes the store's first read fail as a whole.
   */
  readError: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    this.stored = new Map(Object.entries(initial));
  }

  async keys() {
    if (this.readError) throw this.readError;
    return { keys: [...this.stored.keys()] };
  }

  async get({ key }: { key: string }) {
    return { value: this.stored.get(key) ?? null };
  }

  set({ key, value }: { key: string; value: string }) {
    return this.write(`set ${key}=${value}`, () => this.stored.set(key, value));
  }

  remove({ key }: { key: string }) {
    return this.write(`remove ${key}`, () => this.stored.delete(key));
  }

  /** Answers the write waiting longest: it takes effect, or fails with `error`. */
  answer(error?: Error): void {
    // Taken from the front, so writes are answered in the order they came in.
    const write = this.pending.shift();
    if (!write) throw new Error('No write is waiting');
    if (error) write.fail(error);
    else write.commit();
  }

  /**
   * The promise's executor runs synchronously, so the write is in `pending` as soon as `set` or
   * `remove` has been called, though `stored` is still unchanged.
   */
  private write(call: string, apply: () => void): Promise<void> {
    return new Promise((resolve, reject) => {
      this.pending.push({
        call,
        // Applied before resolving, so whoever awaits the write finds `stored` already changed.
        commit: () => {
          apply();
          resolve();
        },
        fail: reject,
      });
    });
  }
}

function recordingConsole() {
  const logged: string[] = [];
  // Keeps the message alone; the error passed beside it is dropped, so cases compare plain texts.
  const console: ConsolePort = { log: (message) => logged.push(message) };
  return { console, logged };
}

/**
 * A timer fires after the promise callbacks already queued, so the store's chain has moved on as
 * far as it can without another answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native local store', () => {
  it('holds every stored key before the shell starts, and reads its own writes at once', async () => {
    const preferences = new FakePreferences({ loggedIn: '1', mem_id: '42', username: 'Asha' });
    const storage = await createNativeStorage(preferences, recordingConsole().console);
    expect(['loggedIn', 'mem_id', 'username', 'sub_id'].map((k) => storage.getItem(k))).toEqual([
      '1',
      '42',
      'Asha',
      null,
    ]);

    // Neither write is answered in this case, so the values read back can only come from memory.
    storage.setItem('sub_id', '9');
    storage.removeItem('loggedIn');
    expect([storage.getItem('sub_id'), storage.getItem('loggedIn')]).toEqual(['9', null]);
  });

  it('sends writes to the phone one at a time, in the order they were made', async () => {
    const preferences = new FakePreferences();
    const storage = await createNativeStorage(preferences, recordingConsole().console);
    storage.setItem('mem_id', '42');
    storage.setItem('mem_id', '43');
    storage.removeItem('mem_id');
    storage.setItem('mem_id', '44');
    await settle();
    // The next write waits for the answer to the one before.
    expect(preferences.pending.map((w) => w.call)).toEqual(['set mem_id=42']);
    const sent: string[] = [];
    // The call is noted before `answer` removes it from the list. Without the `settle` after it,
    // the next write would not have arrived yet and the loop would stop after the first.
    while (preferences.pending.length > 0) {
      sent.push(preferences.pending[0]?.call ?? '');
      preferences.answer();
      await settle();
    }
    // Resolves here because every write has been answered; with one still pending it would wait.
    await storage.written();
    expect(sent).toEqual(['set mem_id=42', 'set mem_id=43', 'remove mem_id', 'set mem_id=44']);
    expect(preferences.stored.get('mem_id')).toBe('44');
  });

  it('logs a write the phone refused and goes on with the next', async () => {
    const preferences = new FakePreferences();
    const { console, logged } = recordingConsole();
    const storage = await createNativeStorage(preferences, console);
    storage.setItem('username', 'Asha');
    storage.setItem('loggedIn', '1');
    await settle();
    // Fails the `username` write, the older of the two. The store catches the error within its
    // queue, so the `loggedIn` write is still sent.
    preferences.answer(new Error('disk full'));
    await settle();
    preferences.answer();
    await storage.written();
    expect(logged).toEqual(['A preference could not be saved']);
    expect([...preferences.stored]).toEqual([['loggedIn', '1']]);
    // Memory keeps the value the phone refused, so for this run the screens read what was set.
    expect(storage.getItem('username')).toBe('Asha');
  });

  it('starts empty, and says so in the log, when the phone cannot read its preferences', async () => {
    // A key is stored on purpose: the null read back below then comes from the failed read, not
    // from an empty phone.
    const preferences = new FakePreferences({ loggedIn: '1' });
    preferences.readError = new Error('unavailable');
    const { console, logged } = recordingConsole();
    const storage = await createNativeStorage(preferences, console);
    expect(storage.getItem('loggedIn')).toBeNull();
    expect(logged).toEqual(['The stored preferences could not be read']);
  });
});
