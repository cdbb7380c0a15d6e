import type { ErrorDef } from '../../errors.js';

// Refusals of the master lists, in the shape of the server's catalogue so that they are logged
// by code. All travel with status 200, as every refusal of a known action does.
const define = (code: string, message: string): ErrorDef =>
  Object.freeze({ code, status: 200, message });

export const NAME_TOO_LONG = define('NAME_TOO_LONG', 'A %s name can have at most %s characters.');
export const DEPARTMENT_NOT_FOUND = define('DEPARTMENT_NOT_FOUND', 'Department not found.');
export const SUB_DIVISION_NOT_FOUND = define('SUB_DIVISION_NOT_FOUND', 'Sub-division not found.');
export const DUPLICATE_DEPARTMENT = define(
  'DUPLICATE_DEPARTMENT',
  'Your list already has a department named "%s".',
);
export const DUPLICATE_SUB_DIVISION = define(
  'DUPLICATE_SUB_DIVISION',
  'This department already has a sub-division named "%s".',
);
export const SUB_DIVISION_IN_USE = define(
  'SUB_DIVISION_IN_USE',
  'Tenders are filed under this sub-division, so it cannot be deleted.',
);
