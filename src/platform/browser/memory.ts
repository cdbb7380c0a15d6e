/*
 * Records the addresses asked for, in order, and opens nothing.
 */
import type { BrowserPort } from '../../shell/ports';

export class MemoryBrowser implements BrowserPort {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
