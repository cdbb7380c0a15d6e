import { actionRequest, type ParamValue, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';

/** The department and sub-division actions, each with its fields in sending order. */

export type MasterActionName =
  | 'get_department'
  | 'insert_department'
  | 'edit_department'
  | 'delete_department'
  | 'get_sub_div'
  | 'insert_sub_dvsn'
  | 'delete_sub_div';

export type MasterRequest = ActionRequest<MasterActionName>;

const request = actionRequest<MasterActionName>;

export const masterActions = {
  /** `get_department`: the user's departments, a list of `Department`. */
  getDepartment: (userId: UserId) => request('get_department', { id: userId }),

  /** `insert_department`: adds a department under the name without its surrounding blanks. */
  insertDepartment: (userId: UserId, name: string) =>
    request('insert_department', { id: userId, dprtmnt: name.trim() }),

  /** `edit_department`: renames; the name goes exactly as typed, blanks included. */
  editDepartment: (departmentId: ParamValue, name: string) =>
    request('edit_department', { id: departmentId, name }),

  /** `delete_department`: status 1 deleted, 0 refused (it still has sub-divisions). */
  deleteDepartment: (departmentId: ParamValue) =>
    request('delete_department', { id: departmentId }),

  /** `get_sub_div`: the user's sub-divisions, a list of `SubDivision`. */
  getSubDiv: (userId: UserId) => request('get_sub_div', { id: userId }),

  /** `insert_sub_dvsn`: adds a sub-division under a department id, its name trimmed. */
  insertSubDvsn: (userId: UserId, departmentId: string, name: string) =>
    request('insert_sub_dvsn', { id: userId, dprtmnt: departmentId, sdvsn: name.trim() }),

  /** `delete_sub_div`: status 1 deleted, 2 refused. */
  deleteSubDiv: (subDivisionId: ParamValue) => request('delete_sub_div', { id: subDivisionId }),
} as const;
