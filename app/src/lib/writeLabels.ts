import { formatRupiahExact, type FinanceType } from '@torvel/contract';
import { stockFigure } from './quantity';

// How the outbox lists a write: what it is, with the values the user typed and, after " • ", what
// it concerns. The screens that make a write and the outbox's change sheet build them here alike.

export const roastLogLabel = (bean: string) => `Log roasting: ${bean}`;

export const newMaterialLabel = (name: string, code: string) => `Bahan baru: ${name} (${code})`;

export const noteLabel = (title: string) => `Memo baru: ${title}`;

export const appointmentLabel = (client: string) => `Janji temu baru: ${client}`;

export function financeLabel(type: FinanceType | string, amount: number, title: string): string {
  return `Kas ${type === 'income' ? '+' : '-'}${formatRupiahExact(amount)} • ${title}`;
}

/** "Koreksi kas: Plat SUS", with " → -Rp 205.000,50" when the right entry is booked with it. */
export function correctionLabel(
  title: string,
  replacement: { type: FinanceType | string; amount: number } | null,
): string {
  const booked =
    replacement === null
      ? ''
      : ` → ${replacement.type === 'income' ? '+' : '-'}${formatRupiahExact(replacement.amount)}`;
  return `Koreksi kas: ${title}${booked}`;
}

/** "Pemakaian Keluar (-): 9,0 Lembar • Plat SUS 304". */
export function movementLabel(movement: string, quantity: number, unit: string, material: string): string {
  return `${movement}: ${stockFigure(quantity)} ${unit} • ${material}`;
}

/** "Progres 60% • #PRJ-0001". */
export function progressLabel(percent: number, projectCode: string): string {
  return `Progres ${percent}% • #${projectCode}`;
}

/**
 * A label made by `movementLabel` or `progressLabel` with its figure (the first number before
 * " • ") written anew; a label of another shape is kept as it is.
 */
export function withFigure(label: string, figure: string): string {
  const cut = label.indexOf(' • ');
  if (cut < 0) return label;
  // Grouped and with decimals ("1.500,5"), or with a point as labels stored before were written.
  const head = label.slice(0, cut).replace(/\d+(?:[.,]\d+)*/, figure);
  return head + label.slice(cut);
}
