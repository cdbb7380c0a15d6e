import {
  defineAction,
  defineOwnRecordAction,
  jsonQuery,
  jsonRecords,
  type Action,
} from '../../actions/index.js';

type Status = 'Pending' | 'Awarded' | 'Non-Awarded';

/** What every tender record gives of the tender itself. */
export interface TenderRow {
  id: number;
  reference: string;
  work_name: string;
  account_head: string;
  cost: string;
  final_cost: string;
  status: string;
}

// Ids rise with entry, so they order tenders entered within the same instant. The database writes
// the whole reply.
const SUMMARIES = jsonRecords({
  members: [
    ['id', 'CAST(t.id AS TEXT)'],
    ['tid', 't.reference'],
    ['wname', 't.work_name'],
    ['acnt_head', 't.account_head'],
    ['cstender', 't.cost'],
    ['fcstender', 't.final_cost'],
    ['opend', "coalesce(t.open_date, '')"],
    ['department', 'd.name'],
    ['sub_depart', 's.name'],
    ['status', 't.status'],
  ],
  from: `FROM tenders t
    JOIN sub_divisions s ON s.id = t.sub_division_id
    JOIN departments d ON d.id = s.department_id
    WHERE t.user_id = ? AND t.status = ?`,
  orderBy: 't.created_at DESC, t.id DESC',
});

// Every tender has its sub-division and department, so the joins above drop none.
const SUMMARY_COUNT = 'SELECT count(*) FROM tenders WHERE user_id = ? AND status = ?';

function listOf(name: string, status: Status): Action {
  return defineAction({
    name,
    reply: 'records',
    auth: 'user',
    handle: (ctx) => {
      return jsonQuery(SUMMARIES, [ctx.requireSelf('id'), status], SUMMARY_COUNT);
    },
  });
}

export const getTender = listOf('get_tender', 'Pending');
export const awardTender = listOf('awardtender', 'Awarded');
export const nonAwardTender = listOf('non_awardtender', 'Non-Awarded');

interface DetailRow extends TenderRow {
  bid: string;
  emd_transaction_id: string | null;
  emd_amount: string | null;
}

/** One tender of any status; the detail screen decides its controls from its own parameter. */
export const getTenderDetail = defineOwnRecordAction<DetailRow>({
  name: 'get_tenderdetail',
  find: (query, id, userId) =>
    query
      .selectFrom('tenders')
      .select([
        'id',
        'reference',
        'work_name',
        'account_head',
        'cost',
        'final_cost',
        'bid',
        'emd_transaction_id',
        'emd_amount',
        'status',
      ])
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  toRecord: (row) => ({
    id: String(row.id),
    tenderid: row.reference,
    wrknm: row.work_name,
    acnthd: row.account_head,
    tndrcst: row.cost,
    ftrndcst: row.final_cost,
    bid: row.bid,
    emdtid: row.emd_transaction_id ?? '',
    emdamt: row.emd_amount ?? '',
    status: row.status,
  }),
});
