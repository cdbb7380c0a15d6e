import type { PushPort } from '../../shell/ports';

/** For a browser without a push channel: registration never reports, and nothing arrives. */
export const noPush: PushPort = { register: () => () => {} };
