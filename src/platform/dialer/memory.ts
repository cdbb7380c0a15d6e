/*
 * Keeps the dialled numbers in call order, unchanged, and places no call.
 */
import type { DialerPort } from '../../shell/ports';

export class MemoryDialer implements DialerPort {
  readonly dialled: string[] = [];

  dial(number: string): void {
    this.dialled.push(number);
  }
}
