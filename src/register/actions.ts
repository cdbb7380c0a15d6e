import { actionRequest, type UserId } from '../shell/actions';

/** The register's own actions; the others are the tender and deposit features'. */

export type RegisterActionName = 'get_register';

const request = actionRequest<RegisterActionName>;

export const registerActions = {
  /** `get_register`: every tender of the user with its award data, a list of `RegisterRow`. */
  getRegister: (userId: UserId) => request('get_register', { id: userId }),
} as const;
