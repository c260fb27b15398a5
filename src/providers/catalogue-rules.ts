// Pure rules of the catalogue, venue and news-feed pages.

/**
 * A category key read as a decimal whole number from its leading digits (blanks and a sign may
 * stand before them; anything after them is ignored), so "7" and "07" both give 7. Null when
 * the key has no leading digits or the number is too large to be exact.
 */
export function categoryNumber(key: unknown): number | null {
  let value: number;
  if (typeof key === 'number') {
    if (!Number.isFinite(key)) return null;
    value = Math.trunc(key);
  } else if (typeof key === 'string') {
    const match = /^\s*([+-]?)(\d+)/.exec(key);
    if (!match) return null;
    value = Number(match[1] + match[2]);
  } else {
    return null;
  }
  if (!Number.isSafeInteger(value)) return null;
  return value === 0 ? 0 : value; // no -0 in a query
}

/** An item is on sale while `discount` holds a value other than false, 0 or empty text. */
export function isOnSale(item: { discount?: unknown } | null | undefined): boolean {
  const discount = item?.discount;
  return discount !== undefined && discount !== null && discount !== false && discount !== 0 && discount !== '';
}

/** A value shown as stored: numbers and texts as they are, anything else as empty text. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A price after "$", as stored. */
export function priceText(value: unknown): string {
  return `$${shownText(value)}`;
}

export type StarIcon = 'star' | 'star-half' | 'star-outline';

/**
 * The icons of a read-only rating: the rate (a number or numeric text) rounded to the nearest
 * half and held to 0..max; anything unreadable shows every star empty.
 */
export function starIcons(rate: unknown, max = 5): StarIcon[] {
  const parsed = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : NaN;
  const value = Number.isFinite(parsed) ? Math.min(max, Math.max(0, Math.round(parsed * 2) / 2)) : 0;
  return Array.from({ length: max }, (_, i) => (value >= i + 1 ? 'star' : value >= i + 0.5 ? 'star-half' : 'star-outline'));
}

/** The point in time a feed date stands for, or null when it cannot be read. */
export function feedDate(date: unknown): Date | null {
  let result: Date;
  if (typeof date === 'number') {
    result = new Date(date);
  } else if (typeof date === 'string') {
    const text = date.trim();
    const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
    if (/^-?\d+$/.test(text)) result = new Date(Number(text));
    else if (day) result = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    else result = new Date(text);
  } else {
    return null;
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

const FULL_DATE = new Intl.DateTimeFormat('en-US', { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' });

/** The heading of a feed group, "Tuesday, October 10, 2017" in the device's time zone; empty when unreadable. */
export function dateHeading(date: unknown): string {
  const at = feedDate(date);
  return at ? FULL_DATE.format(at) : '';
}

/**
 * An image address from a record, or '' when it is not one the pages load: http(s), an address
 * relative to the app, or a data:image address.
 */
export function safeImageUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const url = address.trim();
  if (!url) return '';
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) return /[\u0000-\u001f]/.test(url) ? '' : url;
  if (scheme === 'http' || scheme === 'https') return url;
  if (scheme === 'data' && /^data:image\/[a-z0-9.+-]+[;,]/i.test(url)) return url;
  return '';
}

/** A `background-image` value for an image address: quoted and escaped, `none` for an address not loaded. */
export function backgroundImage(address: unknown): string {
  const url = safeImageUrl(address);
  if (!url) return 'none';
  const escaped = url.replace(/[\\"]/g, (c) => `\\${c}`).replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}

/** The "Gps" value: latitude, a comma and longitude with no blank between; missing parts are empty. */
export function gpsText(record: { lat?: unknown; lng?: unknown } | null | undefined): string {
  return `${shownText(record?.lat)},${shownText(record?.lng)}`;
}

/** The position of a record that has usable coordinates, else null (no pin). */
export function positionOf(record: { lat?: unknown; lng?: unknown } | null | undefined): { lat: number; lng: number } | null {
  const lat = record?.lat;
  const lng = record?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}
