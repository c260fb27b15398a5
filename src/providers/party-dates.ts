// The stored forms of a party's date and time, and the forms they are shown in.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const TIME = /(?:^|T)(\d{2}):(\d{2})/;

/** The stored form "YYYY-MM-DD" of a picked date (a picker value, with or without a time); "" for none. */
export function storedPartyDate(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DATE.exec(value);
  if (!m) return '';
  const [, y, mo, d] = m;
  const month = Number(mo);
  const day = Number(d);
  return month >= 1 && month <= 12 && day >= 1 && day <= 31 ? `${y}-${mo}-${d}` : '';
}

/** The stored form "HH:mm" of a picked time ("HH:mm", "HH:mm:ss" or a date with a time); "" for none. */
export function storedPartyTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = TIME.exec(value);
  if (!m) return '';
  const [, h, mi] = m;
  return Number(h) <= 23 && Number(mi) <= 59 ? `${h}:${mi}` : '';
}

/** A stored date shown as "MMM DD, YYYY " (with the trailing blank); any other text as it stands. */
export function partyDateDisplay(stored: unknown): string {
  if (typeof stored !== 'string') return '';
  const normal = storedPartyDate(stored);
  if (!normal || normal !== stored) return stored;
  const [y, mo, d] = normal.split('-');
  return `${MONTHS[Number(mo) - 1]} ${d}, ${y} `;
}

/** A stored time shown as "HH:mm"; any other text as it stands. */
export function partyTimeDisplay(stored: unknown): string {
  return typeof stored === 'string' ? stored : '';
}
