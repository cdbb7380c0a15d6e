/*
 * Pairs each controller with the view that draws it. The create functions put off construction: a
 * controller comes into being when create is called, and gets the ctx of that call.
 */
import './register.css';
import { defineScreen } from '../shell/screen';
import { ExportRegisterController } from './exportRegister.controller';
import { ExportRegisterView } from './exportRegister.view';
import { ImportTendersController } from './importTenders.controller';
import { ImportTendersView } from './importTenders.view';

/** The register taken out as spreadsheets, and tenders brought in from one. */
export const registerScreens = {
  exportRegister: defineScreen({
    create: (ctx) => new ExportRegisterController(ctx),
    View: ExportRegisterView,
  }),
  importTenders: defineScreen({
    create: (ctx) => new ImportTendersController(ctx),
    View: ImportTendersView,
  }),
};
