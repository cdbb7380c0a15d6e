/*
 * Reads the system time afresh on each call to `now`.
 */
import type { ClockPort } from '../../shell/ports';

export const webClock: ClockPort = { now: () => new Date() };
