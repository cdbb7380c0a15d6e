/*
 * Pairs each controller with its view under the name by which screens open one another, and loads
 * their shared stylesheet. The controllers pass these keys to `ctx.open` as strings, so a key and
 * its callers have to change together.
 */
import './masters.css';
import { defineScreen } from '../shell/screen';
import { AddDepartmentController } from './addDepartment.controller';
import { AddDepartmentView } from './addDepartment.view';
import { AddSubDivisionController } from './addSubDivision.controller';
import { AddSubDivisionView } from './addSubDivision.view';
import { EditDeleteDepartmentController } from './editDeleteDepartment.controller';
import { EditDeleteDepartmentView } from './editDeleteDepartment.view';

/** The department and sub-division screens, by their exact names. */
export const masterScreens = {
  addDepartment: defineScreen({
    // Each call builds a new controller, so its signals start from their initial values.
    create: (ctx) => new AddDepartmentController(ctx),
    View: AddDepartmentView,
  }),
  editDeleteDepartment: defineScreen({
    create: (ctx) => new EditDeleteDepartmentController(ctx),
    View: EditDeleteDepartmentView,
  }),
  addSubDivision: defineScreen({
    create: (ctx) => new AddSubDivisionController(ctx),
    View: AddSubDivisionView,
  }),
};
