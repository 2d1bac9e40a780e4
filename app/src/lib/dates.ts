// Dates as the office shows and sends them, in Indonesian (locale id).

import { format } from 'date-fns';
import { id } from 'date-fns/locale/id';

/** "Sen, 06 Jan 2025". */
export function formatDate(date: Date): string {
  return format(date, 'EEE, dd MMM yyyy', { locale: id });
}

/** "06 Jan 2025 • 14:05". */
export function formatDateTime(date: Date): string {
  return format(date, 'dd MMM yyyy • HH:mm', { locale: id });
}

/** The local date-time as the server takes it: "2025-01-06 14:05:00". */
export function formatLocalStamp(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss');
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?$/;

/**
 * An ISO 8601 date-time (blank or "T" between date and time, optional fraction and zone; a date
 * alone is midnight) as the wall-clock time it names. A time with a zone is read in UTC, not
 * moved into the device's zone. Null when the text is no real date-time.
 */
export function readDateTime(text: string): Date | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part))) as number[];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  const zoned = match[7] !== undefined || match[8] !== undefined;
  if (!zoned) return new Date(year, month - 1, day, hour, minute, second);
  const offsetMinutes =
    match[8] === undefined ? 0 : (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10]));
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offsetMinutes * 60_000);
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
  );
}

/** A month "yyyy-MM" as "Des 2026"; its short name alone with `short`. */
export function formatMonth(month: string, short = false): string {
  const [year, number] = month.split('-').map(Number);
  return format(new Date(year, number - 1, 1), short ? 'MMM' : 'MMM yyyy', { locale: id });
}
