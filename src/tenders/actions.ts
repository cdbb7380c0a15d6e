import { actionRequest, unlessEmpty, type ParamValue, type UserId } from '../shell/actions';
import type { ActionRequest } from '../shell/request-channel';
import { isValidNumberText } from '../ui/input-values';
import type { AwardDetail, BidLabel } from './types';

/**
 * The ten tender actions, and our server's extensions, each with its fields in sending order and
 * their value forms. Forms hand over what their inputs hold (a number input: its text, "" while
 * it holds no number); the builders trim, convert and leave out, so the wire format is read here
 * and nowhere else.
 */

export type TenderActionName =
  | 'get_tender'
  | 'awardtender'
  | 'non_awardtender'
  | 'get_tenderdetail'
  | 'awardtender_detail'
  | 'get_department_subdep'
  | 'insert_tender'
  | 'update_status'
  | 'chng_status'
  | 'update_awarded_tender'
  | 'get_tender_entry'
  | 'update_tender';

export type TenderRequest = ActionRequest<TenderActionName>;

/** What the new tender form holds when "Submit" is pressed. */
export interface NewTenderForm {
  /** The chosen `SubDivisionChoice`'s id. */
  readonly subDivision: string;
  readonly tenderId: string;
  readonly workName: string;
  readonly accountHead: string;
  readonly cost: string;
  readonly finalCost: string;
  readonly bid: string;
  /** "" while no date is picked. */
  readonly openDate: string;
  readonly emdTransactionId: string;
  readonly emdAmount: string;
  readonly label: BidLabel;
}

/** What the award entry form holds when "SUBMIT" is pressed. */
export interface AwardForm {
  readonly agreement: string;
  readonly workName: string;
  readonly accountHead: string;
  readonly cost: string;
  readonly finalCost: string;
  /** The bid text as the form holds it. */
  readonly bid: string;
  readonly timeLimit: string;
  readonly initialDeposit: string;
  /** YYYY-MM-DD, "" while no date is picked. */
  readonly completionDate: string;
  readonly additionalDeposit: string;
  readonly juniorEngineer: string;
  readonly deputyEngineer: string;
  readonly executiveEngineer: string;
  /** "0" to "60". */
  readonly liabilityPeriod: string;
}

/** The awarded tender's edit form: the text of each field, keyed by its `AwardDetail` name. */
export type AwardEdit = Pick<
  AwardDetail,
  | 'agrmt'
  | 'wname'
  | 'acnthd'
  | 'cst'
  | 'fcst'
  | 'bid'
  | 'limit'
  | 'sdeposite'
  | 'dcomp'
  | 'vauchor'
  | 'jengg'
  | 'dengg'
  | 'eengg'
  | 'dlp'
>;

const trimmed = (text: string): string => text.trim();

/** A number input's value as a JSON number; left out while it holds no number. */
const numberOrAbsent = (text: string): number | undefined =>
  isValidNumberText(text.trim()) ? Number(text.trim()) : undefined;

const request = actionRequest<TenderActionName>;

/** The new tender form's fields after the user id, as `insert_tender` and `update_tender` send them. */
const entryFields = (form: NewTenderForm) => ({
  tenderid: trimmed(form.tenderId),
  name: trimmed(form.workName),
  acnthead: trimmed(form.accountHead),
  cstender: form.cost,
  fcstender: form.finalCost,
  bid: form.bid,
  topendate: unlessEmpty(form.openDate),
  trnsctionid: unlessEmpty(trimmed(form.emdTransactionId)),
  amount: numberOrAbsent(form.emdAmount),
  subdvs: form.subDivision,
  label: form.label,
});

export const tenderActions = {
  /** `get_tender`: the user's pending tenders, a list of `TenderSummary`. */
  getTender: (userId: UserId) => request('get_tender', { id: userId }),

  /** `awardtender`: the user's awarded tenders, a list of `TenderSummary`. */
  awardTender: (userId: UserId) => request('awardtender', { id: userId }),

  /** `non_awardtender`: the user's lost tenders, a list of `TenderSummary`. */
  nonAwardTender: (userId: UserId) => request('non_awardtender', { id: userId }),

  /** `get_tenderdetail`: one tender by record id (not the user's id), a list of `TenderDetail`. */
  getTenderDetail: (recordId: ParamValue) => request('get_tenderdetail', { id: recordId }),

  /** `awardtender_detail`: one awarded tender by record id, a list of `AwardDetail`. */
  awardTenderDetail: (recordId: ParamValue) => request('awardtender_detail', { id: recordId }),

  /** `get_department_subdep`: the user's sub-divisions with their departments. */
  getDepartmentSubdep: (userId: UserId) => request('get_department_subdep', { id: userId }),

  /** `insert_tender`: stores a new tender; a `StatusReply`. */
  insertTender: (userId: UserId, form: NewTenderForm) =>
    request('insert_tender', { id: userId, ...entryFields(form) }),

  /** `update_status`: marks the tender Non-Awarded; `currentDate` is YYYY-MM-DD. A `FlagReply`. */
  updateStatus: (recordId: ParamValue, userId: UserId, currentDate: string) =>
    request('update_status', { id: recordId, uid: userId, current_date: currentDate }),

  /** `chng_status`: marks the tender Awarded with its award data; a `FlagReply`. */
  chngStatus: (userId: UserId, recordId: ParamValue, form: AwardForm) =>
    request('chng_status', {
      uid: userId,
      id: recordId,
      agrm: trimmed(form.agreement),
      wname: form.workName,
      head: form.accountHead,
      cost: form.cost,
      finalc: form.finalCost,
      bid: form.bid,
      limit: trimmed(form.timeLimit),
      depos: numberOrAbsent(form.initialDeposit),
      dcomp: form.completionDate,
      vnum: numberOrAbsent(form.additionalDeposit),
      jr: trimmed(form.juniorEngineer),
      dpt: trimmed(form.deputyEngineer),
      ext: trimmed(form.executiveEngineer),
      period: form.liabilityPeriod,
    }),

  /** `update_awarded_tender`: saves the edited award data, every field as its text; a `FlagReply`. */
  updateAwardedTender: (recordId: ParamValue, edit: AwardEdit) =>
    request('update_awarded_tender', {
      id: recordId,
      agrmt: edit.agrmt,
      wname: edit.wname,
      acnthd: edit.acnthd,
      cst: edit.cst,
      fcst: edit.fcst,
      bid: edit.bid,
      limit: edit.limit,
      sdeposite: edit.sdeposite,
      dcomp: edit.dcomp,
      vauchor: edit.vauchor,
      jengg: edit.jengg,
      dengg: edit.dengg,
      eengg: edit.eengg,
      dlp: edit.dlp,
    }),

  /** `get_tender_entry`: one tender's entry by record id under `insert_tender`'s names. */
  getTenderEntry: (recordId: ParamValue) => request('get_tender_entry', { id: recordId }),

  /** `update_tender`: replaces a pending tender's entry; the fields of `insert_tender`. */
  updateTender: (recordId: ParamValue, userId: UserId, form: NewTenderForm) =>
    request('update_tender', { id: recordId, uid: userId, ...entryFields(form) }),
} as const;
