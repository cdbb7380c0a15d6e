/**
 * Which column of a file holds which value of a new tender: guessed from the header names (the
 * export's own among them, so a register exported here comes back in), or as the user mapped a
 * file with the same headers last time.
 */

export const IMPORT_FIELDS = [
  'department',
  'subDivision',
  'tenderId',
  'workName',
  'accountHead',
  'cost',
  'bid',
  'label',
  'finalCost',
  'openDate',
  'emdTransactionId',
  'emdAmount',
] as const;

export type ImportField = (typeof IMPORT_FIELDS)[number];

/** A column index per field; a field without one is not in the file. */
export type ColumnMap = Readonly<Partial<Record<ImportField, number>>>;

/** In English, as the problems name them; translated where they are shown. */
export const FIELD_LABELS: Readonly<Record<ImportField, string>> = {
  department: /*i18n*/ 'Department',
  subDivision: /*i18n*/ 'Sub-Division',
  tenderId: /*i18n*/ 'Tender ID',
  workName: /*i18n*/ 'Name of Work',
  accountHead: /*i18n*/ 'Head of Account',
  cost: /*i18n*/ 'Cost of Tender',
  bid: /*i18n*/ 'BID in %',
  label: /*i18n*/ 'Above / Below',
  finalCost: /*i18n*/ 'Final Cost of Tender',
  openDate: /*i18n*/ 'Open On',
  emdTransactionId: /*i18n*/ 'EMD Transc. ID',
  emdAmount: /*i18n*/ 'EMD Amount',
};

// Header names as contractors' sheets and this app write them, letters and digits only.
const NAMES: Readonly<Record<ImportField, readonly string[]>> = {
  department: ['department', 'dept', 'departmentname', 'dep'],
  subDivision: ['subdivision', 'subdiv', 'subdepart', 'subdepartment', 'division'],
  tenderId: [
    'tenderid',
    'tenderno',
    'tendernumber',
    'tenderref',
    'tenderreference',
    'nitno',
    'tid',
  ],
  workName: ['nameofwork', 'nameofworkinbrief', 'workname', 'work', 'wname', 'description'],
  accountHead: ['headofaccount', 'accounthead', 'acnthead', 'budgethead', 'head'],
  cost: ['costoftender', 'tendercost', 'cost', 'estimatedcost', 'cstender'],
  bid: ['bidin', 'bid', 'bidpercent', 'bidpercentage', 'percentage'],
  label: ['abovebelow', 'bidlabel', 'label', 'direction'],
  finalCost: ['finalcostoftender', 'finalcost', 'fcstender', 'quotedcost', 'quotedamount'],
  openDate: ['openon', 'opendate', 'openingdate', 'tenderopenon', 'dateofopening', 'topendate'],
  emdTransactionId: ['emdtranscid', 'emdtransactionid', 'emdtxnid', 'transactionid', 'trnsctionid'],
  emdAmount: ['emdamount', 'emd', 'emdamt', 'earnestmoney', 'earnestmoneydeposit'],
};

/** A header as compared: letter case, blanks and punctuation aside. */
export function headerKey(header: string): string {
  return header.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, '');
}

/** Each field's column where a header names it; each column serves one field at most. */
export function guessColumns(headers: readonly string[]): ColumnMap {
  const keys = headers.map(headerKey);
  const map: Partial<Record<ImportField, number>> = {};
  const taken = new Set<number>();
  for (const field of IMPORT_FIELDS) {
    const index = keys.findIndex((key, i) => !taken.has(i) && NAMES[field].includes(key));
    if (index >= 0) {
      map[field] = index;
      taken.add(index);
    }
  }
  return map;
}

/** The mapping as the device keeps it: each field by its column's header, not its place. */
export function rememberColumns(map: ColumnMap, headers: readonly string[]): string {
  const byHeader: Partial<Record<ImportField, string>> = {};
  for (const field of IMPORT_FIELDS) {
    const index = map[field];
    const header = index === undefined ? undefined : headers[index];
    if (header !== undefined) byHeader[field] = header;
  }
  return JSON.stringify(byHeader);
}

/**
 * The kept mapping applied to a file's headers, where it names them, over the guess; a kept
 * text that is not a mapping is no mapping.
 */
export function recallColumns(kept: string | undefined, headers: readonly string[]): ColumnMap {
  const map: Partial<Record<ImportField, number>> = { ...guessColumns(headers) };
  let byHeader: unknown;
  try {
    byHeader = kept === undefined ? {} : JSON.parse(kept);
  } catch {
    byHeader = {};
  }
  if (typeof byHeader !== 'object' || byHeader === null) return map;
  for (const field of IMPORT_FIELDS) {
    const header: unknown = (byHeader as Record<string, unknown>)[field];
    const index = typeof header === 'string' ? headers.indexOf(header) : -1;
    if (index < 0) continue;
    // The kept choice wins; a field the guess gave that column gives it up.
    for (const other of IMPORT_FIELDS) if (map[other] === index) delete map[other];
    map[field] = index;
  }
  return map;
}
