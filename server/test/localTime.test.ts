/*
 * Checks the helpers that turn an instant and a zone name into wall-clock text or the start of
 * that zone's day, along with the strict date checks, the month arithmetic and the zone setting.
 * The cases are independent and pass their instants in, so no clock has to be set.
 */
import { describe, expect, it } from 'vitest';
import {
  isCalendarDate,
  isCalendarDateTime,
  localDateTime,
  monthBefore,
  monthRange,
  startOfLocalDay,
} from '../src/localTime';
import { loadSettings, SettingsError } from '../src/settings';

describe("the workshop's calendar", () => {
  it.each([
    ['2025-02-28T16:30:00Z', 'Asia/Makassar', '2025-03-01 00:30:00', '2025-02-28T16:00:00.000Z'],
    ['2025-03-01T00:30:00Z', 'UTC', '2025-03-01 00:30:00', '2025-03-01T00:00:00.000Z'],
    // The day of the spring change in Berlin began at +01:00 and goes on at +02:00.
    ['2025-03-30T20:00:00.250Z', 'Europe/Berlin', '2025-03-30 22:00:00', '2025-03-29T23:00:00.000Z'],
    ['2025-10-26T22:30:00Z', 'Europe/Berlin', '2025-10-26 23:30:00', '2025-10-25T22:00:00.000Z'],
  ])('reads %s in %s as %s, the day having begun at %s', (instant, zone, local, dayStart) => {
    // Fractions of a second are dropped: 20:00:00.250Z reads 22:00:00 in Berlin.
    expect(localDateTime(Date.parse(instant), zone)).toBe(local);
    // The offset that counts is the one in force at midnight, not at the instant. Berlin's 30
    // March began at +01:00, so at 23:00Z; the evening's +02:00 would give 22:00Z.
    expect(new Date(startOfLocalDay(Date.parse(instant), zone)).toISOString()).toBe(dayStart);
  });

  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-12-31', true],
    ['2025-00-10', false],
    ['2025-1-10', false],
  ])('takes %s as a calendar date: %s', (text, valid) => {
    expect(isCalendarDate(text)).toBe(valid);
  });

  it.each([
    ['2025-03-01 23:59:59', true],
    ['2025-03-01 24:00:00', false],
    ['2025-03-01 12:60:00', false],
    ['2025-03-01 12:00', false],
  ])('takes %s as a local date-time: %s', (text, valid) => {
    expect(isCalendarDateTime(text)).toBe(valid);
  });

  it('counts months across years and knows their last days', () => {
    // A negative count goes forward, so 2024-12 with -1 gives 2025-01.
    expect([monthBefore('2025-03', 5), monthBefore('2025-01', 1), monthBefore('2024-12', -1)]).toEqual([
      '2024-10',
      '2024-12',
      '2025-01',
    ]);
    expect([monthRange('2024-02'), monthRange('2025-02').last]).toEqual([
      { first: '2024-02-01', last: '2024-02-29' },
      '2025-02-28',
    ]);
  });

  it('takes TORVEL_TIMEZONE from the environment and refuses a zone that does not exist', () => {
    expect(loadSettings({}).timeZone).toBe('Asia/Makassar');
    expect(loadSettings({ TORVEL_TIMEZONE: 'Asia/Jakarta' }).timeZone).toBe('Asia/Jakarta');
    // The call is wrapped in a function so that toThrow can catch the error.
    expect(() => loadSettings({ TORVEL_TIMEZONE: 'Asia/Lombok' })).toThrow(SettingsError);
  });
});
