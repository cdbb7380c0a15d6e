/*
 * Maps each screen name to the frame around it, its title and the registration its controller and
 * view come from. A shell given such a table finds a row by name: the navigator's callback takes
 * `screen` to get the code and create the controller, and the App component takes the frame and
 * title from the same row. Because the table is checked with `satisfies` rather than given a wide
 * type, its keys stay literal, and the type of screen names follows from them: adding a row is all
 * it takes to add a name.
 */
import { accountScreens } from '../account';
import { dashboardScreens } from '../dashboard';
import { IndexController } from './index.controller';
import { IndexView } from './index.view';
import { placeholderScreen } from './placeholder';
import { defineScreen, type ScreenRegistration } from './screen';

/**
 * App draws 'none' as a bare main element, 'bar' with a title whose back and home both open the
 * dashboard, and 'menu' with the user name, profile, sign-out and language. It tests for 'none'
 * and 'bar' and treats the rest as 'menu', so a fourth kind needs its own branch there.
 */
export type FrameKind = 'menu' | 'bar' | 'none';

/**
 * A row with `titleField` ignores `title`: tenderDetails shows an empty heading until its
 * controller exists, then whatever that controller's `title` signal holds, untranslated. Otherwise
 * `title` goes through the translation.
 */
export interface CatalogueEntry {
  /**
   * Decides which other fields count: under 'none' neither title nor `caps` is shown, and 'bar'
   * shows the title but has no user name to capitalise.
   */
  readonly frame: FrameKind;
  /** The menu shows the user name in capitals. */
  readonly caps?: boolean;
  /** The fixed title; null for untitled screens and for those titled by a record field. */
  readonly title: string | null;
  /** The record field that titles the screen; the controller's `title` signal carries it. */
  readonly titleField?: string;
  /**
   * Several rows may share one registration, as the placeholder rows do, since the loader is given
   * the screen's name along with it.
   */
  readonly screen: ScreenRegistration;
}

/** Every screen of the application, by its exact name. */
export const catalogue = {
  index: {
    frame: 'none',
    title: null,
    screen: defineScreen({ create: (ctx) => new IndexController(ctx), View: IndexView }),
  },
  login: { frame: 'none', title: null, screen: accountScreens.login },
  changepassword: { frame: 'none', title: null, screen: accountScreens.changepassword },
  registration: { frame: 'none', title: null, screen: accountScreens.registration },
  dashboard: { frame: 'menu', caps: true, title: 'Dashboard', screen: dashboardScreens.dashboard },
  tender: { frame: 'bar', title: 'Tenders', screen: dashboardScreens.tender },
  manageprofile: { frame: 'menu', title: 'Manage Profile', screen: accountScreens.manageprofile },
  addTender: { frame: 'menu', caps: true, title: 'Manage Tender', screen: placeholderScreen },
  manageTender: { frame: 'menu', title: 'Pending Tenders', screen: placeholderScreen },
  awardedTender: { frame: 'menu', title: 'Awarded Tender', screen: placeholderScreen },
  notAwardedTender: { frame: 'menu', title: 'Non-Awarded Tender', screen: placeholderScreen },
  tenderDetails: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tenderid',
    screen: placeholderScreen,
  },
  changeStatus: { frame: 'menu', title: 'Change Status to Awarded', screen: placeholderScreen },
  workorderDocument: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: placeholderScreen,
  },
  initialSecurityDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: placeholderScreen,
  },
  additionalPerformanceDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: placeholderScreen,
  },
  emdDocument: { frame: 'menu', caps: true, title: 'Manage Document', screen: placeholderScreen },
  awardedDetail: { frame: 'menu', title: null, titleField: 'td', screen: placeholderScreen },
  documentImage: { frame: 'menu', title: 'Document Image', screen: placeholderScreen },
  noteSheet: { frame: 'menu', title: 'Deposits', screen: placeholderScreen },
  noteSheetDetail: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tendername',
    screen: placeholderScreen,
  },
  awarded_noteSheet: { frame: 'menu', title: 'Add New Deposit', screen: placeholderScreen },
  reminderForm: { frame: 'bar', title: 'Select date', screen: placeholderScreen },
  set_othereminder: { frame: 'bar', title: 'Reminder', screen: placeholderScreen },
  reminderList: { frame: 'bar', title: 'Reminders', screen: placeholderScreen },
  updateReminder: { frame: 'none', title: null, screen: placeholderScreen },
  deposites: { frame: 'menu', title: 'Deposit Report', screen: placeholderScreen },
  depositList: { frame: 'menu', title: 'Deposit Report', screen: placeholderScreen },
  depositeCnfirm: { frame: 'none', title: null, screen: placeholderScreen },
  addDepartment: {
    frame: 'menu',
    caps: true,
    title: 'Add New Department',
    screen: placeholderScreen,
  },
  editDeleteDepartment: { frame: 'none', title: null, screen: placeholderScreen },
  addSubDivision: {
    frame: 'menu',
    caps: true,
    title: 'Add New Sub-Division',
    screen: placeholderScreen,
  },
  listing: { frame: 'menu', title: 'Listing', screen: placeholderScreen },
  localHiring: { frame: 'menu', title: 'Local Hiring', screen: placeholderScreen },
  localHiringList: { frame: 'menu', title: 'Local Hiring', screen: placeholderScreen },
  explore: { frame: 'bar', title: 'Explore', screen: placeholderScreen },
  update: { frame: 'bar', title: 'Updates', screen: placeholderScreen },
  subContractor: { frame: 'menu', title: 'Sub-Contractor', screen: placeholderScreen },
} as const satisfies Record<string, CatalogueEntry>;

/** A misspelt screen name fails to compile. */
export type ScreenName = keyof typeof catalogue;

/**
 * Widens the row to the common type, so that `caps` and `titleField` can be read for every name;
 * on the literal type a row such as login has neither and the access would not compile. There is
 * no check for a missing row, so a name from outside, such as one restored from storage, must be
 * tested against the table first.
 */
export function catalogueEntry(name: ScreenName): CatalogueEntry {
  return catalogue[name];
}
