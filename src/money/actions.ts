import { actionRequest, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';

/** Our server's actions, listed by `server_features`; the money screens need both. */
export type MoneyActionName = 'get_money_held' | 'get_register';

export type MoneyRequest = ActionRequest<MoneyActionName>;

const request = actionRequest<MoneyActionName>;

export const moneyActions = {
  /** `get_money_held`: the sums of each sub-division that holds or gave back money. */
  getMoneyHeld: (userId: UserId) => request('get_money_held', { id: userId }),

  /** `get_register`: every tender of the user with its award data and deposit states. */
  getRegister: (userId: UserId) => request('get_register', { id: userId }),
} as const;
