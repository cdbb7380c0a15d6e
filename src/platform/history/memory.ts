import type { HistoryPort } from '../../shell/ports';

/** A phone's back stack for tests: `back` reports the entry before, or leaves the app. */
export class MemoryHistory implements HistoryPort {
  current = -1;
  leftApp = false;
  private listener: (index: number) => void = () => {};

  push(index: number): void {
    this.current = index;
  }

  back(): void {
    if (this.current <= 0) {
      this.leftApp = true;
      return;
    }
    this.current -= 1;
    this.listener(this.current);
  }

  onMove(listener: (index: number) => void): void {
    this.listener = listener;
  }
}
