import { asObject, type JsonObject } from '../../lib/json';
import { send, write } from './core';

// The administrator's office: the dashboard summary, the memos and the client appointments.

/**
 * The month's figures and the open work. Any status other than 200 gives an empty summary (its
 * body unread); a transport failure, or a 200 answer that is not JSON, reaches the caller.
 */
export async function getAdminDashboard(): Promise<JsonObject> {
  const response = await send('GET', '/api/admin/dashboard');
  if (response.status !== 200) {
    void response.body?.cancel();
    return {};
  }
  return asObject(asObject(await response.json()).data);
}

export interface NoteFields {
  title: string;
  content: string;
  priority: string;
  category: string;
  is_pinned: boolean;
}

export async function storeAdminNote(note: NoteFields): Promise<void> {
  const body = { ...note, due_date: null };
  await write('POST', '/api/admin/notes', body, 'Gagal menyimpan catatan bisnis.');
}

export async function deleteAdminNote(id: number): Promise<void> {
  await write('DELETE', `/api/admin/notes/${id}`, undefined, 'Gagal menghapus catatan bisnis.');
}

export async function toggleAdminNotePinned(id: number): Promise<void> {
  await write('PUT', `/api/admin/notes/${id}/toggle-pinned`, undefined, 'Gagal mengubah status pin catatan.');
}

export async function toggleAdminNoteDone(id: number): Promise<void> {
  await write('PUT', `/api/admin/notes/${id}/toggle-done`, undefined, 'Gagal mengubah status catatan.');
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

export async function storeAdminAppointment(appointment: AppointmentFields): Promise<void> {
  await write('POST', '/api/admin/appointments', appointment, 'Gagal membuat janji temu.');
}

export async function deleteAdminAppointment(id: number): Promise<void> {
  await write('DELETE', `/api/admin/appointments/${id}`, undefined, 'Gagal menghapus janji temu.');
}

export async function updateAdminAppointmentStatus(id: number): Promise<void> {
  await write(
    'PUT',
    `/api/admin/appointments/${id}/status`,
    { status: 'completed' },
    'Gagal memperbarui status janji temu.',
  );
}
