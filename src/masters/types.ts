import { fieldText, readRecords } from '../shell/replies';

/** One of the user's departments. */
export interface Department {
  readonly id: string;
  readonly name: string;
}

/** One of the user's sub-divisions; the deposit report's `get_sub_division` gives the same. */
export interface SubDivision {
  readonly id: string;
  readonly name: string;
}

/** The value of the department picker's first entry, which stands for no choice. */
export const NO_DEPARTMENT = '0';

function readNamed(reply: unknown): Array<{ id: string; name: string }> {
  return readRecords(reply).map((record) => ({
    id: fieldText(record, 'id'),
    name: fieldText(record, 'name'),
  }));
}

/** The departments of a `get_department` reply, in reply order. */
export function readDepartments(reply: unknown): Department[] {
  return readNamed(reply);
}

/** The sub-divisions of a `get_sub_div` reply, in reply order. */
export function readSubDivisions(reply: unknown): SubDivision[] {
  return readNamed(reply);
}
