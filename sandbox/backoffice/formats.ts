// Decimal texts as the back office keeps them (whole units of 10^-scale, so sums stay exact) and
// the shop's local time (UTC-03:00, no daylight saving since 2019).

/** "4.50", "0.350", "3" or a JSON number, in units of 10^-scale rounded half up; NaN otherwise. */
export function scaled(value: unknown, scale: number): number {
  const textValue = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof textValue !== 'string') return NaN;
  const m = /^(-?)(\d+)(?:\.(\d*))?$/.exec(textValue.trim());
  if (!m) return NaN;
  const decimals = (m[3] ?? '').padEnd(scale + 1, '0');
  let units = Number(m[2]) * 10 ** scale + Number(decimals.slice(0, scale) || '0');
  if (Number(decimals[scale]) >= 5) units += 1;
  return m[1] === '-' ? -units : units;
}

/** Units of 10^-scale as a decimal text with exactly that many decimals. */
export function fixed(units: number, scale: number): string {
  const sign = units < 0 ? '-' : '';
  const digits = String(Math.abs(Math.round(units))).padStart(scale + 1, '0');
  return scale === 0 ? sign + digits : `${sign}${digits.slice(0, -scale)}.${digits.slice(-scale)}`;
}

/** Cents of a price in cents times a quantity in thousandths, rounded half up. */
export function lineCents(priceCents: number, quantityMilli: number): number {
  return Math.round((priceCents * quantityMilli) / 1000);
}

const OFFSET_MS = 3 * 3600_000;

/** The shop's wall clock at an instant: "2026-12-20", "09:41:36". */
export function localParts(at: Date): { date: string; time: string } {
  const iso = new Date(at.getTime() - OFFSET_MS).toISOString();
  return { date: iso.slice(0, 10), time: iso.slice(11, 19) };
}

/** An instant as the NF-e writes it: "2026-12-20T09:41:36-03:00". */
export function nfeDateTime(at: Date): string {
  const { date, time } = localParts(at);
  return `${date}T${time}-03:00`;
}

/** The shop's date as its back office sends it: "20/12/2026". */
export function brazilianDate(at: Date): string {
  const [y, m, d] = localParts(at).date.split('-');
  return `${d}/${m}/${y}`;
}
