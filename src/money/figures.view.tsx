import { formatRupees } from '../ui/formats';
import { FIGURE_NAMES, type FigureName, type MoneyLine } from './holdings';

export const FIGURE_LABELS: Readonly<Record<FigureName, string>> = {
  emdPending: 'EMD Pending',
  securityHeld: 'Security Held',
  released: 'Released',
};

/** Paise as rupees with the rupee sign. */
export const rupees = (paise: number) => formatRupees(paise / 100);

const tenderCount = (count: number) => (count === 1 ? '1 tender' : `${count} tenders`);

/** A line's three sums, each with the number of tenders behind it. */
export function LineFigures({ line }: { line: MoneyLine }) {
  return (
    <span class="money-figures">
      {FIGURE_NAMES.map((name) => (
        <span key={name} class="money-figure">
          {/* The blanks keep the parts apart in the line's accessible name. */}
          <span class="money-figure__label">{FIGURE_LABELS[name]}</span>{' '}
          <span class="money-figure__amount">{rupees(line.figures[name].paise)}</span>{' '}
          <span class="money-figure__count">{tenderCount(line.figures[name].tenders)}</span>{' '}
        </span>
      ))}
    </span>
  );
}
