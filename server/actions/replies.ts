import type { ReplyShape, StatusReply } from './types.js';

/** A success StatusReply; extras follow the code (the sign-in reply carries the user's id). */
export function ok(message: string, ...extras: (string | number)[]): StatusReply {
  return [message, 1, ...extras];
}

/** A refusal StatusReply. */
export function refuse(message: string): StatusReply {
  return [message, 2];
}

/** What a refused action answers, in its own reply shape. */
export function refusalFor(shape: ReplyShape, message: string): StatusReply | 0 | [] {
  switch (shape) {
    case 'flag':
      return 0;
    case 'records':
      return [];
    case 'status':
    case 'object':
    case 'none':
      // Nobody reads a refused 'none' reply, but the message helps whoever looks at the traffic.
      return refuse(message);
  }
}
