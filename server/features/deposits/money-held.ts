import { sql } from 'kysely';
import { defineAction } from '../../actions/index.js';
import { inByteOrder, isPostgres, type Query } from '../../db/dialect.js';

/*
 * The money each sub-division holds, summed in the database so that the phone receives a line per
 * sub-division rather than the register. Per tender: the EMD while "pending"; the initial and
 * additional performance security deposits while "pending"; whichever of those three is
 * "release". Each amount is taken in whole paise before it is added, so the sums are exact, and a
 * tender adds to a figure's count once, however many of its deposits make up that figure. Note
 * sheets are not joined: their bills' deposits are not among these figures, and a join would
 * count a tender's award deposits once per bill.
 */
function moneyHeld(query: Query, userId: number) {
  return sql<MoneyRow>`
  WITH paise AS (
    SELECT t.sub_division_id, t.emd_status,
           CASE WHEN t.emd_amount_value > 0
             THEN ${paiseOf(query, 't.emd_amount_value')} ELSE 0 END AS emd,
           a.initial_deposit_status AS initial_status,
           CASE WHEN a.initial_deposit_value > 0
             THEN ${paiseOf(query, 'a.initial_deposit_value')} ELSE 0 END AS initial,
           a.additional_deposit_status AS additional_status,
           CASE WHEN a.additional_deposit_value > 0
             THEN ${paiseOf(query, 'a.additional_deposit_value')} ELSE 0 END AS additional
    FROM tenders t
    LEFT JOIN awards a ON a.tender_id = t.id
    WHERE t.user_id = ${userId}
  ), money AS (
    SELECT sub_division_id,
           CASE WHEN emd_status = 'pending' THEN emd ELSE 0 END AS emd_pending,
           CASE WHEN initial_status = 'pending' THEN initial ELSE 0 END
             + CASE WHEN additional_status = 'pending' THEN additional ELSE 0 END
             AS security_held,
           CASE WHEN emd_status = 'release' THEN emd ELSE 0 END
             + CASE WHEN initial_status = 'release' THEN initial ELSE 0 END
             + CASE WHEN additional_status = 'release' THEN additional ELSE 0 END
             AS released
    FROM paise
  )
  SELECT s.department_id, d.name AS department, s.id AS sub_division_id, s.name AS sub_division,
         sum(emd_pending) AS emd_pending, count(nullif(emd_pending, 0)) AS emd_pending_tenders,
         sum(security_held) AS security_held,
         count(nullif(security_held, 0)) AS security_held_tenders,
         sum(released) AS released, count(nullif(released, 0)) AS released_tenders
  FROM money
  JOIN sub_divisions s ON s.id = money.sub_division_id
  JOIN departments d ON d.id = s.department_id
  GROUP BY s.id, d.id
  HAVING sum(emd_pending) + sum(security_held) + sum(released) > 0
  ORDER BY ${inByteOrder(query, 'd.name')}, ${inByteOrder(query, 's.name')}, s.id`.execute(query);
}

interface MoneyRow {
  department_id: number;
  department: string;
  sub_division_id: number;
  sub_division: string;
  emd_pending: number;
  emd_pending_tenders: number;
  security_held: number;
  security_held_tenders: number;
  released: number;
  released_tenders: number;
}

/**
 * A positive amount in whole paise, rounded as SQLite's round() does, half away from zero:
 * PostgreSQL's round() of a double takes a half to the even neighbour.
 */
function paiseOf(query: Query, column: string) {
  return isPostgres(query)
    ? sql<number>`CAST(floor(${sql.ref(column)} * 100 + 0.5) AS BIGINT)`
    : sql<number>`CAST(round(${sql.ref(column)} * 100) AS INTEGER)`;
}

/** Whole paise as rupees with two decimals: 2500050 is "25000.50". */
function rupeesText(paise: number): string {
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/**
 * `get_money_held` (`id`: the user id): one record per sub-division of the user's whose tenders
 * hold or were given back money, with its department; amounts in rupees, counts of tenders.
 */
export const getMoneyHeld = defineAction({
  name: 'get_money_held',
  reply: 'records',
  auth: 'user',
  handle: async (ctx) => {
    const { rows } = await moneyHeld(ctx.store.query, ctx.requireSelf('id'));
    return rows.map((row) => ({
      dpt_id: String(row.department_id),
      department: row.department,
      sub_id: String(row.sub_division_id),
      sub_depart: row.sub_division,
      emd_pending: rupeesText(row.emd_pending),
      emd_pending_tenders: String(row.emd_pending_tenders),
      security_held: rupeesText(row.security_held),
      security_held_tenders: String(row.security_held_tenders),
      released: rupeesText(row.released),
      released_tenders: String(row.released_tenders),
    }));
  },
});
