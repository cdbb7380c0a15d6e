import { actionRequest, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';

/** The money screens read the whole register in one reply and work out their figures from it. */
export type MoneyActionName = 'get_register';

export type MoneyRequest = ActionRequest<MoneyActionName>;

const request = actionRequest<MoneyActionName>;

export const moneyActions = {
  /**
   * `get_register`: every tender of the user with its award data and deposit states, one record
   * each. Our server's, listed by `server_features`.
   */
  getRegister: (userId: UserId) => request('get_register', { id: userId }),
} as const;
