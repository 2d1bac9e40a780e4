import { afterAll, describe, expect, it } from 'vitest';
import { formatDate, formatLocalStamp } from '../../../lib/dates';
import { workshopWallClock } from '../../../lib/workshopTime';
import { initialAppointmentTime } from './appointmentTime';

// The phone's zone is switched per case (Node reads TZ anew when it changes); the workshop is in
// Asia/Makassar (UTC+8), the build's default.
const phoneZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = phoneZone;
});

const PHONES = ['America/Los_Angeles', 'Asia/Makassar', 'Pacific/Kiritimati'];

describe.each(PHONES)('on a phone set to %s', (zone) => {
  it.each([
    // 14:25:37 on 7 January in Lombok: evening of the 6th in Los Angeles.
    ['2025-01-07T06:25:37Z', '2025-01-08 10:00:37'],
    // 01:00 on 8 January in Lombok: still the 7th in Los Angeles, already the 8th on Kiritimati.
    ['2025-01-07T17:00:05Z', '2025-01-09 10:00:05'],
    ['2025-01-31T15:59:00Z', '2025-02-01 10:00:00'],
  ])("a new appointment made at %s starts on the workshop's next day: %s", (now, expected) => {
    process.env.TZ = zone;
    expect(formatLocalStamp(initialAppointmentTime(new Date(now)))).toBe(expected);
  });

  it.each([
    ['2026-12-31T16:30:00Z', 'Jum, 01 Jan 2027'],
    ['2026-12-31T15:59:59Z', 'Kam, 31 Des 2026'],
  ])("the dashboard's day at %s is the workshop's: %s", (now, expected) => {
    process.env.TZ = zone;
    expect(formatDate(workshopWallClock(new Date(now)))).toBe(expected);
  });
});
