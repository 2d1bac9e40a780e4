// The cash book's months, "yyyy-MM": stepping through them and naming them.

/** "yyyy-MM" moved by `step` months. */
export function shiftMonth(month: string, step: number): string {
  const [year, monthNumber] = month.split('-').map(Number);
  const moved = new Date(Date.UTC(year, monthNumber - 1 + step, 1));
  return moved.toISOString().slice(0, 7);
}

const monthName = new Intl.DateTimeFormat('id-ID', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "2026-12" as "Desember 2026". */
export function monthLabel(month: string): string {
  return monthName.format(new Date(`${month}-01T00:00:00Z`));
}

/** `count` months back from `newest`, newest first. */
export function monthsBack(newest: string, count: number): string[] {
  return Array.from({ length: count }, (_, back) => shiftMonth(newest, -back));
}
