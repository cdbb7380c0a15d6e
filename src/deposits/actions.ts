import { actionRequest, type ParamValue, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';
import type { DepositKind, DepositStatus } from './types';

/** The deposit report's actions, each with its fields in sending order. */

export type DepositActionName =
  | 'get_department'
  | 'get_sub_division'
  | 'get_deposites'
  | 'get_depositess'
  | 'get_depositesss'
  | 'update_deposite_status';

export type DepositRequest = ActionRequest<DepositActionName>;

const request = actionRequest<DepositActionName>;

/** The three report requests carry the same fields. */
function report(
  action: 'get_deposites' | 'get_depositess' | 'get_depositesss',
  userId: UserId,
  departmentId: ParamValue,
  subDivisionId: ParamValue,
): DepositRequest {
  return request(action, { id: userId, departmentid: departmentId, subDivisionid: subDivisionId });
}

export const depositActions = {
  /** `get_department`: the user's departments, a list of `Department`. */
  getDepartment: (userId: UserId) => request('get_department', { id: userId }),

  /** `get_sub_division`: the sub-divisions of a department id, "0" when none is chosen. */
  getSubDivision: (departmentId: string) => request('get_sub_division', { id: departmentId }),

  /** `get_deposites`: list 1 of the report, a list of `DepositRow`. */
  getDeposites: (userId: UserId, departmentId: ParamValue, subDivisionId: ParamValue) =>
    report('get_deposites', userId, departmentId, subDivisionId),

  /** `get_depositess`: list 2 of the report. */
  getDepositess: (userId: UserId, departmentId: ParamValue, subDivisionId: ParamValue) =>
    report('get_depositess', userId, departmentId, subDivisionId),

  /** `get_depositesss`: list 3 of the report. */
  getDepositesss: (userId: UserId, departmentId: ParamValue, subDivisionId: ParamValue) =>
    report('get_depositesss', userId, departmentId, subDivisionId),

  /**
   * `update_deposite_status`: sets one deposit's status. The names travel from a `DepositKind`
   * only, never from a parameter; the user id is not sent.
   */
  updateDepositeStatus: (recordId: ParamValue, kind: DepositKind, status: DepositStatus) =>
    request('update_deposite_status', {
      id: recordId,
      feild_name: kind.field,
      table_name: kind.table,
      status,
    }),
} as const;
