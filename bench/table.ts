/** The one table `npm run bench` prints: a row per figure, the project beside its peer. */

export interface Row {
  readonly figure: string;
  readonly project: string;
  readonly peer: string;
  readonly ratio: string;
  readonly goal: string;
  /** 'yes', 'no', or '-' for a figure without a goal. */
  readonly holds: string;
}

export interface Measure {
  readonly value: number;
  readonly unit: string;
}

const format = ({ value, unit }: Measure) => {
  // A count is whole; a measure keeps three figures or so.
  const digits = unit === '' || Math.abs(value) >= 100 ? 0 : Math.abs(value) >= 10 ? 1 : 2;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
};

/**
 * A figure measured on both sides. `goal` judges the ratio project / peer, or the project's
 * value alone when `absolute`.
 */
export function compared(
  figure: string,
  project: Measure,
  peer: Measure | null,
  goal: {
    readonly text: string;
    readonly holds: (value: number) => boolean;
    readonly absolute?: boolean;
  } | null,
): Row {
  const ratio = peer === null || peer.value === 0 ? null : project.value / peer.value;
  const judged = goal === null ? null : goal.absolute === true ? project.value : ratio;
  return {
    figure,
    project: format(project),
    peer: peer === null ? '-' : format(peer),
    ratio: ratio === null ? '-' : `${ratio.toFixed(2)}x`,
    goal: goal?.text ?? '-',
    holds: goal === null || judged === null ? '-' : goal.holds(judged) ? 'yes' : 'no',
  };
}

/** A row whose figure could not be taken, and why. */
export function notMeasured(figure: string, goal: string, reason: string): Row {
  return { figure, project: `not measured: ${reason}`, peer: '-', ratio: '-', goal, holds: '-' };
}

export const atMost = (limit: number, text = `at most ${limit}x`) => ({
  text,
  holds: (value: number) => value <= limit,
});
export const atLeast = (limit: number, text = `at least ${limit}x`) => ({
  text,
  holds: (value: number) => value >= limit,
});
export const absolute = (goal: { text: string; holds: (value: number) => boolean }) => ({
  ...goal,
  absolute: true,
});

/** Prints the rows as one Markdown table, so that it pastes into an issue as it is. */
export function printTable(rows: readonly Row[]): void {
  const header: Row = {
    figure: 'Figure',
    project: 'Quillbay',
    peer: 'Peer',
    ratio: 'Ratio',
    goal: 'Goal',
    holds: 'Holds',
  };
  const columns = Object.keys(header) as (keyof Row)[];
  const widths = columns.map((column) =>
    Math.max(...[header, ...rows].map((row) => row[column].length)),
  );
  const line = (row: Row) =>
    `| ${columns.map((column, i) => row[column].padEnd(widths[i] ?? 0)).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}
