// How the screens beyond the protocol show money, counts and days. The protocol's own screens show
// record fields exactly as received; these are for figures the app works out itself.
//
// The same in every language the app speaks, on purpose: Indian grouping and Latin digits, which is
// what these users write. The languages' own locales would not give that: Marathi's (mr-IN) writes
// Devanagari digits (१२,३४,५६७) and Kannada's (kn-IN) groups by thousands (1,234,567).

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount in rupees with the rupee sign and Indian grouping: ₹12,34,567.50. */
export function formatRupees(amount: number): string {
  return RUPEES.format(amount);
}

const COUNT = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

/** A count or quantity with Indian grouping: 12,34,567; at most two decimals. */
export function formatNumber(value: number): string {
  return COUNT.format(value);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD day as DD-MM-YYYY; any other text is given back unchanged. */
export function formatDay(isoDay: string): string {
  const parts = ISO_DAY.exec(isoDay);
  return parts === null ? isoDay : `${parts[3]}-${parts[2]}-${parts[1]}`;
}
