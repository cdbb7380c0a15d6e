import { fieldText, readRecords } from '../shell/replies';

/** One record of the three report replies; every value arrives as text. */
export interface DepositRow {
  /** The tender's record id: not shown, handed to the confirmation as `id`. */
  readonly tenderid: string;
  /** The tender's Tender ID text. */
  readonly tendername: string;
  readonly emd: string;
  readonly emd_status: string;
  readonly i_srty: string;
  readonly i_srty_satus: string;
  readonly adn: string;
  readonly adn_status: string;
  readonly srty: string;
  readonly srty_status: string;
}

/** The two states a deposit's status can hold; any other text is shown as it is. */
export type DepositStatus = 'pending' | 'release';

/** One deposit kind: its label, its two row fields and the pair that names its status remotely. */
export interface DepositKind {
  readonly label: string;
  readonly amountField: keyof DepositRow;
  readonly statusField: keyof DepositRow;
  /** Sent on as `feild_name`. */
  readonly field: string;
  /** Sent on as `table_name`. */
  readonly table: string;
}

/**
 * The four deposit kinds. Their (`field`, `table`) pairs are the only ones the application ever
 * sends: they reach the confirmation screen as parameters, so anything else is refused there.
 */
export const DEPOSIT_KINDS = {
  emd: {
    label: /*i18n*/ 'EMD Deposit',
    amountField: 'emd',
    statusField: 'emd_status',
    field: 'emd_status',
    table: 'tender',
  },
  initialSecurity: {
    label: /*i18n*/ 'Initial Security Deposit',
    amountField: 'i_srty',
    statusField: 'i_srty_satus',
    field: 'scrtydpst_status',
    table: 'awrd_tender',
  },
  additionalSecurity: {
    label: /*i18n*/ 'Additional Security Deposit',
    amountField: 'adn',
    statusField: 'adn_status',
    field: 'addndsp_status',
    table: 'awrd_tender',
  },
  security: {
    label: /*i18n*/ 'Security Deposit',
    amountField: 'srty',
    statusField: 'srty_status',
    field: 'scrtydpst_status',
    table: 'note_sheet',
  },
} as const satisfies Record<string, DepositKind>;

/** The kind whose pair is exactly (`field`, `table`); undefined for any other pair. */
export function findDepositKind(
  field: string | null,
  table: string | null,
): DepositKind | undefined {
  return Object.values(DEPOSIT_KINDS).find((kind) => kind.field === field && kind.table === table);
}

/** The rows of a report reply, in reply order; a field a record lacks reads as "". */
export function readDepositRows(reply: unknown): DepositRow[] {
  return readRecords(reply).map((record) => {
    const text = (name: keyof DepositRow) => fieldText(record, name);
    return {
      tenderid: text('tenderid'),
      tendername: text('tendername'),
      emd: text('emd'),
      emd_status: text('emd_status'),
      i_srty: text('i_srty'),
      i_srty_satus: text('i_srty_satus'),
      adn: text('adn'),
      adn_status: text('adn_status'),
      srty: text('srty'),
      srty_status: text('srty_status'),
    };
  });
}

/** A department or a sub-division as the filter's pickers offer it. */
export interface NamedChoice {
  readonly id: string;
  readonly name: string;
}

/** The `Department` or `SubDivision` records of a list reply, in reply order. */
export function readNamedChoices(reply: unknown): NamedChoice[] {
  return readRecords(reply).map((record) => ({
    id: fieldText(record, 'id'),
    name: fieldText(record, 'name'),
  }));
}
