/*
 * Builds the table that maps each screen name to its frame, its title and the code that runs it.
 * Entries from a lazy feature carry the feature's whole set of screens, so the key must also be
 * the screen's name within that feature; the types at the end enforce this. Entries with a
 * `titleField` have a null title and name a field instead. The table is checked with `satisfies`
 * rather than annotated, which keeps its exact keys for `ScreenName`; an annotation would widen
 * them to any string.
 */
import { accountScreens } from '../account';
import { IndexController } from '../shell/index.controller';
import { IndexView } from '../shell/index.view';
import { lazyFeature, type LazyScreens } from '../shell/lazy-screens';
import { defineScreen, type CatalogueEntry } from '../shell/screen';

// The start and sign-in travel with the shell; every other feature is a chunk of its own,
// fetched at its first opening or ahead of it once the first screen is up.
const dashboardScreens = lazyFeature(() => import('../dashboard').then((m) => m.dashboardScreens));
/**
 * The `import()` has to stay inside the function: called directly, it would fetch the chunk as
 * soon as this module loads. The `tender` entry is not served from here but from
 * `dashboardScreens`.
 */
const tendersScreens = lazyFeature(() => import('../tenders').then((m) => m.tendersScreens));
/**
 * The `then` picks the table of screens out of the loaded module, so `lazyFeature` deals with
 * screens and not with modules.
 */
const noteSheetScreens = lazyFeature(() => import('../notesheets').then((m) => m.noteSheetScreens));
/**
 * One constant serves all entries of a feature: `deposites`, `depositList` and `depositeCnfirm`
 * share this one.
 */
const depositScreens = lazyFeature(() => import('../deposits').then((m) => m.depositScreens));
/**
 * Covers departments and sub-divisions alike.
 */
const masterScreens = lazyFeature(() => import('../masters').then((m) => m.masterScreens));
/**
 * The path is written out as a literal in each of these lines because a bundler needs that to
 * split off a chunk; a helper taking the path as a variable would defeat it.
 */
const directoryScreens = lazyFeature(() => import('../directory').then((m) => m.directoryScreens));
const moneyScreens = lazyFeature(() => import('../money').then((m) => m.moneyScreens));
/**
 * Serves `exportRegister` and `importTenders`. The sign-up screen, `registration`, comes with the
 * account screens instead.
 */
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
    screen: dashboardScreens,
  },
  tender: { frame: 'bar', title: 'Tenders', screen: dashboardScreens },
  manageprofile: { frame: 'menu', title: 'Manage Profile', screen: accountScreens.manageprofile },
  addTender: {
    frame: 'menu',
    caps: true,
    title: 'Manage Tender',
    screen: tendersScreens,
  },
  manageTender: { frame: 'menu', title: 'Pending Tenders', screen: tendersScreens },
  awardedTender: {
    frame: 'menu',
    title: 'Awarded Tender',
    screen: tendersScreens,
  },
  notAwardedTender: {
    frame: 'menu',
    title: 'Non-Awarded Tender',
    screen: tendersScreens,
  },
  tenderDetails: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tenderid',
    screen: tendersScreens,
  },
  editTender: {
    frame: 'menu',
    caps: true,
    title: 'Edit Tender',
    screen: tendersScreens,
  },
  changeStatus: {
    frame: 'menu',
    title: 'Change Status to Awarded',
    screen: tendersScreens,
  },
  workorderDocument: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens,
  },
  initialSecurityDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens,
  },
  additionalPerformanceDeposite: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens,
  },
  emdDocument: {
    frame: 'menu',
    caps: true,
    title: 'Manage Document',
    screen: tendersScreens,
  },
  awardedDetail: {
    frame: 'menu',
    title: null,
    titleField: 'td',
    screen: tendersScreens,
  },
  documentImage: {
    frame: 'menu',
    title: 'Document Image',
    screen: tendersScreens,
  },
  noteSheet: { frame: 'menu', title: 'Deposits', screen: noteSheetScreens },
  noteSheetDetail: {
    frame: 'menu',
    caps: true,
    title: null,
    titleField: 'tendername',
    screen: noteSheetScreens,
  },
  awarded_noteSheet: {
    frame: 'menu',
    title: 'Add New Deposit',
    screen: noteSheetScreens,
  },
  reminderForm: { frame: 'bar', title: 'Select date', screen: noteSheetScreens },
  set_othereminder: {
    frame: 'bar',
    title: 'Reminder',
    screen: noteSheetScreens,
  },
  reminderList: { frame: 'bar', title: 'Reminders', screen: noteSheetScreens },
  updateReminder: { frame: 'none', title: null, screen: noteSheetScreens },
  deposites: { frame: 'menu', title: 'Deposit Report', screen: depositScreens },
  depositList: { frame: 'menu', title: 'Deposit Report', screen: depositScreens },
  depositeCnfirm: { frame: 'none', title: null, screen: depositScreens },
  moneyHeld: { frame: 'menu', title: 'Money Held', screen: moneyScreens },
  moneyHeldTenders: {
    frame: 'menu',
    title: 'Money Held by Tender',
    screen: moneyScreens,
  },
  releaseDates: { frame: 'menu', title: 'Release Dates', screen: moneyScreens },
  addDepartment: {
    frame: 'menu',
    caps: true,
    title: 'Add New Department',
    screen: masterScreens,
  },
  editDeleteDepartment: {
    frame: 'none',
    title: null,
    screen: masterScreens,
  },
  addSubDivision: {
    frame: 'menu',
    caps: true,
    title: 'Add New Sub-Division',
    screen: masterScreens,
  },
  listing: { frame: 'menu', title: 'Listing', screen: directoryScreens },
  localHiring: { frame: 'menu', title: 'Local Hiring', screen: directoryScreens },
  localHiringList: {
    frame: 'menu',
    title: 'Local Hiring',
    screen: directoryScreens,
  },
  explore: { frame: 'bar', title: 'Explore', screen: directoryScreens },
  update: { frame: 'bar', title: 'Updates', screen: directoryScreens },
  subContractor: {
    frame: 'menu',
    title: 'Sub-Contractor',
    screen: directoryScreens,
  },
  exportRegister: {
    frame: 'menu',
    title: 'Export Register',
    screen: registerScreens,
  },
  importTenders: {
    frame: 'menu',
    title: 'Import Tenders',
    screen: registerScreens,
  },
} as const satisfies Record<string, CatalogueEntry>;

/**
 * An entry whose screen comes in a feature's chunk is one of that feature's screens, by its name:
 * a name the feature lacks fails to compile.
 */
type NamedAsInFeature<C> = {
  /**
   * For an entry with lazy screens, `K` becomes the names its feature offers. A name among them
   * maps to the entry's own type and passes. Any other name maps to a demand for a feature that
   * does have it, which the entry cannot meet, so the error lands on that very entry. An entry
   * with a screen of its own, such as `index`, is left as it is.
   */
  readonly [N in keyof C]: C[N] extends { readonly screen: LazyScreens<infer K> }
    ? N extends K
      ? C[N]
      : { readonly screen: LazyScreens<N & string> }
    : C[N];
};
// A check for the compiler only, with no effect at run time. It stands after the table because it
// needs `typeof catalogue`, which the table's own initializer could not refer to without a
// circular type.
catalogue satisfies NamedAsInFeature<typeof catalogue>;

/** A misspelt screen name fails to compile. */
export type ScreenName = keyof typeof catalogue;
