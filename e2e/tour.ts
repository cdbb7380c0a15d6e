/*
 * Describes, as data, an ordered walk through the app: legs made of stops, each stop with a
 * function that drives the browser to one screen. The stops of a leg build on each other, so one
 * may start from the screen, the half-filled form or the stored record that the stop before it
 * left. Page objects do the clicking, and a reach usually ends by waiting for something that comes
 * with the server's data. After it, settle waits until the named screen is fit to check or
 * picture, and leave clears up before the next reach.
 */
import { readFileSync } from 'node:fs';
import { type Page, expect } from '@playwright/test';
import type { AppPage } from './pages/app.page';
import { AddDepartmentPage } from './pages/addDepartment.page';
import { AddSubDivisionPage } from './pages/addSubDivision.page';
import { AddTenderPage } from './pages/addTender.page';
import { AwardedDetailPage } from './pages/awardedDetail.page';
import { AwardedNoteSheetPage } from './pages/awarded_noteSheet.page';
import { AwardedTenderPage } from './pages/awardedTender.page';
import { ChangePasswordPage } from './pages/changepassword.page';
import { ChangeStatusPage } from './pages/changeStatus.page';
import { DashboardPage } from './pages/dashboard.page';
import { DepositListPage } from './pages/depositList.page';
import { DepositesPage } from './pages/deposites.page';
import { EditTenderPage } from './pages/editTender.page';
import { ExportRegisterPage } from './pages/exportRegister.page';
import { ImportTendersPage } from './pages/importTenders.page';
import { ListingPage } from './pages/listing.page';
import { LocalHiringPage } from './pages/localHiring.page';
import { LoginPage } from './pages/login.page';
import { ManageProfilePage } from './pages/manageprofile.page';
import { ManageTenderPage } from './pages/manageTender.page';
import { MoneyHeldPage } from './pages/moneyHeld.page';
import { MoneyHeldTendersPage } from './pages/moneyHeldTenders.page';
import { NoteSheetPage } from './pages/noteSheet.page';
import { RegistrationPage } from './pages/registration.page';
import { ReleaseDatesPage } from './pages/releaseDates.page';
import { ReminderFormPage } from './pages/reminderForm.page';
import { ReminderListPage } from './pages/reminderList.page';
import { TenderPage } from './pages/tender.page';
import { TenderDetailsPage } from './pages/tenderDetails.page';
import { UploadStepPage } from './pages/uploadStep.page';
import {
  AWARD,
  AWARDED_TENDER,
  HIRING_CONTACTS,
  REMINDER_DATES,
  TENDER_TO_AWARD,
  type Showcase,
} from './showcase';

/**
 * A walk through every screen of the app, each reached the way a person reaches it and left
 * in a state worth looking at (forms filled in, lists full). The accessibility test checks each
 * stop and the screenshot run pictures it.
 */

export interface Tour {
  readonly app: AppPage;
  readonly page: Page;
  readonly showcase: Showcase;
}

/**
 * Stops are not independent. The one for localHiringList, for example, just presses the search
 * button on the form that the localHiring stop filled in, so look at both neighbours before
 * moving, removing or inserting a stop.
 */
export interface Stop {
  /** The screen this stop ends on, by its catalogue name. */
  readonly screen: string;
  /** Gets there from wherever the previous stop of its leg left the app. */
  readonly reach: (tour: Tour) => Promise<void>;
  /** Undoes what must not last past the stop, such as a confirmation left open. */
  readonly leave?: (tour: Tour) => Promise<void>;
}

/**
 * The first stop of each leg loads the app afresh, so a leg does not need the screen another leg
 * ended on. Within a leg the order of the stops is binding.
 */
export interface Leg {
  readonly name: string;
  /** Whether the leg starts signed out; the others start on the dashboard, signed in. */
  readonly signedOut?: boolean;
  readonly stops: readonly Stop[];
}

/** The screen names of the catalogue, read from its source so a new screen needs a stop. */
export function catalogueScreens(): string[] {
  // The path is resolved against this module's own address, so it holds whatever directory the run
  // is started from.
  const source = readFileSync(new URL('../src/app/catalogue.ts', import.meta.url), 'utf8');
  // Drops everything before the table, so that earlier declarations add no names. If the marker
  // text changes, indexOf gives -1, the slice keeps just the last character and the list of names
  // comes back empty.
  const table = source.slice(source.indexOf('export const catalogue = {'));
  // Takes the keys indented by exactly two spaces that open an object: "  login: {" gives "login",
  // while a key nested at four spaces is passed over. The names therefore depend on how the
  // catalogue is formatted.
  return [...table.matchAll(/^ {2}(\w+): \{/gm)].map((match) => match[1] as string);
}

/** A PNG of a scanned receipt, small enough for any upload limit. */
const RECEIPT = {
  name: 'IMG_20251014_093512.jpg',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Gives a stop a known starting point whatever the one before left open. It waits for the
 * dashboard, so it needs a signed-in session.
 */
async function home({ app }: Tour): Promise<void> {
  await app.start();
  await app.screen('dashboard').waitFor();
}

/**
 * Takes the full way from the dashboard over the Tenders tile to one entry of the hub. Stops that
 * cannot count on the hub being open use this instead of opening the entry directly.
 */
async function hubEntry(tour: Tour, caption: string): Promise<void> {
  await home(tour);
  await new DashboardPage(tour.page).openTile('Tenders');
  await new TenderPage(tour.page).openEntry(caption);
}

/** Waits until an awaited picker holds its entries: they arrive with the screen's replies. */
async function optionLoaded(page: Page, caption: string): Promise<void> {
  // The options of a closed picker do not count as visible, so this waits for them to be attached.
  // The exact match keeps "Public Works Department" from being satisfied by "Public Works
  // Department - Pune City Division", and first() allows the same caption to occur more than once.
  await page.getByRole('option', { name: caption, exact: true }).first().waitFor({
    state: 'attached',
  });
}

export const LEGS: readonly Leg[] = [
  {
    name: 'the signed-out screens',
    signedOut: true,
    stops: [
      {
        screen: 'index',
        // The splash lasts until the platform is ready. Our server writes the settings into the
        // page; without them the platform waits for config.json, which is never answered here.
        reach: async ({ app, page }) => {
          // Both routes have to be in place before app.start() asks for the page. This one answers
          // for the page's own address, so scripts and styles still load as usual.
          await page.route(app.baseUrl, async (route) => {
            const html = await (await route.fetch()).text();
            // Passes on the real page with the settings element cut out. The dot in the pattern
            // does not cross line breaks, so the element has to stand on one line to be found;
            // otherwise the page goes through unchanged.
            await route.fulfill({
              contentType: 'text/html',
              body: html.replace(
                /<script type="application\/json" id="quillbay-config">.*?<\/script>/,
                '',
              ),
            });
          });
          // The handler neither fulfils, continues nor aborts the request, so it stays pending and
          // the splash stays up.
          await page.route('**/config.json', () => undefined);
          await app.start();
        },
        leave: async ({ page }) => {
          // Without this the login stop would load the page without its settings too and never get
          // past the splash. Errors are ignored because a handler may still be running when its
          // route is taken away.
          await page.unrouteAll({ behavior: 'ignoreErrors' });
        },
      },
      {
        screen: 'login',
        // Starts again because the stop before ends on the splash. The form is filled in but not
        // sent, which keeps the session signed out for the stops that follow.
        reach: async ({ app, page, showcase }) => {
          await app.start();
          const login = new LoginPage(page);
          await login.username.fill(showcase.email);
          await login.password.fill(showcase.password);
        },
      },
      {
        screen: 'changepassword',
        // Goes on from the login screen of the previous stop, hence no start of its own.
        reach: async ({ page, showcase }) => {
          await new LoginPage(page).openPasswordReset();
          await new ChangePasswordPage(page).email.fill(showcase.email);
        },
      },
      {
        screen: 'registration',
        reach: async ({ app, page }) => {
          await app.start();
          await new LoginPage(page).openSignUp();
          const registration = new RegistrationPage(page);
          // The states come with a reply, so the option must be there before fill picks it.
          await optionLoaded(page, 'Maharashtra');
          await registration.fill({
            name: 'Priya Deshpande',
            email: 'priya.deshpande@deshpandebuildcon.in',
            mobile: '9890312345',
            password: 'Tender#2027',
            state: 'Maharashtra',
            city: 'Nashik',
          });
        },
      },
    ],
  },
  {
    name: 'the dashboard, the profile and the directory',
    stops: [
      {
        screen: 'dashboard',
        reach: async (tour) => {
          await home(tour);
          // The dashboard can be on show before its banner is, so the banner gets a wait of its
          // own.
          await expect(new DashboardPage(tour.page).banner).toBeVisible();
        },
      },
      {
        screen: 'manageprofile',
        reach: async ({ app, page }) => {
          // Opens the menu from the dashboard, where the stop before ended.
          await app.openFromMenu('Manage Profile');
          const profile = new ManageProfilePage(page);
          // The assertion retries until the stored number stands in the field. Editing thus begins
          // from the loaded profile, not from fields that are still empty.
          await expect(profile.gstNo).toHaveValue('27AABCK4821F1Z5');
          await profile.edit();
        },
      },
      {
        screen: 'listing',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Listing');
          // The entry is filled in and no submit follows. It has the same state, city and category
          // as the search made in the next two stops, so a stored contact could upset the exact
          // count checked there.
          await new ListingPage(tour.page).fill({
            state: tour.showcase.state,
            district: tour.showcase.city,
            category: tour.showcase.hiringCategory,
            contactName: 'Ganesh Bhosale',
            contactNumber: '9823011122',
            alternateNumber: '9763344556',
            area: 'Chakan MIDC',
          });
        },
      },
      {
        screen: 'localHiring',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Local Hiring');
          // Leaves the search ready but not started; the next stop presses the button.
          const search = new LocalHiringPage(tour.page);
          await search.chooseState(tour.showcase.state);
          await search.chooseCity(tour.showcase.city);
          await search.chooseCategory(tour.showcase.hiringCategory);
        },
      },
      {
        screen: 'localHiringList',
        reach: async ({ page }) => {
          await new LocalHiringPage(page).searchButton.click();
          // Retries until the number of list items on the whole page equals the number of showcase
          // contacts. Any other list item on this screen would break the count.
          await expect(page.getByRole('listitem')).toHaveCount(HIRING_CONTACTS.length);
        },
      },
      {
        screen: 'explore',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Explore');
          // One item is proof enough that the reply has come. first() is needed because a wait on
          // a locator that matches several elements is an error.
          await tour.page.getByRole('listitem').first().waitFor();
        },
      },
      {
        screen: 'update',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Updates');
          await tour.page.getByRole('listitem').first().waitFor();
        },
      },
      {
        screen: 'subContractor',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Sub-Contractor');
        },
      },
    ],
  },
  {
    name: 'the tender hub, the lists and the award of a tender with its uploads',
    stops: [
      {
        screen: 'tender',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openTile('Tenders');
        },
      },
      {
        screen: 'manageTender',
        reach: async ({ page }) => {
          // Relies on the tender hub being open from the stop before.
          await new TenderPage(page).openEntry('Pending Tenders');
          await new ManageTenderPage(page).tenders.card(TENDER_TO_AWARD.tenderId).waitFor();
        },
      },
      {
        screen: 'tenderDetails',
        reach: async ({ page }) => {
          await new ManageTenderPage(page).moreDetail(TENDER_TO_AWARD.tenderId);
          // The button shows that the details have loaded. The award two stops later starts from
          // this same screen.
          await new TenderDetailsPage(page).toAwardedButton.waitFor();
        },
      },
      {
        screen: 'editTender',
        reach: async ({ page }) => {
          await new TenderDetailsPage(page).edit();
          // Waits until the form holds this tender's own id, so the picture shows a loaded record
          // and not an empty form.
          await expect(new EditTenderPage(page).tenderId).toHaveValue(TENDER_TO_AWARD.tenderId);
        },
        // Goes back without saving. The changeStatus stop opens the award entry from the details
        // screen, so the app must be there again, with the button in place, before that stop
        // begins.
        leave: async ({ page }) => {
          await page.goBack();
          await new TenderDetailsPage(page).toAwardedButton.waitFor();
        },
      },
      {
        screen: 'changeStatus',
        reach: async ({ page }) => {
          await new TenderDetailsPage(page).openAwardEntry();
          // The spread comes first, so the fields written out below it win over any of the same
          // name in AWARD. The agreement here, for one, is this tender's own, while
          // AWARD.agreement is the value the note sheet stop looks for.
          await new ChangeStatusPage(page).fill({
            ...AWARD,
            agreement: 'B-1/27 of 2026-27',
            timeLimit: '18 months (including monsoon)',
            initialDeposit: '462534',
            completionDate: '2028-07-31',
            additionalDeposit: '231267',
          });
        },
      },
      {
        screen: 'workorderDocument',
        reach: async ({ app, page }) => {
          // Sends the form that the changeStatus stop filled in. From here on the tender is stored
          // as awarded, so a second run of this leg needs fresh data with the tender still
          // pending.
          await new ChangeStatusPage(page).submit();
          await expect(app.dialog).toHaveText(/Tender Status Updated to Awarded/);
          // The message has to be closed before the upload step behind it can be used.
          await app.dismissDialog();
          await new UploadStepPage(page, 'workorderDocument').choose({
            ...RECEIPT,
            name: 'Work order 2026_PWD_487213_1.jpg',
          });
        },
      },
      {
        screen: 'initialSecurityDeposite',
        reach: async ({ page }) => {
          // Sends the file chosen in the stop before and moves on to the next step. Of the four
          // upload steps in this leg this is the one whose file is really sent: the two deposits
          // are skipped and the last step is simply left.
          await new UploadStepPage(page, 'workorderDocument').uploadButton.click();
          const step = new UploadStepPage(page, 'initialSecurityDeposite');
          // The number and the file are there to make the screen worth looking at; the next stop
          // skips the step with both still in place.
          await step.preferenceNumber.fill('FDR 004512 dt. 02/01/2027');
          await step.choose({ ...RECEIPT, name: 'FDR 004512.jpg' });
        },
      },
      {
        screen: 'additionalPerformanceDeposite',
        reach: async ({ page }) => {
          // The upload steps follow each other in a fixed order: work order, initial deposit,
          // additional deposit, EMD. Skipping one is what brings up the next.
          await new UploadStepPage(page, 'initialSecurityDeposite').skip();
          const step = new UploadStepPage(page, 'additionalPerformanceDeposite');
          await step.preferenceNumber.fill('BG 0077/2027 SBI Camp');
          await step.choose({ ...RECEIPT, name: 'Bank guarantee 0077.jpg' });
        },
      },
      {
        screen: 'emdDocument',
        reach: async ({ page }) => {
          await new UploadStepPage(page, 'additionalPerformanceDeposite').skip();
          await new UploadStepPage(page, 'emdDocument').choose({
            ...RECEIPT,
            name: 'EMD receipt SBIN-EMD-20261218-0457.jpg',
          });
        },
      },
      {
        screen: 'notAwardedTender',
        reach: async (tour) => {
          // Leaves the EMD step with its file chosen but not sent, and takes the way from the
          // dashboard again.
          await hubEntry(tour, 'Non-Awarded Tenders');
          await tour.page.getByRole('listitem').first().waitFor();
        },
      },
      {
        screen: 'addTender',
        reach: async (tour) => {
          await hubEntry(tour, 'Add New Tender');
          const form = new AddTenderPage(tour.page);
          await optionLoaded(tour.page, 'Public Works Department - Pune City Division');
          // The amounts fit together: the EMD of 362400 is one per cent of the cost, 36240000 /
          // 100. The form is left filled in, with no submit.
          await form.fill({
            subDivision: 'Public Works Department - Pune City Division',
            tenderId: '2026_PWD_489034_1',
            workName: 'Widening of Katraj–Kondhwa road with storm water drains, km 0/000 to 2/600',
            accountHead: '5054-03-337',
            cost: '36240000',
            label: 'Below',
            bid: '3.5',
            openDate: '2027-01-28',
            emd: { transactionId: 'SBIN-EMD-20261223-0612', amount: '362400' },
          });
        },
      },
    ],
  },
  {
    name: 'an awarded tender: its detail, documents, note sheets and reminders',
    stops: [
      {
        screen: 'awardedTender',
        reach: async (tour) => {
          await hubEntry(tour, 'Awarded Tenders');
          // Waits for the card that the next stop opens.
          await new AwardedTenderPage(tour.page).tenders.card(AWARDED_TENDER.tenderId).waitFor();
        },
      },
      {
        screen: 'awardedDetail',
        reach: async ({ page }) => {
          await new AwardedTenderPage(page).viewEdit(AWARDED_TENDER.tenderId);
          await new AwardedDetailPage(page).line('Time Limit').waitFor();
        },
      },
      {
        screen: 'documentImage',
        reach: async ({ page }) => {
          await new AwardedDetailPage(page).viewDocument('Work Order Document');
          // Waits for the picture element alone; whether the picture itself has loaded is checked
          // in settle.
          await page.getByRole('img', { name: 'Document Image' }).waitFor();
        },
      },
      {
        screen: 'noteSheet',
        reach: async (tour) => {
          // The stop before ends in the document viewer, so this one takes the way from the
          // dashboard instead of stepping back.
          await hubEntry(tour, 'Awarded Tenders');
          await new AwardedTenderPage(tour.page).deposits(AWARDED_TENDER.tenderId);
          await new NoteSheetPage(tour.page).card('Running2').waitFor();
        },
      },
      {
        screen: 'noteSheetDetail',
        reach: async ({ page }) => {
          await new NoteSheetPage(page).viewDetails('Running2');
          // This text belongs to the opened note sheet, so seeing it means that the details have
          // arrived.
          await page.getByText('Labour welfare cess withheld').waitFor();
        },
      },
      {
        screen: 'set_othereminder',
        reach: async ({ page }) => {
          // Returns from the details to the list of note sheets, where the reminder for the same
          // entry is opened. The next stop steps back to that list in the same way.
          await page.goBack();
          await new NoteSheetPage(page).setReminder('Running2');
          await page.getByLabel('Reminder Type :').selectOption({ label: 'Other Deposit' });
          await page.getByLabel('Remind Me On :').fill('2031-08-14');
        },
      },
      {
        screen: 'awarded_noteSheet',
        reach: async ({ page }) => {
          await page.goBack();
          await new NoteSheetPage(page).add();
          const form = new AwardedNoteSheetPage(page);
          // The agreement is filled in by the app from the tender's award. Waiting for it makes
          // sure that the record is there before the other fields are typed.
          await expect(form.agreement).toHaveValue(AWARD.agreement);
          // Running3 follows the Running2 entry already in the list. The zero stands for a deposit
          // that was not taken, and the form is sent by the next stop.
          await form.fill({
            billingType: 'Running3',
            securityAmount: '104250',
            miscAmount: '8000',
            miscReason: 'Royalty on minor minerals',
            otherAmount: '0',
          });
        },
      },
      {
        screen: 'reminderForm',
        reach: async ({ app, page }) => {
          // Stores the note sheet filled in by the stop before; once its message is closed, the
          // app shows the reminder form. The dates are entered there but not sent.
          await new AwardedNoteSheetPage(page).submit();
          await expect(app.dialog).toHaveText(/Data Updated Successfully/);
          await app.dismissDialog();
          await new ReminderFormPage(page).fill(REMINDER_DATES);
        },
      },
      {
        screen: 'reminderList',
        reach: async (tour) => {
          await home(tour);
          await new DashboardPage(tour.page).openReminders();
          // The reminder's date serves to find its card, here and in the next stop. No submit is
          // called on the form of the stop before, so this card does not rest on it.
          await new ReminderListPage(tour.page).card(REMINDER_DATES.dsecurity).waitFor();
        },
      },
      {
        screen: 'updateReminder',
        reach: async ({ page }) => {
          await new ReminderListPage(page).edit(REMINDER_DATES.dsecurity);
          await page.getByLabel('Select Reminder Date').fill('2031-12-15');
        },
      },
    ],
  },
  {
    name: 'the masters and the deposit report',
    stops: [
      {
        screen: 'addDepartment',
        reach: async (tour) => {
          await hubEntry(tour, 'Add New Department');
          const departments = new AddDepartmentPage(tour.page);
          // The next stop edits this department, so its card has to be in the list before this one
          // ends.
          await departments.card('Water Resources Department').waitFor();
          await departments.name.fill('Public Health Department');
        },
      },
      {
        screen: 'editDeleteDepartment',
        reach: async ({ page }) => {
          const departments = new AddDepartmentPage(page);
          // Clears the name that the stop before typed for a new department, so that it does not
          // show next to the edit.
          await departments.name.fill('');
          await departments.edit('Water Resources Department');
          // Placeholders match by part of their text unless exact is set, so a longer placeholder
          // containing these words would be found as well.
          await page
            .getByPlaceholder('Enter Department Name', { exact: true })
            .fill('Water Resources Department, Pune Region');
        },
      },
      {
        screen: 'addSubDivision',
        reach: async (tour) => {
          await hubEntry(tour, 'Add New Sub-Division');
          const subDivisions = new AddSubDivisionPage(tour.page);
          await subDivisions.card('Mulshi Sub-Division').waitFor();
          // The cards and the picker are waited for separately, since a card in the list does not
          // prove that the departments have reached the picker.
          await optionLoaded(tour.page, 'Public Works Department');
          await subDivisions.department.selectOption({ label: 'Public Works Department' });
          await subDivisions.name.fill('Shirur Sub-Division');
        },
      },
      {
        screen: 'deposites',
        reach: async (tour) => {
          await hubEntry(tour, 'Deposit Report');
          // The department must be on offer before choose can pick it. The next stop sends the
          // choice made here.
          await optionLoaded(tour.page, AWARDED_TENDER.department);
          await new DepositesPage(tour.page).choose(
            AWARDED_TENDER.department,
            AWARDED_TENDER.subDivision,
          );
        },
      },
      {
        screen: 'depositList',
        reach: async ({ page }) => {
          await new DepositesPage(page).submit();
          await new DepositListPage(page).card(AWARDED_TENDER.tenderId).waitFor();
        },
      },
      {
        screen: 'depositeCnfirm',
        reach: async ({ app, page }) => {
          const report = new DepositListPage(page);
          // Tapping the mark opens a question and changes nothing yet. The open question is what
          // this stop is meant to show.
          await report.tapMark(report.card(AWARDED_TENDER.tenderId), 'Initial Security Deposit');
          await expect(app.dialog).toBeVisible();
        },
        leave: async ({ app }) => {
          // Answers with Cancel, so the deposit keeps its state and no dialog is left open.
          await app.dismissDialog('Cancel');
        },
      },
    ],
  },
  {
    name: 'the money held and when it comes back',
    stops: [
      {
        screen: 'moneyHeld',
        reach: async (tour) => {
          await hubEntry(tour, 'Money Held');
          await new MoneyHeldPage(tour.page).line(AWARDED_TENDER.subDivision).waitFor();
        },
      },
      {
        screen: 'moneyHeldTenders',
        reach: async ({ page }) => {
          // The screen has a line for the department as well as for the sub-division that the stop
          // before waited for; the department's line leads to its tenders.
          await new MoneyHeldPage(page).line(AWARDED_TENDER.department).click();
          await new MoneyHeldTendersPage(page).card(AWARDED_TENDER.tenderId).waitFor();
        },
      },
      {
        screen: 'releaseDates',
        reach: async ({ page }) => {
          // Back to the Money Held screen, which carries the button for the release dates.
          await page.goBack();
          await new MoneyHeldPage(page).releaseDatesButton.click();
          await new ReleaseDatesPage(page).card(AWARDED_TENDER.tenderId).waitFor();
        },
      },
    ],
  },
  {
    name: 'the register out and in',
    stops: [
      {
        screen: 'exportRegister',
        reach: async (tour) => {
          await hubEntry(tour, 'Export Register');
          // Waits until the export can be pressed, but does not press it.
          await expect(new ExportRegisterPage(tour.page).workbook).toBeEnabled();
        },
      },
      {
        screen: 'importTenders',
        reach: async (tour) => {
          await hubEntry(tour, 'Import Tenders');
          const { department, subDivision } = AWARDED_TENDER;
          // One row for each outcome in the preview: the first is complete, the second has words
          // for a cost and no bid, and the third repeats the id of a tender already in the
          // register. The heading line is not counted, which makes 1 + 1 + 1 = 3 rows. The values
          // are joined without quotes, so none may contain a comma.
          const lines = [
            'Department,Sub-Division,Tender ID,Name of Work,Head of Account,Cost of Tender,BID in %',
            `${department},${subDivision},2026_PWD_500101_1,Repairs to the Indapur road,5054-04-101,2450000,4.1`,
            `${department},${subDivision},2026_PWD_500102_1,Drain at ch. 4/200,5054-04-101,to be told,`,
            `${department},${subDivision},${AWARDED_TENDER.tenderId},Culvert,5054-04-101,8950000,3.2`,
          ];
          const screen = new ImportTendersPage(tour.page);
          await screen.choose({
            name: 'Tenders 2026.csv',
            mimeType: 'text/csv',
            buffer: Buffer.from(lines.join('\r\n')),
          });
          // The stop ends at the preview; nothing is imported.
          await expect(screen.preview).toHaveText(
            '3 rows: 1 ready, 1 with problems, 1 already in the register',
          );
        },
      },
    ],
  },
];

/** Waits until the screen is in and its replies and pictures have come. */
export async function settle({ app, page }: Tour, screen: string): Promise<void> {
  // Comes first because the screen being left could meet the conditions below just as well.
  await expect(app.screen(screen)).toBeVisible();
  await expect(page.locator('.loading-line')).toHaveCount(0);
  // A picture that failed to load counts as complete but has no width, so it keeps this waiting
  // until the time runs out instead of passing. A screen without pictures passes at once.
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
  // A picture shows the screen as it opens: from its top, with no focus ring a step left.
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    window.scrollTo(0, 0);
  });
}
