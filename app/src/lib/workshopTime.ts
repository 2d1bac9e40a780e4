// The workshop's clock, for the few times the showroom shows one (kept data, waiting writes). Plain
// Intl, not the office's date library, so that the first download does not carry it.

import { buildSettings } from '../config/buildSettings';

const workshopClock = new Intl.DateTimeFormat('en-US', {
  timeZone: buildSettings.workshopTimeZone,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  hourCycle: 'h23',
});

// The month names the office's dates use ("Agt", where Intl's Indonesian writes "Agu").
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agt', 'Sep', 'Okt', 'Nov', 'Des'];

/** A moment as the workshop's clock shows it, "21 Des 2026 14:05", whatever the phone's zone. */
export function formatWorkshopTime(moment: Date): string {
  // Built from the parts, not through a local Date: the workshop's time may not exist in the
  // phone's zone (a daylight-saving gap).
  const part = Object.fromEntries(
    workshopClock.formatToParts(moment).map((piece) => [piece.type, Number(piece.value)]),
  );
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(part.day)} ${MONTHS[part.month - 1]} ${part.year} ${twoDigits(part.hour)}:${twoDigits(part.minute)}`;
}
