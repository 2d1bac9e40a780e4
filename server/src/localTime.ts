// The workshop's calendar. Dates and times it keeps are local texts ("yyyy-MM-dd",
// "yyyy-MM-dd HH:mm:ss") that sort as they read, so a day or a month is a range of texts.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;
const MONTH = /^(\d{4})-(\d{2})$/;

export const DATE_PATTERN = DATE.source;
export const DATE_TIME_PATTERN = DATE_TIME.source;
export const MONTH_PATTERN = MONTH.source;

const formats = new Map<string, Intl.DateTimeFormat>();

function formatIn(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formats.set(timeZone, format);
  }
  return format;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** The wall-clock reading of an instant in the zone, as "yyyy-MM-dd HH:mm:ss". */
export function localDateTime(instant: number, timeZone: string): string {
  const parts: Record<string, string> = {};
  for (const part of formatIn(timeZone).formatToParts(instant)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}

export function localDate(instant: number, timeZone: string): string {
  return localDateTime(instant, timeZone).slice(0, 10);
}

export function localMonth(instant: number, timeZone: string): string {
  return localDateTime(instant, timeZone).slice(0, 7);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** A date that exists on the calendar: "2025-02-29" does not. */
export function isCalendarDate(text: string): boolean {
  const match = DATE.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export function isCalendarDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match || !isCalendarDate(text.slice(0, 10))) return false;
  const [hour, minute, second] = match.slice(4).map(Number);
  return hour <= 23 && minute <= 59 && second <= 59;
}

export function isMonth(text: string): boolean {
  const match = MONTH.exec(text);
  return match !== null && Number(match[2]) >= 1 && Number(match[2]) <= 12;
}

/** The first and last day of a "yyyy-MM" month, as dates. */
export function monthRange(month: string): { first: string; last: string } {
  const [year, number] = month.split('-').map(Number);
  return { first: `${month}-01`, last: `${month}-${pad(daysInMonth(year, number))}` };
}

/** The month `count` months before (negative: after) a "yyyy-MM" month. */
export function monthBefore(month: string, count: number): string {
  const [year, number] = month.split('-').map(Number);
  const index = year * 12 + (number - 1) - count;
  return `${pad(Math.floor(index / 12), 4)}-${pad((index % 12) + 1)}`;
}

/** The instant the zone's present day began, for comparing with stored UTC times. */
export function startOfLocalDay(instant: number, timeZone: string): number {
  const offsetAt = (at: number) =>
    Date.parse(`${localDateTime(at, timeZone).replace(' ', 'T')}Z`) - Math.floor(at / 1000) * 1000;
  const midnightAsUtc = Date.parse(`${localDate(instant, timeZone)}T00:00:00Z`);
  // The zone's offset at midnight may differ from the present one across a daylight-saving change.
  const guess = midnightAsUtc - offsetAt(instant);
  return midnightAsUtc - offsetAt(guess);
}
