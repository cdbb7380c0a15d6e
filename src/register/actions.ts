import { actionRequest, type UserId } from '../shell/actions';

/** The register's own actions; the others are the tender and deposit features'. */

export type RegisterActionName = 'server_features' | 'get_register';

const request = actionRequest<RegisterActionName>;

export const registerActions = {
  /** `server_features`: the optional actions the server answers, a list of `{ name }`. */
  serverFeatures: () => request('server_features'),

  /** `get_register`: every tender of the user with its award data, a list of `RegisterRow`. */
  getRegister: (userId: UserId) => request('get_register', { id: userId }),
} as const;
