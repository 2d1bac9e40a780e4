import { asList, asObject, isJsonObject, readText, type JsonObject } from '../../../lib/json';
import { readDateTime, formatDateTime } from '../../../lib/dates';
import { parseDouble, parseInteger } from '../../../lib/numbers';

// The dashboard's records read with their defaults: every key may be missing or of the wrong kind.

/** A text key that counts only when it holds a non-empty text. */
function presentText(record: unknown, key: string): string | null {
  const value = asObject(record)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export interface Note {
  id: number;
  title: string;
  content: string | null;
  priority: string;
  category: string;
  pinned: boolean;
  done: boolean;
}

export function readNote(record: unknown): Note {
  const note = asObject(record);
  return {
    id: parseInteger(note.id),
    title: readText(note, 'title'),
    content: presentText(note, 'content'),
    priority: readText(note, 'priority', 'normal'),
    category: readText(note, 'category', 'bengkel'),
    // Only the JSON value true counts: a 1 is not a tick.
    pinned: note.is_pinned === true,
    done: note.is_done === true,
  };
}

export interface Appointment {
  id: number;
  clientName: string;
  clientPhone: string;
  purpose: string;
  location: string;
  /** The meeting's time as shown: "dd MMM yyyy • HH:mm", or the stored text when it is no date. */
  timeText: string;
  notes: string | null;
}

/** The appointment time as the card and the WhatsApp message show it. */
export function appointmentTimeText(stored: string): string {
  const date = readDateTime(stored);
  return date === null ? stored : formatDateTime(date);
}

export function readAppointment(record: unknown): Appointment {
  const appointment = asObject(record);
  return {
    id: parseInteger(appointment.id),
    clientName: readText(appointment, 'client_name', '-'),
    clientPhone: readText(appointment, 'client_phone'),
    purpose: readText(appointment, 'purpose', 'Pertemuan Klien'),
    location: readText(appointment, 'location', 'Workshop Vezirev'),
    timeText: appointmentTimeText(readText(appointment, 'appointment_date')),
    notes: presentText(appointment, 'notes'),
  };
}

export interface Fabrication {
  title: string;
  percent: number;
}

export function readFabrication(record: unknown): Fabrication {
  const project = asObject(record);
  const name = readText(project, 'project_name', readText(project, 'machine_model', 'Mesin Roasting'));
  return {
    title: `${name} • ${readText(project, 'client_name', '-')}`,
    percent: parseDouble(project.progress_percent),
  };
}

/** A real number in its shortest form, always with a decimal point: 2 → "2.0", 2.5 → "2.5". */
export function decimalText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

export function criticalMaterialText(record: unknown): string {
  const material = asObject(record);
  const quantity = decimalText(parseDouble(material.stock_quantity));
  return `${readText(material, 'name', '-')} (Sisa ${quantity} ${readText(material, 'unit', 'pcs')})`;
}

export interface MonthFigures {
  /** "yyyy-MM". */
  month: string;
  income: number;
  expense: number;
}

/** The chart's months, oldest first as sent; a row without a readable month is left out. */
export function readMonthlyFinances(value: unknown): MonthFigures[] {
  return asList(value)
    .filter(isJsonObject)
    .filter((row: JsonObject) => typeof row.month === 'string' && /^\d{4}-(0[1-9]|1[0-2])$/.test(row.month))
    .map((row) => ({
      month: row.month as string,
      income: parseDouble(row.income),
      expense: parseDouble(row.expense),
    }));
}
