import type { Harness } from './harness';

/** The push events a screen that registers shows as alerts, each with the alert's text. */
export const PUSH_ALERTS: Array<[event: string, emit: (h: Harness) => void, message: string]> = [
  [
    'a notification',
    (h) => h.push.emitNotification('Tender', 'Due today'),
    'Tender Message: Due today',
  ],
  ['an error', (h) => h.push.emitError('SERVICE_NOT_AVAILABLE'), 'SERVICE_NOT_AVAILABLE'],
];
