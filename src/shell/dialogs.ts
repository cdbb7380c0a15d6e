import { computed, signal } from '@preact/signals';
import type { Lifetime } from './lifetime';

export interface ShownDialog {
  readonly id: number;
  readonly kind: 'alert' | 'confirm';
  readonly message: string;
}

interface QueuedDialog extends ShownDialog {
  readonly owner: Lifetime | null;
  readonly then: (accepted: boolean) => void;
}

/**
 * Modal alert and confirm. One shows at a time and later ones wait in order; the step after a
 * dialog runs when the user dismisses it, unless its screen has ended meanwhile.
 */
export class Dialogs {
  private readonly queue = signal<readonly QueuedDialog[]>([]);
  private readonly idleListeners: Array<() => void> = [];
  private nextId = 1;

  /** The dialog on screen, or null. */
  readonly current = computed<ShownDialog | null>(() => {
    const top = this.queue.value[0];
    return top ? { id: top.id, kind: top.kind, message: top.message } : null;
  });

  get isOpen(): boolean {
    return this.queue.peek().length > 0;
  }

  alert(owner: Lifetime | null, message: string, then?: () => void): void {
    this.enqueue(owner, 'alert', message, () => then?.());
  }

  confirm(owner: Lifetime | null, message: string, then: (accepted: boolean) => void): void {
    this.enqueue(owner, 'confirm', message, then);
  }

  /** The user's answer to the dialog on screen: true for OK, false for Cancel. */
  dismiss(accepted: boolean): void {
    const [top, ...rest] = this.queue.peek();
    if (!top) return;
    this.queue.value = rest;
    if (top.owner === null || top.owner.isAlive) top.then(top.kind === 'confirm' && accepted);
    if (!this.isOpen) for (const listener of this.idleListeners) listener();
  }

  /** Drops the dialogs of a screen that ended without their answers. */
  discard(owner: Lifetime): void {
    const queue = this.queue.peek();
    const kept = queue.filter((dialog) => dialog.owner !== owner);
    if (kept.length !== queue.length) this.queue.value = kept;
  }

  /** Called whenever the last dialog closes. */
  onIdle(listener: () => void): void {
    this.idleListeners.push(listener);
  }

  private enqueue(
    owner: Lifetime | null,
    kind: QueuedDialog['kind'],
    message: string,
    then: QueuedDialog['then'],
  ): void {
    this.queue.value = [...this.queue.peek(), { id: this.nextId++, kind, message, owner, then }];
  }
}
