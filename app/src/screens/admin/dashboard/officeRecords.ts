import type { Appointment, CriticalMaterial, Fabrication, MonthFinances, Note } from '@torvel/contract';
import { readDateTime, formatDateTime } from '../../../lib/dates';
import type { QueuedWrite, WriteArgs } from '../../../services/outbox';
import { stockFigure } from '../../../lib/quantity';

// The dashboard's records as its cards show them, with the texts that stand in for empty fields.

/** A text that counts only when it is not empty. */
function presentText(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

export interface OfficeNote {
  id: number;
  title: string;
  content: string | null;
  priority: string;
  category: string;
  pinned: boolean;
  done: boolean;
  /** Kept on the device and not yet on the server: shown, but nothing can be done to it yet. */
  pending?: boolean;
}

export function officeNote(note: Note): OfficeNote {
  return {
    id: note.id,
    title: note.title,
    content: presentText(note.content),
    priority: note.priority,
    category: note.category,
    pinned: note.is_pinned,
    done: note.is_done,
  };
}

export interface OfficeAppointment {
  id: number;
  clientName: string;
  clientPhone: string;
  purpose: string;
  location: string;
  /** The meeting's time as shown: "dd MMM yyyy • HH:mm", or the stored text when it is no date. */
  timeText: string;
  notes: string | null;
  /** Kept on the device and not yet on the server. */
  pending?: boolean;
}

/** The appointment time as the card and the WhatsApp message show it. */
export function appointmentTimeText(stored: string): string {
  const date = readDateTime(stored);
  return date === null ? stored : formatDateTime(date);
}

export function officeAppointment(appointment: Appointment): OfficeAppointment {
  return {
    id: appointment.id,
    clientName: appointment.client_name,
    clientPhone: appointment.client_phone,
    purpose: appointment.purpose ?? 'Pertemuan Klien',
    location: appointment.location ?? 'Workshop Vezirev',
    timeText: appointmentTimeText(appointment.appointment_date),
    notes: presentText(appointment.notes),
  };
}

/** The new writes of `kind` still on the device and not refused, oldest first, with their ids. */
function waitingAdds<K extends 'noteAdd' | 'appointmentAdd'>(
  writes: readonly QueuedWrite[],
  kind: K,
): { id: number; args: WriteArgs[K] }[] {
  return writes
    .filter((write) => write.kind === kind && write.state !== 'refused')
    .map((write) => ({ id: write.id, args: write.args as WriteArgs[K] }));
}

// A waiting card's id is the negated outbox id: never a server's, and stable while it waits.

/** The memos written on this device that wait for the server, as their cards show them. */
export function waitingNotes(writes: readonly QueuedWrite[]): OfficeNote[] {
  return waitingAdds(writes, 'noteAdd').map(({ id, args }) => ({
    id: -id,
    title: args.title,
    content: presentText(args.content),
    priority: args.priority,
    category: args.category,
    pinned: args.is_pinned,
    done: false,
    pending: true,
  }));
}

/** The appointments made on this device that wait for the server, as their cards show them. */
export function waitingAppointments(writes: readonly QueuedWrite[]): OfficeAppointment[] {
  return waitingAdds(writes, 'appointmentAdd').map(({ id, args }) => ({
    id: -id,
    clientName: args.client_name,
    clientPhone: args.client_phone,
    purpose: presentText(args.purpose) ?? 'Pertemuan Klien',
    location: presentText(args.location) ?? 'Workshop Vezirev',
    timeText: appointmentTimeText(args.appointment_date),
    notes: presentText(args.notes),
    pending: true,
  }));
}

/** "name • client": the project's name, else the machine's model, else "Mesin Roasting". */
export function fabricationTitle(project: Fabrication): string {
  return `${project.project_name ?? project.machine_model ?? 'Mesin Roasting'} • ${project.client_name}`;
}

export function criticalMaterialText(material: CriticalMaterial): string {
  return `${material.name} (Sisa ${stockFigure(material.stock_quantity)} ${material.unit})`;
}

/** The chart's months, oldest first as sent; a row without a readable month is left out. */
export function chartMonths(months: readonly MonthFinances[]): MonthFinances[] {
  return months.filter((row) => /^\d{4}-(0[1-9]|1[0-2])$/.test(row.month));
}
