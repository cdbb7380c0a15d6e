/*
 * Drives `createNativeDevice` through a hand-operated network plugin, checking when it becomes
 * ready, what connection state it holds and which changes its listeners hear. `setup` builds the
 * device around a fake plugin and a settings promise, both left pending until a test settles them.
 * Tests then answer, fail or report changes in a chosen order, and wait for `settle` before
 * reading results that arrive through promises.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createNativeDevice, type NetworkStatusSource } from './native';

/** The Network plugin: the test answers the status question and reports changes. */
class FakeNetwork implements NetworkStatusSource {
  private listener: ConnectionStatusChangeListener | null = null;
  /**
   * Does nothing until `getStatus` has run; the device calls that while it is created, so `answer`
   * works as soon as `setup` returns.
   */
  private answerStatus: (status: ConnectionStatus) => void = () => {};
  private failStatus: (error: Error) => void = () => {};

  getStatus(): Promise<ConnectionStatus> {
    return new Promise((resolve, reject) => {
      this.answerStatus = resolve;
      this.failStatus = reject;
    });
  }

  async addListener(_event: 'networkStatusChange', listener: ConnectionStatusChangeListener) {
    // An async body runs at once up to its first await, so the listener is in place before `setup`
    // returns.
    this.listener = listener;
    return { remove: async () => void (this.listener = null) };
  }

  answer(connected: boolean): void {
    this.answerStatus(status(connected));
  }

  failToAnswer(): void {
    this.failStatus(new Error('not implemented'));
  }

  change(connected: boolean): void {
    this.listener?.(status(connected));
  }
}

function status(connected: boolean): ConnectionStatus {
  return { connected, connectionType: connected ? 'wifi' : 'none' };
}

function setup() {
  const network = new FakeNetwork();
  let readSettings: () => void = () => {};
  const settingsRead = new Promise<void>((resolve) => (readSettings = resolve));
  const logged: string[] = [];
  const device = createNativeDevice(network, settingsRead, { log: (m) => logged.push(m) });
  let isReady = false;
  void device.ready().then(() => (isReady = true));
  // A zero timer fires after the queued promise callbacks, so the chain behind `ready` has run as
  // far as it can.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { network, device, readSettings, logged, settle, isReady: () => isReady };
}

describe('the native device', () => {
  it.each([true, false])(
    'is ready once the settings are read and the connection is known (connected %s)',
    async (connected) => {
      const { network, device, readSettings, settle, isReady } = setup();
      network.answer(connected);
      await settle();
      // A known connection alone is not enough: the unread settings still hold `ready` back.
      expect(isReady()).toBe(false);
      readSettings();
      await settle();
      expect(isReady()).toBe(true);
      expect(device.isOnline()).toBe(connected);
    },
  );

  it('tells listeners when the connection comes or goes, and only then', async () => {
    const { network, device, settle } = setup();
    network.answer(true);
    await settle();
    const heard: boolean[] = [];
    const stop = device.onOnlineChange((isOnline) => heard.push(isOnline));
    // The device starts online, so this repeats the known state and is not heard; of the next
    // three changes, the second false is dropped too, leaving [false, true]. After `stop`, the
    // last change still updates `isOnline`.
    network.change(true);
    network.change(false);
    network.change(false);
    network.change(true);
    stop();
    network.change(false);
    expect(heard).toEqual([false, true]);
    expect(device.isOnline()).toBe(false);
  });

  it('keeps a change reported before the first status answer', async () => {
    const { network, device, settle } = setup();
    // This report marks the state as known, so the later answer of true is ignored as older.
    network.change(false);
    network.answer(true);
    await settle();
    expect(device.isOnline()).toBe(false);
  });

  it('gets ready, online, when the status cannot be read', async () => {
    const { network, device, readSettings, logged, settle, isReady } = setup();
    // The device turns this rejection into a log line, so `ready` still resolves and the initial
    // online state stays.
    network.failToAnswer();
    readSettings();
    await settle();
    expect([isReady(), device.isOnline()]).toEqual([true, true]);
    expect(logged).toEqual(['The connection state could not be read']);
  });
});
