import { defineAction, type Action, type FieldReader } from '../../actions/index.js';
import type { Query } from '../../db/dialect.js';
import { AppError, FIELD_MISSING } from '../../errors.js';

/*
 * Which tenders each list of the report holds, so that every deposit stands in one place:
 *   get_deposites    awarded tenders with at least one note sheet: EMD, both award deposits and
 *                    the note sheets' security deposit, summed per tender;
 *   get_depositess   pending and non-awarded tenders with an EMD recorded: the EMD, which awaits
 *                    release (a released one stays listed, so a mistaken toggle can be undone);
 *   get_depositesss  awarded tenders without note sheets yet: the two award deposits.
 * Each row carries all ten fields; a deposit the tender does not have yet is empty text. Newest
 * tender first. A department of null or "0" means any department, a sub-division of "0" any
 * sub-division; a null sub-division names none, so the lists are empty.
 */

type ListName = 'withNoteSheets' | 'undecidedOrLost' | 'withoutNoteSheets';

/** The report's rows of one list, newest tender first. */
function reportRows(query: Query, list: ListName, scope: Scope): Promise<ReportRow[]> {
  const { userId, departmentId, subDivisionId } = scope;
  const sheets = query
    .selectFrom('note_sheets')
    .select((eb) => [
      'tender_id',
      eb.fn.countAll<number>().as('sheets'),
      eb.fn.sum<number>('security_deposit_value').as('security_total'),
      // 1 when any sheet's deposit is pending; a CASE, since PostgreSQL has no max() of booleans.
      eb.fn
        .max(eb.case().when('security_deposit_status', '=', 'pending').then(1).else(0).end())
        .as('security_pending'),
    ])
    .where('user_id', '=', userId)
    .groupBy('tender_id')
    .as('n');
  return query
    .selectFrom('tenders as t')
    .innerJoin('sub_divisions as s', 's.id', 't.sub_division_id')
    .leftJoin('awards as a', 'a.tender_id', 't.id')
    .leftJoin(sheets, 'n.tender_id', 't.id')
    .select([
      't.id',
      't.reference',
      't.emd_amount',
      't.emd_status',
      'a.initial_deposit',
      'a.initial_deposit_status',
      'a.additional_deposit',
      'a.additional_deposit_status',
      'n.sheets',
      'n.security_total',
      'n.security_pending',
    ])
    .where('t.user_id', '=', userId)
    .$if(departmentId !== null, (qb) => qb.where('s.department_id', '=', departmentId))
    .$if(subDivisionId !== null, (qb) => qb.where('t.sub_division_id', '=', subDivisionId))
    .where((eb) => {
      switch (list) {
        case 'withNoteSheets':
          return eb.and([eb('t.status', '=', 'Awarded'), eb('n.sheets', 'is not', null)]);
        case 'undecidedOrLost':
          return eb.and([
            eb('t.status', 'in', ['Pending', 'Non-Awarded']),
            eb('t.emd_amount', 'is not', null),
          ]);
        case 'withoutNoteSheets':
          return eb.and([eb('t.status', '=', 'Awarded'), eb('n.sheets', 'is', null)]);
      }
    })
    .orderBy('t.created_at', 'desc')
    .orderBy('t.id', 'desc')
    .execute();
}

interface ReportRow {
  id: number;
  reference: string;
  emd_amount: string | null;
  emd_status: string;
  initial_deposit: string | null;
  initial_deposit_status: string | null;
  additional_deposit: string | null;
  additional_deposit_status: string | null;
  sheets: number | null;
  security_total: number | null;
  security_pending: number | null;
}

interface Scope {
  userId: number;
  departmentId: number | null;
  subDivisionId: number | null;
}

/**
 * A filter id; null stands for any. "0" means any, and so does an absent or null value where
 * `isNullAny`; other values must be ids, so no free text reaches the statement.
 */
function readScopeId(fields: FieldReader, name: string, isNullAny: boolean): number | null {
  // Refuses texts that are not numbers; null for an absent, null or empty field.
  const value = fields.numberOrEmpty(name);
  if (value === null) {
    if (isNullAny) return null;
    throw new AppError(FIELD_MISSING, name);
  }
  return value === 0 ? null : fields.id(name);
}

/** The sum as text, without the binary noise of adding decimals (0.1 + 0.2 shows as 0.3). */
function amountText(total: number): string {
  return String(Number(total.toPrecision(15)));
}

function toDepositRow(row: ReportRow) {
  const hasSheets = row.sheets !== null;
  return {
    tenderid: String(row.id),
    tendername: row.reference,
    emd: row.emd_amount ?? '',
    emd_status: row.emd_status,
    i_srty: row.initial_deposit ?? '',
    i_srty_satus: row.initial_deposit_status ?? '',
    adn: row.additional_deposit ?? '',
    adn_status: row.additional_deposit_status ?? '',
    srty: hasSheets ? amountText(row.security_total ?? 0) : '',
    // A sheet added after a release is pending again, and then so is the tender's deposit.
    srty_status: hasSheets ? (row.security_pending === 1 ? 'pending' : 'release') : '',
  };
}

function reportOf(name: string, list: ListName): Action {
  return defineAction({
    name,
    reply: 'records',
    auth: 'user',
    handle: async (ctx) => {
      const scope: Scope = {
        userId: ctx.requireSelf('id'),
        departmentId: readScopeId(ctx.fields, 'departmentid', true),
        subDivisionId: readScopeId(ctx.fields, 'subDivisionid', false),
      };
      return (await reportRows(ctx.store.query, list, scope)).map(toDepositRow);
    },
  });
}

export const getDeposites = reportOf('get_deposites', 'withNoteSheets');
export const getDepositess = reportOf('get_depositess', 'undecidedOrLost');
export const getDepositesss = reportOf('get_depositesss', 'withoutNoteSheets');
