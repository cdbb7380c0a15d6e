/*
 * Runs the native push adapter against a fake plugin that logs calls in order and keeps one
 * listener per event name. The permission request stays open until the test answers it, which lets
 * a test stop the registration in between. What the adapter passes on is flattened to strings in
 * `reports`, and tests wait with `settle` before checking, since the adapter's work continues in
 * promises.
 */
import type { PermissionStatus } from '@capacitor/push-notifications';
import { describe, expect, it } from 'vitest';
import type { PushEvents } from '../../shell/ports';
import { createNativePush, type PushService } from './native';

/**
 * With `never` as its parameter, a listener for any payload type can be stored in one map; `emit`
 * casts it back to call it.
 */
type Listener = (data: never) => void;

/** The PushNotifications plugin: records calls; the test answers the permission and emits. */
class FakePushNotifications {
  readonly calls: string[] = [];
  readonly listeners = new Map<string, Listener>();
  permission: PermissionStatus['receive'] = 'granted';
  registerError: Error | null = null;
  /**
   * Does nothing until permission has been requested, so an answer given earlier is lost.
   */
  private grant: () => void = () => {};

  readonly plugin = {
    addListener: async (event: string, listener: Listener) => {
      this.calls.push(`listen ${event}`);
      this.listeners.set(event, listener);
      return {
        remove: async () => {
          this.calls.push(`unlisten ${event}`);
          this.listeners.delete(event);
        },
      };
    },
    requestPermissions: () => {
      this.calls.push('requestPermissions');
      return new Promise<PermissionStatus>((resolve) => {
        // `permission` is read when the answer is given, not when it is asked for, so a test may
        // set it at any point before that.
        this.grant = () => resolve({ receive: this.permission });
      });
    },
    register: async () => {
      this.calls.push('register');
      if (this.registerError) throw this.registerError;
    },
    // One loose addListener stands in for the plugin's overloads, one per event.
  } as unknown as PushService;

  answerPermission(): void {
    this.grant();
  }

  emit(event: string, data: unknown): void {
    // After `remove` the map has no entry, and an event emitted then goes nowhere.
    (this.listeners.get(event) as ((data: unknown) => void) | undefined)?.(data);
  }
}

function setup() {
  const fake = new FakePushNotifications();
  const reports: string[] = [];
  const events: PushEvents = {
    registration: (id) => reports.push(`registration ${id}`),
    notification: (title, message) => reports.push(`notification ${title}|${message}`),
    error: (text) => reports.push(`error ${text}`),
  };
  const push = createNativePush(fake.plugin);
  // A zero timeout fires after the promise callbacks already queued, including those they queue in
  // turn, so the chain from answer to registration has run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { fake, events, push, reports, settle };
}

describe('the native push service', () => {
  it('listens before it asks, registers once allowed, and reports what arrives', async () => {
    const { fake, events, push, reports, settle } = setup();
    push.register('4711', events);
    // Answered with no wait in between: this works only if `register` has already requested
    // permission by the time it returns.
    fake.answerPermission();
    await settle();
    expect(fake.calls).toEqual([
      'listen registration',
      'listen registrationError',
      'listen pushNotificationReceived',
      'requestPermissions',
      'register',
    ]);
    fake.emit('registration', { value: 'fcm-token' });
    fake.emit('pushNotificationReceived', {
      title: 'Tender',
      body: 'Due today',
      id: '1',
      data: {},
    });
    // A notification without a title must arrive with an empty one, not as the text "undefined".
    fake.emit('pushNotificationReceived', { body: 'No title', id: '2', data: {} });
    fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(reports).toEqual([
      'registration fcm-token',
      'notification Tender|Due today',
      'notification |No title',
      'error SERVICE_NOT_AVAILABLE',
    ]);
  });

  it.each<[string, (fake: FakePushNotifications) => void, string]>([
    [
      'notifications turned off',
      (fake) => (fake.permission = 'denied'),
      'error Notifications are turned off for Quillbay in the phone settings',
    ],
    [
      'a failed registration',
      (fake) => (fake.registerError = new Error('Firebase is not set up')),
      'error Firebase is not set up',
    ],
  ])('reports %s as an error', async (_, arrange, report) => {
    const { fake, events, push, reports, settle } = setup();
    arrange(fake);
    push.register('4711', events);
    fake.answerPermission();
    await settle();
    expect(reports).toEqual([report]);
  });

  it('removes its listeners when stopped, and registers nothing answered later', async () => {
    const { fake, events, push, reports, settle } = setup();
    const stop = push.register('4711', events);
    stop();
    // The yes comes after the stop, so the adapter has to check again once the answer is in.
    fake.answerPermission();
    await settle();
    // Three, one for each event listened to.
    expect(fake.calls.filter((call) => call.startsWith('unlisten'))).toHaveLength(3);
    expect(fake.calls).not.toContain('register');
    expect(reports).toEqual([]);
  });

  it('registers nothing in an app built without a sender id', async () => {
    const { fake, events, push, reports, settle } = setup();
    // The returned function is called at once, so there must be one even when nothing was set up.
    push.register('', events)();
    await settle();
    expect(fake.calls).toEqual([]);
    expect(reports).toEqual([]);
  });
});
