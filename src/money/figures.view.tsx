import { i18n } from '../i18n';
import { formatNumber, formatRupees } from '../ui/formats';
import { FIGURE_NAMES, type FigureName, type MoneyLine } from './holdings';

/** In English; translated where they are shown. */
export const FIGURE_LABELS: Readonly<Record<FigureName, string>> = {
  emdPending: /*i18n*/ 'EMD Pending',
  securityHeld: /*i18n*/ 'Security Held',
  released: /*i18n*/ 'Released',
};

/** Paise as rupees with the rupee sign. */
export const rupees = (paise: number) => formatRupees(paise / 100);

// The count goes in formatted, not as `#`, which Lingui would write in Marathi's own digits.
const tenderCount = (count: number) =>
  i18n.t('{count, plural, one {{tenders} tender} other {{tenders} tenders}}', {
    count,
    tenders: formatNumber(count),
  });

/** A line's three sums, each with the number of tenders behind it. */
export function LineFigures({ line }: { line: MoneyLine }) {
  return (
    <span class="money-figures">
      {FIGURE_NAMES.map((name) => (
        <span key={name} class="money-figure">
          {/* The blanks keep the parts apart in the line's accessible name. */}
          <span class="money-figure__label">{i18n.t(FIGURE_LABELS[name])}</span>{' '}
          <span class="money-figure__amount">{rupees(line.figures[name].paise)}</span>{' '}
          <span class="money-figure__count">{tenderCount(line.figures[name].tenders)}</span>{' '}
        </span>
      ))}
    </span>
  );
}
