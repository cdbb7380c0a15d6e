import type { ClockPort } from '../../shell/ports';

/** A clock that stands still until a test moves it. */
export class MemoryClock implements ClockPort {
  constructor(public time = new Date(2026, 0, 15, 9, 30)) {}

  now(): Date {
    return new Date(this.time);
  }
}
