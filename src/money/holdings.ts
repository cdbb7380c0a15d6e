import type { RegisterTender } from './types';

/*
 * What a tender's deposits come to, by the rules the server's `get_money_held` sums with, so that
 * the tenders behind a line add up to it. Amounts are counted in whole paise, so that sums of
 * rupees and paise are exact however many tenders they add up.
 */

/** A tender's money by where it stands, in paise. */
export interface TenderMoney {
  /** The EMD while its state is "pending". */
  readonly emdPending: number;
  /** The initial and additional performance security deposits still "pending". */
  readonly securityHeld: number;
  /** Every one of those three whose state is "release". */
  readonly released: number;
}

/** A sum with the number of tenders that make it up. */
export interface Figure {
  readonly paise: number;
  readonly tenders: number;
}

export type FigureName = keyof TenderMoney;

export const FIGURE_NAMES: readonly FigureName[] = ['emdPending', 'securityHeld', 'released'];

/** One line of the totals: everything, a department, or one of its sub-divisions. */
export interface MoneyLine {
  /** null on the line of every department. */
  readonly department: string | null;
  /** null on a department's line and on the line of every department. */
  readonly subDivision: string | null;
  readonly figures: Readonly<Record<FigureName, Figure>>;
}

export interface DepartmentTotals {
  readonly line: MoneyLine;
  readonly subDivisions: readonly MoneyLine[];
}

export interface MoneyTotals {
  readonly overall: MoneyLine;
  readonly departments: readonly DepartmentTotals[];
}

/** An amount as entered, in paise; one that is empty or no amount counts as nothing. */
export function paiseOf(amount: string): number {
  const text = amount.trim();
  const rupees = text === '' ? NaN : Number(text);
  return Number.isFinite(rupees) && rupees > 0 ? Math.round(rupees * 100) : 0;
}

function byState(amount: string, state: string) {
  const paise = paiseOf(amount);
  return { held: state === 'pending' ? paise : 0, released: state === 'release' ? paise : 0 };
}

export function moneyOf(tender: RegisterTender): TenderMoney {
  const emd = byState(tender.emdamt, tender.emd_status);
  const initial = byState(tender.sdeposite, tender.sdeposite_status);
  const additional = byState(tender.vauchor, tender.vauchor_status);
  return {
    emdPending: emd.held,
    securityHeld: initial.held + additional.held,
    released: emd.released + initial.released + additional.released,
  };
}

/** Whether any of the tender's money is held or was given back. */
export function holdsMoney(tender: RegisterTender): boolean {
  const money = moneyOf(tender);
  return FIGURE_NAMES.some((name) => money[name] > 0);
}

/** Whether the tender falls under a line; a null department or sub-division means any. */
export function isUnder(
  tender: RegisterTender,
  department: string | null,
  subDivision: string | null,
): boolean {
  return (
    (department === null || tender.department === department) &&
    (subDivision === null || tender.sub_depart === subDivision)
  );
}

type Figures = Readonly<Record<FigureName, Figure>>;

/** Figures added up, name by name. */
function added(parts: readonly Figures[]): Figures {
  const sums: Record<FigureName, { paise: number; tenders: number }> = {
    emdPending: { paise: 0, tenders: 0 },
    securityHeld: { paise: 0, tenders: 0 },
    released: { paise: 0, tenders: 0 },
  };
  for (const part of parts) {
    for (const name of FIGURE_NAMES) {
      sums[name].paise += part[name].paise;
      sums[name].tenders += part[name].tenders;
    }
  }
  return sums;
}

/** One tender's figures: it counts as a tender only under those it adds money to. */
function figuresOf(tender: RegisterTender): Figures {
  const money = moneyOf(tender);
  const figure = (name: FigureName) => ({
    paise: money[name],
    tenders: money[name] === 0 ? 0 : 1,
  });
  return {
    emdPending: figure('emdPending'),
    securityHeld: figure('securityHeld'),
    released: figure('released'),
  };
}

/** The line of the tenders given, each counted once under every figure it adds to. */
export function lineOf(
  tenders: readonly RegisterTender[],
  department: string | null,
  subDivision: string | null,
): MoneyLine {
  return { department, subDivision, figures: added(tenders.map(figuresOf)) };
}

const byName = (a: string, b: string) => a.localeCompare(b, 'en-IN', { sensitivity: 'base' });

/** Lines added up under one name; a tender stands in one sub-division, so the counts add too. */
function sumOf(
  lines: readonly MoneyLine[],
  department: string | null,
  subDivision: string | null,
): MoneyLine {
  return { department, subDivision, figures: added(lines.map((line) => line.figures)) };
}

/** The sub-divisions' lines under their departments, by name, with each department's sum. */
export function totalsOf(subDivisions: readonly MoneyLine[]): MoneyTotals {
  const byDepartment = new Map<string, MoneyLine[]>();
  for (const line of subDivisions) {
    const department = line.department ?? '';
    const filed = byDepartment.get(department);
    if (filed) filed.push(line);
    else byDepartment.set(department, [line]);
  }
  const departments = [...byDepartment.keys()].sort(byName).map((department) => {
    const lines = byDepartment.get(department)!;
    return {
      line: sumOf(lines, department, null),
      subDivisions: [...lines].sort((a, b) => byName(a.subDivision ?? '', b.subDivision ?? '')),
    };
  });
  return { overall: sumOf(subDivisions, null, null), departments };
}
