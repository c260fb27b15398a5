import { Pipe, type PipeTransform } from '@angular/core';

/** Shown for a value that cannot be read as an instant. */
export const INVALID_DATE_TEXT = 'Invalid date';

const formatter = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });

const UNITS: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** Reads a stored date (the long local text, ISO-8601, a Date or a time in ms) as an instant. */
export function parseDate(value: unknown): number | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

/** English relative phrase of a stored date against `now`. */
export function relativeDate(value: unknown, now: number = Date.now()): string {
  const time = parseDate(value);
  if (time === null) return INVALID_DATE_TEXT;
  const seconds = Math.round((time - now) / 1000);
  const size = Math.abs(seconds);
  if (size < 45) return seconds <= 0 ? 'a few seconds ago' : 'in a few seconds';
  for (const [unit, unitSeconds] of UNITS) {
    if (size >= unitSeconds) return formatter.format(Math.round(seconds / unitSeconds), unit);
  }
  return formatter.format(seconds, 'second');
}

@Pipe({ name: 'DateFormat', standalone: true })
export class DateFormatPipe implements PipeTransform {
  transform(value: unknown, _args?: unknown): string {
    return relativeDate(value);
  }
}
