import { computed, signal } from '@preact/signals';

/**
 * What one screen has on its way to the server. The frame's loading line, busy submit controls
 * and empty-list lines read it, so no screen keeps such state of its own.
 */
export class ScreenActivity {
  private readonly pending = signal(0);
  private readonly pendingWrites = signal(0);
  private readonly failed = signal(false);

  /** A request of the screen is on its way. */
  readonly isLoading = computed(() => this.pending.value > 0);
  /** A request that creates or changes a record is on its way; a second one is refused. */
  readonly isSubmitting = computed(() => this.pendingWrites.value > 0);
  /**
   * Every request the screen sent has been answered. A request lost in transport leaves it
   * false: an empty list then says nothing rather than claim there are no records.
   */
  readonly isSettled = computed(() => this.pending.value === 0 && !this.failed.value);

  /** Counts a request in; call the returned function once with whether a reply arrived. */
  begin(isWrite: boolean): (answered: boolean) => void {
    this.pending.value++;
    if (isWrite) this.pendingWrites.value++;
    let ended = false;
    return (answered) => {
      if (ended) return;
      ended = true;
      this.pending.value--;
      if (isWrite) this.pendingWrites.value--;
      if (!answered) this.failed.value = true;
    };
  }
}
