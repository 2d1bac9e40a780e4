import { describe, expect, it } from 'vitest';
import { formatWorkshopTime, workshopDate } from './workshopTime';

describe("the workshop's clock", () => {
  it.each([
    ['2026-12-21T06:05:00Z', '21 Des 2026 14:05'],
    ['2026-12-31T16:30:00Z', '01 Jan 2027 00:30'],
    ['2026-08-16T15:59:00Z', '16 Agt 2026 23:59'],
    // The small hours of a day the clocks go forward in Europe: no such local time there.
    ['2026-03-28T18:30:00Z', '29 Mar 2026 02:30'],
  ])("%s is %j on the workshop's clock", (moment, expected) => {
    expect(formatWorkshopTime(new Date(moment))).toBe(expected);
  });

  it.each([
    ['2026-12-31T15:59:59Z', '2026-12-31'],
    ['2026-12-31T16:00:00Z', '2027-01-01'],
    ['2027-01-01T10:00:00+09:00', '2027-01-01'],
  ])('%s is %s in Lombok', (moment, date) => {
    expect(workshopDate(new Date(moment))).toBe(date);
  });
});
