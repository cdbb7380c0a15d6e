import { accountScreens } from '../account';
import { IndexController } from '../shell/index.controller';
import { IndexView } from '../shell/index.view';
import { lazyFeature } from '../shell/lazy-screens';
import { defineScreen, type CatalogueEntry } from '../shell/screen';

// The start and sign-in travel with the shell; every other feature is a chunk of its own,
// fetched at its first opening or ahead of it once the first screen is up.
const dashboardScreens = lazyFeature(() => import('../dashboard').then((m) => m.dashboardScreens));
const tendersScreens = lazyFeature(() => import('../tenders').then((m) => m.tendersScreens));
const noteSheetScreens = lazyFeature(() => import('../notesheets').then((m) => m.noteSheetScreens));
const depositScreens = lazyFeature(() => import('../deposits').then((m) => m.depositScreens));
const masterScreens = lazyFeature(() => import('../masters').then((m) => m.masterScreens));
const directoryScreens = lazyFeature(() => import('../directory').then((m) => m.directoryScreens));
const moneyScreens = lazyFeature(() => import('../money').then((m) => m.moneyScreens));
const registerScreens = lazyFeature(() => import('../register').then((m) => m.registerScreens));

/**
 * Every screen of the application, by its exact name. It lives above the features, so the shell
 * knows screens only through the `ScreenName` type and the table it is handed at start.
 */
export const catalogue = {
  index: {
    frame: 'none',
    title: null,
    screen: defineScreen({ create: (ctx) => new IndexController(ctx), View: IndexView }),
  },
  login: { frame: 'none', title: null, screen: accountScreens.login },
  changepassword: { frame: 'none', title: null, screen: accountScreens.changepassword },
  registration: { frame: 'none', title: null, screen: accountScreens.registration },
  dashboard: {
    frame: 'menu',
    caps: true,
    title: 'Dashboard',
    screen: dashboardScreens('dashboard'),
  },
  tender: { frame: 'bar', title: 'Tenders', screen: dashboardScreens('tender') },
  manageprofile: { frame: 'menu', title: 'Manage Profile', screen: accountScreens.manageprofile },
  addTender: {
    frame: 'menu',
    caps: true,
    title: 'Manage Tender',
    screen: tendersScreens('addTender'),
  },
  manageTender: { frame: 'menu', title: 'Pending Tenders', screen: tendersScreens('manageTender') },
  awardedTender: {
    frame: 'menu',
    title: 'Awarded Tender',
    screen: tendersScreens('awardedTender'),
  },
  notAwardedTender: {
    frame: 'menu',
    title: 'Non-Awarded Tender',
    screen: tendersScreens('notAwardedTender'),
  },
  tenderDetails: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tenderid',
    screen: tendersScreens('tenderDetails'),
  },
  editTender: {
    frame: 'menu',
    caps: true,
    title: 'Edit Tender',
    screen: tendersScreens('editTender'),
  },
  changeStatus: {
    frame: 'menu',
    title: 'Change Status to Awarded',
    screen: tendersScreens('changeStatus'),
  },
  workorderDocument: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens('workorderDocument'),
  },
  initialSecurityDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens('initialSecurityDeposite'),
  },
  additionalPerformanceDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens('additionalPerformanceDeposite'),
  },
  emdDocument: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens('emdDocument'),
  },
  awardedDetail: {
    frame: 'menu',
    title: null,
    titleField: 'td',
    screen: tendersScreens('awardedDetail'),
  },
  documentImage: {
    frame: 'menu',
    title: 'Document Image',
    screen: tendersScreens('documentImage'),
  },
  noteSheet: { frame: 'menu', title: 'Deposits', screen: noteSheetScreens('noteSheet') },
  noteSheetDetail: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tendername',
    screen: noteSheetScreens('noteSheetDetail'),
  },
  awarded_noteSheet: {
    frame: 'menu',
    title: 'Add New Deposit',
    screen: noteSheetScreens('awarded_noteSheet'),
  },
  reminderForm: { frame: 'bar', title: 'Select date', screen: noteSheetScreens('reminderForm') },
  set_othereminder: {
    frame: 'bar',
    title: 'Reminder',
    screen: noteSheetScreens('set_othereminder'),
  },
  reminderList: { frame: 'bar', title: 'Reminders', screen: noteSheetScreens('reminderList') },
  updateReminder: { frame: 'none', title: null, screen: noteSheetScreens('updateReminder') },
  deposites: { frame: 'menu', title: 'Deposit Report', screen: depositScreens('deposites') },
  depositList: { frame: 'menu', title: 'Deposit Report', screen: depositScreens('depositList') },
  depositeCnfirm: { frame: 'none', title: null, screen: depositScreens('depositeCnfirm') },
  moneyHeld: { frame: 'menu', title: 'Money Held', screen: moneyScreens('moneyHeld') },
  moneyHeldTenders: {
    frame: 'menu',
    title: 'Money Held by Tender',
    screen: moneyScreens('moneyHeldTenders'),
  },
  releaseDates: { frame: 'menu', title: 'Release Dates', screen: moneyScreens('releaseDates') },
  addDepartment: {
    frame: 'menu',
    caps: true,
    title: 'Add New Department',
    screen: masterScreens('addDepartment'),
  },
  editDeleteDepartment: {
    frame: 'none',
    title: null,
    screen: masterScreens('editDeleteDepartment'),
  },
  addSubDivision: {
    frame: 'menu',
    caps: true,
    title: 'Add New Sub-Division',
    screen: masterScreens('addSubDivision'),
  },
  listing: { frame: 'menu', title: 'Listing', screen: directoryScreens('listing') },
  localHiring: { frame: 'menu', title: 'Local Hiring', screen: directoryScreens('localHiring') },
  localHiringList: {
    frame: 'menu',
    title: 'Local Hiring',
    screen: directoryScreens('localHiringList'),
  },
  explore: { frame: 'bar', title: 'Explore', screen: directoryScreens('explore') },
  update: { frame: 'bar', title: 'Updates', screen: directoryScreens('update') },
  subContractor: {
    frame: 'menu',
    title: 'Sub-Contractor',
    screen: directoryScreens('subContractor'),
  },
  exportRegister: {
    frame: 'menu',
    title: 'Export Register',
    screen: registerScreens('exportRegister'),
  },
  importTenders: {
    frame: 'menu',
    title: 'Import Tenders',
    screen: registerScreens('importTenders'),
  },
} as const satisfies Record<string, CatalogueEntry>;

/** A misspelt screen name fails to compile. */
export type ScreenName = keyof typeof catalogue;
