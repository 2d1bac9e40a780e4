import { emptyDashboardSummary, type DashboardSummary } from '@torvel/contract';
import {
  isAppointment,
  isCriticalMaterial,
  isDashboardFrame,
  isFabrication,
  isMonthFinances,
  isNote,
} from 'virtual:answer-checks/back-office';
import { decodeList, decodeRecord, envelope, send, write } from './core';

// The administrator's office: the dashboard summary, the memos and the client appointments.

/**
 * The month's figures and the open work. Any status other than 200, or a 200 without `data`, gives
 * the empty summary (the body unread); a transport failure, a 200 answer that is not JSON or a
 * summary that does not fit reaches the caller. An item of its lists that does not fit is left out.
 */
export async function getAdminDashboard(): Promise<DashboardSummary> {
  const response = await send('GET', '/api/admin/dashboard');
  if (response.status !== 200) {
    void response.body?.cancel();
    return emptyDashboardSummary();
  }
  const data = envelope(await response.json()).data;
  if (data === undefined || data === null) return emptyDashboardSummary();
  const summary = decodeRecord(data, isDashboardFrame);
  const operation = 'getAdminDashboard';
  return {
    ...summary,
    upcoming_appointments: decodeList(operation, summary.upcoming_appointments, isAppointment),
    active_notes: decodeList(operation, summary.active_notes, isNote),
    active_fabrications: decodeList(operation, summary.active_fabrications, isFabrication),
    critical_materials: decodeList(operation, summary.critical_materials, isCriticalMaterial),
    monthly_finances: decodeList(operation, summary.monthly_finances, isMonthFinances),
  };
}

export interface NoteFields {
  title: string;
  content: string;
  priority: string;
  category: string;
  is_pinned: boolean;
}

export async function storeAdminNote(note: NoteFields, key?: string): Promise<void> {
  const body = { ...note, due_date: null };
  await write('POST', '/api/admin/notes', body, 'Gagal menyimpan catatan bisnis.', key);
}

export async function deleteAdminNote(id: number, key?: string): Promise<void> {
  await write('DELETE', `/api/admin/notes/${id}`, undefined, 'Gagal menghapus catatan bisnis.', key);
}

/** Brings back a deleted note (the "Batal" after a delete). */
export async function restoreAdminNote(id: number, key?: string): Promise<void> {
  await write(
    'POST',
    `/api/admin/notes/${id}/restore`,
    undefined,
    'Gagal mengembalikan catatan bisnis.',
    key,
  );
}

export async function toggleAdminNotePinned(id: number, key?: string): Promise<void> {
  const path = `/api/admin/notes/${id}/toggle-pinned`;
  await write('PUT', path, undefined, 'Gagal mengubah status pin catatan.', key);
}

export async function toggleAdminNoteDone(id: number, key?: string): Promise<void> {
  await write('PUT', `/api/admin/notes/${id}/toggle-done`, undefined, 'Gagal mengubah status catatan.', key);
}

export interface AppointmentFields {
  client_name: string;
  client_phone: string;
  /** The workshop's local time, "yyyy-MM-dd HH:mm:ss". */
  appointment_date: string;
  purpose: string;
  location: string;
  notes: string;
}

export async function storeAdminAppointment(appointment: AppointmentFields, key?: string): Promise<void> {
  await write('POST', '/api/admin/appointments', appointment, 'Gagal membuat janji temu.', key);
}

export async function deleteAdminAppointment(id: number, key?: string): Promise<void> {
  await write('DELETE', `/api/admin/appointments/${id}`, undefined, 'Gagal menghapus janji temu.', key);
}

/** Brings back a deleted appointment (the "Batal" after a delete). */
export async function restoreAdminAppointment(id: number, key?: string): Promise<void> {
  const path = `/api/admin/appointments/${id}/restore`;
  await write('POST', path, undefined, 'Gagal mengembalikan janji temu.', key);
}

export async function updateAdminAppointmentStatus(id: number, key?: string): Promise<void> {
  await write(
    'PUT',
    `/api/admin/appointments/${id}/status`,
    { status: 'completed' },
    'Gagal memperbarui status janji temu.',
    key,
  );
}
