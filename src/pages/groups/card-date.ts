/** A card's date line: the stored date text as it stands, a refreshed date as the device's local date text. */
export function cardDateText(date: unknown): string {
  if (typeof date === 'string') return date;
  if (date instanceof Date && !Number.isNaN(date.getTime())) return date.toString();
  return '';
}
