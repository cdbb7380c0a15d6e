import type { Dialogs } from './dialogs';
import type { Lifetime } from './lifetime';

/**
 * Where every asynchronous handler of a screen runs (replies, the ready signal, push events):
 * never after its screen ended, and never while a dialog is up. Held handlers run in arrival
 * order once the last dialog closes.
 */
export class HandlerGate {
  private readonly held: Array<() => void> = [];

  constructor(private readonly dialogs: Dialogs) {
    dialogs.onIdle(() => this.flush());
  }

  run(owner: Lifetime, handler: () => void): void {
    const task = () => {
      if (owner.isAlive) handler();
    };
    if (this.dialogs.isOpen || this.held.length > 0) {
      this.held.push(task);
      this.flush();
    } else {
      task();
    }
  }

  private flush(): void {
    while (!this.dialogs.isOpen) {
      const task = this.held.shift();
      if (!task) return;
      task();
    }
  }
}
