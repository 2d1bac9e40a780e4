// The workshop's clock and calendar: the times the showroom shows (kept data, waiting writes) and
// the day an entry is booked on. Plain Intl, not the office's date library, so that the first
// download does not carry it.

import { SHORT_MONTHS } from '@torvel/contract';
import { buildSettings } from '../config/buildSettings';

const workshopClock = new Intl.DateTimeFormat('en-US', {
  timeZone: buildSettings.workshopTimeZone,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

const workshopDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: buildSettings.workshopTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The workshop's date of `moment` as "yyyy-MM-dd", whatever zone the phone is set to. */
export function workshopDate(moment: Date = new Date()): string {
  const parts = Object.fromEntries(workshopDay.formatToParts(moment).map((part) => [part.type, part.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/**
 * The workshop's wall-clock time of `moment` in a Date of the phone's zone: its local fields (the
 * ones the office's formatters and pickers read) are the workshop's date and time.
 */
export function workshopWallClock(moment: Date = new Date()): Date {
  const part = Object.fromEntries(
    workshopClock.formatToParts(moment).map((piece) => [piece.type, Number(piece.value)]),
  );
  return new Date(part.year, part.month - 1, part.day, part.hour, part.minute, part.second);
}

/** A moment as the workshop's clock shows it, "21 Des 2026 14:05", whatever the phone's zone. */
export function formatWorkshopTime(moment: Date): string {
  // Built from the parts, not through a local Date: the workshop's time may not exist in the
  // phone's zone (a daylight-saving gap).
  const part = Object.fromEntries(
    workshopClock.formatToParts(moment).map((piece) => [piece.type, Number(piece.value)]),
  );
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(part.day)} ${SHORT_MONTHS[part.month - 1]} ${part.year} ${twoDigits(part.hour)}:${twoDigits(part.minute)}`;
}
