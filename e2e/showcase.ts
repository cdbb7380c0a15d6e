/*
 * Fills a new account with sample data and hands back what is needed to find it again. The tables
 * below are joined by text: a tender names its department and sub-division, and seedShowcase turns
 * those names into server ids. Its steps run in order because each needs ids from an earlier one:
 * account, departments, sub-divisions, tenders, then awards, uploads, note sheets and reminders.
 * Writes are checked as they go, so a refusal stops the seeding with an error.
 */
import { type Page } from '@playwright/test';
import { actionSender, signIn, storeSignIn } from './fixtures';
import type { AppPage } from './pages/app.page';

/**
 * A contractor's register as it looks after a season of bidding: departments of a state
 * government, pending, awarded and non-awarded tenders with real-looking IDs and amounts, note
 * sheets, reminders, an uploaded work order and a few hiring contacts. All of it goes through
 * the protocol, as the app itself would send it.
 */

export interface ShowcaseTender {
  /**
   * Also the key of recordIds, so it must be unique across all the tender lists here.
   */
  readonly tenderId: string;
  /**
   * Must equal a name in DEPARTMENTS to the letter, as subDivision must one listed under it; the
   * id to file under is found by comparing both.
   */
  readonly department: string;
  readonly subDivision: string;
  readonly workName: string;
  readonly accountHead: string;
  /**
   * Plain digits without separators, because finalCost passes it to Number.
   */
  readonly cost: string;
  /**
   * A percentage without a sign; label says which way it goes.
   */
  readonly bid: string;
  readonly label: 'Above' | 'Below';
  readonly openDate: string;
  /**
   * Left out for a tender with no EMD, in which case the insert carries no transaction id or
   * amount.
   */
  readonly emd?: { readonly transactionId: string; readonly amount: number };
}

/**
 * Callers should read names from here instead of assuming them: state, city and hiringCategory are
 * what the server really offered, or empty text if it offered none.
 */
export interface Showcase {
  readonly memId: string;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly state: string;
  readonly city: string;
  readonly hiringCategory: string;
  /** The record ids of the seeded tenders, by Tender ID. */
  readonly recordIds: ReadonlyMap<string, string>;
}

const DEPARTMENTS: ReadonlyArray<readonly [department: string, subDivisions: readonly string[]]> = [
  ['Public Works Department', ['Pune City Division', 'Baramati Sub-Division']],
  ['Water Resources Department', ['Khadakwasla Irrigation Division']],
  ['Maharashtra Jeevan Pradhikaran', ['Pimpri Chinchwad Sub-Division']],
  // As long as a department's name runs: the cards must wrap it, not cut it off.
  ['Zilla Parishad Pune, Rural Water Supply and Sanitation Department', ['Mulshi Sub-Division']],
];

/** The final cost the tender form computes from a cost and a bid percentage. */
function finalCost(tender: ShowcaseTender): string {
  // For example, 48560000 at 4.75 Below gives a factor of 0.9525 and a final cost of 46253400,
  // rounded to a whole number.
  const factor = 1 + (tender.label === 'Above' ? 1 : -1) * (Number(tender.bid) / 100);
  return String(Math.round(Number(tender.cost) * factor));
}

/**
 * The first entry doubles as TENDER_TO_AWARD, so the order matters. seedShowcase sends no status
 * change for these, and the third has no EMD.
 */
export const PENDING_TENDERS: readonly ShowcaseTender[] = [
  {
    tenderId: '2026_PWD_487213_1',
    department: 'Public Works Department',
    subDivision: 'Pune City Division',
    workName:
      'Improvement and strengthening of Pune–Solapur road (SH-60) from km 12/400 to 18/200, Tal. Haveli',
    accountHead: '5054-03-337',
    cost: '48560000',
    bid: '4.75',
    label: 'Below',
    openDate: '2027-01-12',
    emd: { transactionId: 'SBIN-EMD-20261218-0457', amount: 485600 },
  },
  {
    tenderId: '2026_WRD_112094_1',
    department: 'Water Resources Department',
    subDivision: 'Khadakwasla Irrigation Division',
    workName: 'Desilting and lining of Khadakwasla right bank canal, ch. 0.00 to 3.20 km',
    accountHead: '4700-01-800',
    cost: '12750000',
    bid: '2.1',
    label: 'Above',
    openDate: '2027-01-05',
    emd: { transactionId: 'HDFC-UTR-000452177', amount: 127500 },
  },
  {
    tenderId: '2026_MJP_30577_2',
    department: 'Maharashtra Jeevan Pradhikaran',
    subDivision: 'Pimpri Chinchwad Sub-Division',
    workName: 'Replacement of 300 mm DI rising main at Chikhali pumping station',
    accountHead: '4215-01-101',
    cost: '3420000',
    bid: '0.5',
    label: 'Below',
    openDate: '2027-01-19',
  },
  {
    tenderId: '2026_ZP_PUNE_RWSS_1187644_1',
    department: 'Zilla Parishad Pune, Rural Water Supply and Sanitation Department',
    subDivision: 'Mulshi Sub-Division',
    workName:
      'Construction of 1.5 lakh litre elevated storage reservoir, 4.2 km gravity main and distribution network under Jal Jeevan Mission for Paud and six adjoining villages, with trial run and five years of operation and maintenance',
    accountHead: '2215-01-102',
    cost: '98765000',
    bid: '9.99',
    label: 'Below',
    openDate: '2027-02-02',
    emd: { transactionId: 'BOM-NEFT-N3582610447', amount: 987650 },
  },
];

/** The tender that the tour awards on screen, so award entry and the uploads have one to show. */
export const TENDER_TO_AWARD = PENDING_TENDERS[0] as ShowcaseTender;

/**
 * The tender with the fullest history: besides the award it gets both uploads, the note sheets,
 * the reminders and the EMD release.
 */
export const AWARDED_TENDER: ShowcaseTender = {
  tenderId: '2025_PWD_451870_1',
  department: 'Public Works Department',
  subDivision: 'Baramati Sub-Division',
  workName: 'Construction of RCC box culvert at ch. 2/350 on Baramati–Indapur road (MDR-45)',
  accountHead: '5054-04-101',
  cost: '8950000',
  bid: '3.2',
  label: 'Below',
  openDate: '2025-09-18',
  emd: { transactionId: 'SBIN-EMD-20250902-1193', amount: 89500 },
};

/**
 * Gets an award but no papers, note sheets or reminders, and was entered without an EMD.
 */
const OTHER_AWARDED: ShowcaseTender = {
  tenderId: '2025_ZP_PUNE_RWSS_1098733_1',
  department: 'Zilla Parishad Pune, Rural Water Supply and Sanitation Department',
  subDivision: 'Mulshi Sub-Division',
  workName:
    'Retrofitting of the regional rural piped water supply scheme for Pirangut, Bhugaon and Bhukum, including rising main, 2 lakh litre sump and solar pumping',
  accountHead: '2215-01-102',
  cost: '26480000',
  bid: '1.25',
  label: 'Above',
  openDate: '2025-07-24',
};

/**
 * The second entry bids 0 percent, so its factor is 1 and its final cost equals its cost.
 */
const NOT_AWARDED: readonly ShowcaseTender[] = [
  {
    tenderId: '2025_PWD_449902_1',
    department: 'Public Works Department',
    subDivision: 'Pune City Division',
    workName: 'Providing and laying bituminous concrete on Hadapsar–Saswad road, km 3/000 to 7/500',
    accountHead: '5054-03-337',
    cost: '21300000',
    bid: '6.4',
    label: 'Below',
    openDate: '2025-11-03',
  },
  {
    tenderId: '2025_MJP_29811_1',
    department: 'Maharashtra Jeevan Pradhikaran',
    subDivision: 'Pimpri Chinchwad Sub-Division',
    workName: 'Rehabilitation of the 5 MLD water treatment plant at Lonavala',
    accountHead: '4215-01-101',
    cost: '17650000',
    bid: '0',
    label: 'Above',
    openDate: '2025-10-14',
  },
];

/**
 * Shared by both awarded tenders, apart from the agreement number. The deposits fit
 * AWARDED_TENDER: its final cost is 8950000 × 0.968 = 8663600, of which 86636 is 1 percent and
 * 43318 half a percent. They are not computed, so a new cost or bid there means changing them by
 * hand.
 */
export const AWARD = {
  agreement: 'B-1/12 of 2025-26',
  timeLimit: '9 months (including monsoon)',
  initialDeposit: '86636',
  completionDate: '2026-07-31',
  additionalDeposit: '43318',
  juniorEngineer: 'A. S. Jadhav',
  deputyEngineer: 'P. R. Deshmukh',
  executiveEngineer: 'V. K. Patil',
  liabilityPeriod: '36',
};

/**
 * The entries differ in shape on purpose of coverage: a long name, a number without prefix or
 * spaces, and an empty alternate number.
 */
export const HIRING_CONTACTS = [
  {
    name: 'Sunil Dattatray Pawar',
    number: '+91 98220 45671',
    alternate: '+91 20 2687 4410',
    area: 'Hadapsar',
  },
  {
    name: 'Santosh Gaikwad and Sons, Construction Labour Suppliers',
    number: '+91 70200 11223',
    alternate: '+91 88888 67890',
    area: 'Kharadi, near EON IT Park',
  },
  { name: 'Mahadev Shinde', number: '9766012345', alternate: '', area: 'Wagholi' },
];

/** Reminder dates well ahead of any day the tour runs on, so none falls due meanwhile. */
export const REMINDER_DATES = {
  additional: '2031-03-15',
  isecurity: '2031-06-30',
  dsecurity: '2031-12-01',
  msecurity: '2031-02-10',
  asecurity: '2031-04-20',
};

/**
 * Counts the calls within this process; the number keeps e-mail, mobile and contact numbers of
 * later accounts distinct.
 */
let showcases = 0;

/**
 * Write actions answer with either a bare status or an array whose second item is the status.
 * Number lets '1' and 1 both pass; anything else, a missing status included, throws with the full
 * reply in the message.
 */
async function expectStatus(reply: Promise<unknown>, what: string): Promise<void> {
  const answer = await reply;
  const code = Array.isArray(answer) ? answer[1] : answer;
  if (Number(code) !== 1) throw new Error(`${what} refused: ${JSON.stringify(answer)}`);
}

/** A work order as a phone camera would capture it: a letter on the department's letterhead. */
async function workOrderPicture(page: Page, tender: ShowcaseTender): Promise<Buffer> {
  // Opened in the app's own browser context and closed in finally, so the app's page is left as it
  // was even if drawing fails.
  const sheet = await page.context().newPage();
  try {
    await sheet.setViewportSize({ width: 620, height: 860 });
    await sheet.setContent(
      `<body style="margin:0;background:#e9e4d8;font:15px/1.5 serif;color:#222">
        <div style="margin:24px;padding:28px 32px;background:#fffdf6;box-shadow:0 2px 8px #0003">
          <p style="text-align:center;font-weight:bold;font-size:18px;margin:0">
            GOVERNMENT OF MAHARASHTRA<br>${tender.department.toUpperCase()}</p>
          <p style="text-align:center;margin:4px 0 20px">${tender.subDivision}, Baramati, Dist. Pune</p>
          <p>No. BSD/WO/1187/2025-26 <span style="float:right">Date: 10/10/2025</span></p>
          <p style="text-align:center;font-weight:bold;text-decoration:underline">WORK ORDER</p>
          <p>To,<br>M/s Kulkarni Infra Projects Pvt. Ltd.,<br>Plot 14, MIDC Bhosari, Pune 411026</p>
          <p><b>Name of work:</b> ${tender.workName}</p>
          <p><b>Tender ID:</b> ${tender.tenderId} &nbsp; <b>Agreement:</b> ${AWARD.agreement}</p>
          <p>Your tender at ${tender.bid} % ${tender.label.toLowerCase()} the estimated cost of
            Rs. ${tender.cost} is accepted. You are directed to start the work within ten days
            and complete it within ${AWARD.timeLimit}.</p>
          <p style="margin-top:48px;text-align:right">Sub-Divisional Engineer<br>
            ${tender.subDivision}</p>
        </div></body>`,
    );
    // The await matters: with a plain return, finally would close the page while the screenshot
    // was still being taken.
    return await sheet.screenshot({ type: 'png' });
  } finally {
    await sheet.close();
  }
}

/**
 * Signs a fresh contractor up and in, files the register, and starts the app signed in on the
 * dashboard. Each call makes its own account, so tests on one server stay apart.
 */
export async function seedShowcase(app: AppPage): Promise<Showcase> {
  const { page, baseUrl } = app;
  const send = actionSender(page.request, baseUrl);
  // Taken before the first await, so calls that overlap still get different numbers. The first
  // account has no suffix, the second gets 2.
  const serial = ++showcases;
  const suffix = serial === 1 ? '' : String(serial);
  const name = 'Rajesh Kulkarni';
  const email = `rajesh.kulkarni${suffix}@kulkarniinfra.in`;
  const password = 'Tender#2027';

  const states = (await send({ action: 'getstate' })) as Array<{ id: string; state: string }>;
  // Falls back to the first state the server lists, and the city below does likewise, so seeding
  // does not hang on these two names.
  const state = states.find((each) => each.state === 'Maharashtra') ?? states[0];
  const cities = (await send({ action: 'getcity', id: state?.id })) as Array<{
    id: string;
    city: string;
  }>;
  const city = cities.find((each) => each.city === 'Pune') ?? cities[0];
  await expectStatus(
    send({
      action: 'registration',
      name,
      email,
      mobileno: String(9822045600 + serial),
      pass1: password,
      pass2: password,
      city: city?.id,
      state: state?.id,
    }),
    'Sign-up',
  );
  const { memId, username } = await signIn(send, { name, email, password });
  // The field that carries the account differs by action: id for departments and new tenders, uid
  // for status changes and note sheets, user_id for the profile and hiring contacts, userid for
  // the deposit reminders.
  await expectStatus(
    send({
      action: 'update_profile',
      user_id: memId,
      name,
      email,
      mobileno: String(9822045600 + serial),
      cname: 'Kulkarni Infra Projects Pvt. Ltd.',
      caddress: 'Plot 14, MIDC Bhosari, Pune 411026',
      gstno: '27AABCK4821F1Z5',
    }),
    'Profile',
  );

  // All departments go in first, so a single get_department afterwards gives every id the
  // sub-divisions need.
  for (const [department] of DEPARTMENTS) {
    await expectStatus(
      send({ action: 'insert_department', id: memId, dprtmnt: department }),
      department,
    );
  }
  const departments = (await send({ action: 'get_department', id: memId })) as Array<{
    id: string;
    name: string;
  }>;
  for (const [department, subDivisions] of DEPARTMENTS) {
    const departmentId = departments.find((each) => each.name === department)?.id;
    for (const subDivision of subDivisions) {
      await expectStatus(
        send({ action: 'insert_sub_dvsn', id: memId, dprtmnt: departmentId, sdvsn: subDivision }),
        subDivision,
      );
    }
  }
  // Each choice pairs a department with one of its sub-divisions under one id, which is what
  // insert_tender takes as subdvs.
  const choices = (await send({ action: 'get_department_subdep', id: memId })) as Array<{
    id: string;
    dep: string;
    subdep: string;
  }>;

  const tenders = [...NOT_AWARDED, OTHER_AWARDED, AWARDED_TENDER, ...PENDING_TENDERS];
  for (const tender of tenders) {
    // Both names are compared, so a sub-division name used by two departments would still find the
    // right one.
    const choice = choices.find(
      (each) => each.dep === tender.department && each.subdep === tender.subDivision,
    );
    await expectStatus(
      send({
        action: 'insert_tender',
        id: memId,
        tenderid: tender.tenderId,
        name: tender.workName,
        acnthead: tender.accountHead,
        cstender: tender.cost,
        fcstender: finalCost(tender),
        bid: tender.bid,
        topendate: tender.openDate,
        ...(tender.emd && { trnsctionid: tender.emd.transactionId, amount: tender.emd.amount }),
        subdvs: choice?.id,
        label: tender.label,
      }),
      tender.tenderId,
    );
  }
  // Inserting reports only a status, so the record ids are read back here, before any status
  // change is sent. In these rows tid is the Tender ID and id the server's record, the one later
  // actions ask for.
  const stored = (await send({ action: 'get_tender', id: memId })) as Array<{
    id: string;
    tid: string;
  }>;
  const recordIds = new Map(stored.map((row) => [row.tid, row.id]));
  const idOf = (tender: ShowcaseTender) => recordIds.get(tender.tenderId) ?? '';

  // The date is fixed, not today's, so the screens look the same on whatever day they are shown.
  for (const tender of NOT_AWARDED) {
    await expectStatus(
      send({ action: 'update_status', id: idOf(tender), uid: memId, current_date: '2026-12-10' }),
      `${tender.tenderId} not awarded`,
    );
  }
  // The bid goes out as display text, such as '3.2 %  (Below)', unlike the bare percentage of
  // insert_tender. Costs stay text while the two deposits are sent as numbers.
  for (const tender of [AWARDED_TENDER, OTHER_AWARDED]) {
    await expectStatus(
      send({
        action: 'chng_status',
        uid: memId,
        id: idOf(tender),
        agrm: tender === AWARDED_TENDER ? AWARD.agreement : 'ZP/RWS/AG-77 of 2025-26',
        wname: tender.workName,
        head: tender.accountHead,
        cost: tender.cost,
        finalc: finalCost(tender),
        bid: `${tender.bid} %  (${tender.label})`,
        limit: AWARD.timeLimit,
        depos: Number(AWARD.initialDeposit),
        dcomp: AWARD.completionDate,
        vnum: Number(AWARD.additionalDeposit),
        jr: AWARD.juniorEngineer,
        dpt: AWARD.deputyEngineer,
        ext: AWARD.executiveEngineer,
        period: AWARD.liabilityPeriod,
      }),
      `${tender.tenderId} award`,
    );
  }

  const awardedId = idOf(AWARDED_TENDER);
  const picture = await workOrderPicture(page, AWARDED_TENDER);
  // Each upload address reads the file from its own form field, so path and field belong together.
  // The same picture serves as work order and EMD paper.
  for (const [path, field] of [
    ['WorkOder.php', 'workOrderUpload'],
    ['emdDocument.php', 'emdUpload'],
  ] as const) {
    // Files go as a multipart form instead of through send, and the reply is plain text, so
    // expectStatus does not fit; a trimmed '1' means success.
    const reply = await page.request.post(`${baseUrl}rest_api/DocumentUpload/${path}`, {
      multipart: {
        tid: awardedId,
        [field]: { name: 'IMG_20251010_114205.png', mimeType: 'image/png', buffer: picture },
      },
    });
    if ((await reply.text()).trim() !== '1') throw new Error(`Upload to ${path} refused`);
  }

  // The keys are spread into the request as they stand, so they are protocol field names and
  // cannot be renamed freely.
  for (const bill of [
    { blng: 'Running1', scrty: '86636', misc: '0', miscR: '', any: '0', anyR: '' },
    {
      blng: 'Running2',
      scrty: '92400',
      misc: '12500',
      miscR: 'Labour welfare cess withheld',
      any: '5000',
      anyR: 'Quality control testing charges',
    },
  ]) {
    await expectStatus(
      send({
        action: 'insert_notesheet',
        uid: memId,
        id: awardedId,
        agrmnt: AWARD.agreement,
        ...bill,
        cdate: AWARD.completionDate,
        cmonth: AWARD.liabilityPeriod,
      }),
      `Note sheet ${bill.blng}`,
    );
  }
  // Read back for their ids, since the second reminder below is tied to a note sheet and not to
  // the tender.
  const noteSheets = (await send({ action: 'get_notesheet', id: awardedId })) as Array<{
    id: string;
  }>;
  // The reminder action has two forms. This one names a tender and sets all deposit dates at once,
  // REMINDER_DATES supplying the field names; the next names a note sheet, with one type and one
  // date.
  await expectStatus(
    send({ action: 'reminder', tenderid: awardedId, userid: memId, ...REMINDER_DATES }),
    'Deposit reminders',
  );
  await expectStatus(
    send({
      action: 'reminder',
      id: noteSheets.at(-1)?.id,
      uid: memId,
      rtype: 'Misc. Deposite',
      rdate: '2031-01-25',
    }),
    'Other reminder',
  );
  // Leaves the awarded tender's EMD released while no such change is sent for the others, so both
  // states can be seen.
  await expectStatus(
    send({
      action: 'update_deposite_status',
      id: awardedId,
      feild_name: 'emd_status',
      table_name: 'tender',
      status: 'release',
    }),
    'EMD release',
  );

  // Takes the first category the server lists, whichever it is; its name is returned as
  // hiringCategory so that a caller can pick the same one.
  const [category] = (await send({ action: 'get_hiring_category' })) as Array<{
    id: string;
    category: string;
  }>;
  // For a later showcase the last two digits are replaced by 10 + serial, so the second account's
  // contacts end in 12 and the number keeps its length.
  for (const contact of HIRING_CONTACTS) {
    await expectStatus(
      send({
        action: 'insert_listing',
        user_id: memId,
        state_id: state?.id,
        city_id: city?.id,
        category_id: category?.id,
        c_name: contact.name,
        // Numbers are unique per district and category; later showcases on one server vary them.
        c_number: serial === 1 ? contact.number : `${contact.number.slice(0, -2)}${10 + serial}`,
        alt_cnumber: contact.alternate,
        c_area: contact.area,
      }),
      contact.name,
    );
  }

  // Comes last, so the app opens on a register that is already complete.
  await storeSignIn(app, memId, username);
  return {
    memId,
    name,
    email,
    password,
    state: state?.state ?? '',
    city: city?.city ?? '',
    hiringCategory: category?.category ?? '',
    recordIds,
  };
}
