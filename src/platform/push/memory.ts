import type { PushEvents, PushPort } from '../../shell/ports';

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
