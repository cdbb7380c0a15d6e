import type {
  BackgroundPushPort,
  NotificationAnswer,
  PushEvents,
  PushPort,
  WebPushSubscription,
} from '../../shell/ports';

/** A push service that a test drives: it records registrations and emits events on demand. */
export class MemoryPush implements PushPort {
  readonly senderIds: string[] = [];
  private readonly active = new Set<PushEvents>();

  register(senderId: string, events: PushEvents): () => void {
    this.senderIds.push(senderId);
    this.active.add(events);
    return () => this.active.delete(events);
  }

  /** How many registrations are still installed. */
  get listeners(): number {
    return this.active.size;
  }

  emitRegistration(registrationId: string): void {
    for (const events of [...this.active]) events.registration(registrationId);
  }

  emitNotification(title: string, message: string): void {
    for (const events of [...this.active]) events.notification(title, message);
  }

  emitError(text: string): void {
    for (const events of [...this.active]) events.error(text);
  }
}

/** Web Push that a test drives: the user's answer, and what subscribing gives. */
export class MemoryBackgroundPush implements BackgroundPushPort {
  /** The keys subscribed with, and whether the user could be asked each time. */
  readonly calls: Array<{ serverKey: string; mayAsk: boolean }> = [];
  isSubscribed = false;

  constructor(
    public answer: NotificationAnswer = 'default',
    /** What the user answers when asked. */
    public asked: NotificationAnswer = 'granted',
    public outcome: WebPushSubscription | Error = {
      endpoint: 'https://push.example.org/send/1',
      p256dh: 'BPublicKey',
      auth: 'secret',
    },
  ) {}

  permission(): NotificationAnswer {
    return this.answer;
  }

  async subscribe(serverKey: string, mayAsk: boolean): Promise<WebPushSubscription | null> {
    this.calls.push({ serverKey, mayAsk });
    if (this.answer === 'default' && mayAsk) this.answer = this.asked;
    if (this.answer !== 'granted') return null;
    if (this.outcome instanceof Error) throw this.outcome;
    this.isSubscribed = true;
    return this.outcome;
  }

  async unsubscribe(): Promise<void> {
    this.isSubscribed = false;
  }
}
