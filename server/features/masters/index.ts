import type { Feature } from '../../actions/index.js';
import {
  deleteDepartment,
  editDepartment,
  getDepartment,
  insertDepartment,
} from './departments.js';
import {
  deleteSubDiv,
  getDepartmentSubdep,
  getSubDiv,
  getSubDivision,
  insertSubDvsn,
} from './sub-divisions.js';

export { requireSubDivision } from './sub-divisions.js';

/** The user's departments and sub-divisions, under which tenders are filed. */
export const mastersFeature: Feature = {
  name: 'masters',
  actions: [
    getDepartment,
    insertDepartment,
    editDepartment,
    deleteDepartment,
    getSubDiv,
    getSubDivision,
    getDepartmentSubdep,
    insertSubDvsn,
    deleteSubDiv,
  ],
};
