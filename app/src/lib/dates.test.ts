/*
 * Checks the Indonesian date texts and the date-time reader against tables of examples. Dates are
 * built and shown in local wall-clock parts, so the expected texts name no device zone. The
 * accepted texts pass through readDateTime and then formatDateTime, so a mistake in either one
 * fails those rows.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatLocalStamp, formatMonth, readDateTime } from './dates';

describe('office dates', () => {
  it.each([
    [new Date(2025, 0, 6, 9, 5), 'Sen, 06 Jan 2025', '06 Jan 2025 • 09:05'],
    [new Date(2026, 7, 16, 23, 59), 'Min, 16 Agt 2026', '16 Agt 2026 • 23:59'],
    [new Date(2024, 4, 1, 0, 0), 'Rab, 01 Mei 2024', '01 Mei 2024 • 00:00'],
  ])('%s is written %j and %j', (date, day, dayAndTime) => {
    expect(formatDate(date)).toBe(day);
    expect(formatDateTime(date)).toBe(dayAndTime);
  });

  // The 900 milliseconds are cut off: the stamp stays at 37 seconds and is not rounded to 38.
  it('sends a local date-time with seconds on a 24-hour clock', () => {
    expect(formatLocalStamp(new Date(2025, 0, 8, 14, 25, 37, 900))).toBe('2025-01-08 14:25:37');
  });

  it.each([
    ['2025-12', false, 'Des 2025'],
    ['2026-05', true, 'Mei'],
  ])('the month %j is %j', (month, short, expected) => {
    expect(formatMonth(month, short)).toBe(expected);
  });

  // The offset is subtracted, which can change the day: 02:00 at +08:00 is 18:00 UTC the day
  // before, and 22:00 at -0300 is 01:00 UTC the day after.
  it.each([
    ['blank between date and time', '2025-01-08 10:00:00', '08 Jan 2025 • 10:00'],
    ['"T" between them, no seconds', '2025-01-08T07:45', '08 Jan 2025 • 07:45'],
    ['a fraction', '2025-01-08 10:00:00.123456', '08 Jan 2025 • 10:00'],
    ['a date alone is midnight', '2025-01-08', '08 Jan 2025 • 00:00'],
    ['"Z" stays in UTC', '2025-01-08T23:30:00Z', '08 Jan 2025 • 23:30'],
    ['an offset is moved to UTC', '2025-01-08T02:00:00+08:00', '07 Jan 2025 • 18:00'],
    ['a negative offset without colon', '2025-01-08T22:00:00-0300', '09 Jan 2025 • 01:00'],
  ])('reads a date-time with %s', (_case, text, shown) => {
    const date = readDateTime(text);
    expect(date).not.toBeNull();
    expect(formatDateTime(date as Date)).toBe(shown);
  });

  // "2025-02-30" has the right shape and falls only at the day check, as that February has 28
  // days; without it, Date would roll over into March.
  it.each(['besok pagi', '', '2025-02-30 10:00:00', '2025-13-01', '2025-01-08 24:00:00', '08/01/2025 10:00'])(
    '%j is no date-time',
    (text) => {
      expect(readDateTime(text)).toBeNull();
    },
  );
});
