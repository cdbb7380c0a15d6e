// How the screens beyond the protocol show money and days. The protocol's own screens show
// record fields exactly as received; these two are for figures the app works out itself.

const RUPEES = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });

/** An amount in rupees with the rupee sign and Indian grouping: ₹12,34,567.50. */
export function formatRupees(amount: number): string {
  return RUPEES.format(amount);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A YYYY-MM-DD day as DD-MM-YYYY; any other text is given back unchanged. */
export function formatDay(isoDay: string): string {
  const parts = ISO_DAY.exec(isoDay);
  return parts === null ? isoDay : `${parts[3]}-${parts[2]}-${parts[1]}`;
}
