import { defineAction, jsonQuery, jsonRecords } from '../../actions/index.js';

// The whole register in one reply, for an export: the three lists and the detail actions would
// take a request per tender, and the non-awarded list carries no record id to ask with. Every
// value is the stored text ("" where there is none), dates as YYYY-MM-DD, newest first as the
// lists are.
const REGISTER = jsonRecords({
  members: [
    ['id', 'CAST(t.id AS TEXT)'],
    ['tenderid', 't.reference'],
    ['wname', 't.work_name'],
    ['acnthd', 't.account_head'],
    ['cstender', 't.cost'],
    ['fcstender', 't.final_cost'],
    ['bid', 't.bid'],
    ['label', 't.label'],
    ['opend', "coalesce(t.open_date, '')"],
    ['emdtid', "coalesce(t.emd_transaction_id, '')"],
    ['emdamt', "coalesce(t.emd_amount, '')"],
    ['emd_status', "CASE WHEN t.emd_amount IS NULL THEN '' ELSE t.emd_status END"],
    ['department', 'd.name'],
    ['sub_depart', 's.name'],
    ['status', 't.status'],
    ['agrmt', "coalesce(a.agreement_number, '')"],
    ['limit', "coalesce(a.time_limit, '')"],
    ['sdeposite', "coalesce(a.initial_deposit, '')"],
    ['sdeposite_status', "coalesce(a.initial_deposit_status, '')"],
    ['dcomp', "coalesce(a.completion_date, '')"],
    ['vauchor', "coalesce(a.additional_deposit, '')"],
    ['vauchor_status', "coalesce(a.additional_deposit_status, '')"],
    ['jengg', "coalesce(a.junior_engineer, '')"],
    ['dengg', "coalesce(a.deputy_engineer, '')"],
    ['eengg', "coalesce(a.executive_engineer, '')"],
    ['dlp', "coalesce(CAST(a.liability_months AS TEXT), '')"],
  ],
  from: `FROM tenders t
    JOIN sub_divisions s ON s.id = t.sub_division_id
    JOIN departments d ON d.id = s.department_id
    LEFT JOIN awards a ON a.tender_id = t.id
    WHERE t.user_id = ?`,
  orderBy: 't.created_at DESC, t.id DESC',
});

// Every tender has its sub-division and department, and one award at most, so the joins above
// neither drop nor repeat a tender.
const REGISTER_COUNT = 'SELECT count(*) FROM tenders WHERE user_id = ?';

/** `get_register`: every tender of the user, of any status, with its award data. */
export const getRegister = defineAction({
  name: 'get_register',
  reply: 'records',
  auth: 'user',
  handle: (ctx) => jsonQuery(REGISTER, [ctx.requireSelf('id')], REGISTER_COUNT),
});
