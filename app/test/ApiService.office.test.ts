// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { errorText } from '../src/lib/errorText';
import { clearStores, secureStore } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';
import { dashboardRecord, noteRecord } from './records';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The last test moves the base address to a closed port and others swap the reply, so address,
// reply, stores and recorded requests are set afresh.
beforeEach(async () => {
  clearStores();
  server.requests.length = 0;
  server.respond(() => ({ body: { success: true, data: {} } }));
  await ApiService.setBaseUrl(server.url);
  await secureStore.set('auth_token', 'tok-admin');
});

/**
 * Leaves due_date out. The storeAdminNote row expects the body to carry it as null.
 */
const note = {
  title: 'Beli bearing',
  content: '',
  priority: 'important',
  category: 'bengkel',
  is_pinned: true,
};
/**
 * This same object is the expected body in its row, so the date with its seconds and the empty
 * notes must go out unchanged.
 */
const appointment = {
  client_name: 'Mas Wiro',
  client_phone: '0812-3456-7890',
  appointment_date: '2025-01-08 10:00:37',
  purpose: 'Demo Mesin QMX-2.0',
  location: 'Workshop',
  notes: '',
};

/**
 * A row holds the title, the call, the expected method, path and body, and the operation's own
 * failure text. The calls are wrapped in functions so that nothing is sent while the table is
 * built, before the server runs, and so that one test can call twice. The status update takes only
 * an id, and the operation adds "completed" itself.
 */
const writers: Array<[string, () => Promise<void>, string, string, unknown, string]> = [
  [
    'storeAdminNote',
    () => ApiService.storeAdminNote(note),
    'POST',
    '/api/admin/notes',
    { ...note, due_date: null },
    'Gagal menyimpan catatan bisnis.',
  ],
  [
    'deleteAdminNote',
    () => ApiService.deleteAdminNote(7),
    'DELETE',
    '/api/admin/notes/7',
    undefined,
    'Gagal menghapus catatan bisnis.',
  ],
  [
    'toggleAdminNotePinned',
    () => ApiService.toggleAdminNotePinned(7),
    'PUT',
    '/api/admin/notes/7/toggle-pinned',
    undefined,
    'Gagal mengubah status pin catatan.',
  ],
  [
    'toggleAdminNoteDone',
    () => ApiService.toggleAdminNoteDone(7),
    'PUT',
    '/api/admin/notes/7/toggle-done',
    undefined,
    'Gagal mengubah status catatan.',
  ],
  [
    'storeAdminAppointment',
    () => ApiService.storeAdminAppointment(appointment),
    'POST',
    '/api/admin/appointments',
    appointment,
    'Gagal membuat janji temu.',
  ],
  [
    'deleteAdminAppointment',
    () => ApiService.deleteAdminAppointment(12),
    'DELETE',
    '/api/admin/appointments/12',
    undefined,
    'Gagal menghapus janji temu.',
  ],
  [
    'updateAdminAppointmentStatus',
    () => ApiService.updateAdminAppointmentStatus(12),
    'PUT',
    '/api/admin/appointments/12/status',
    { status: 'completed' },
    'Gagal memperbarui status janji temu.',
  ],
];

describe('office writers', () => {
  it.each(writers)('%s sends its request and succeeds on 200', async (_name, call, method, path, body) => {
    await call();
    const sent = server.last();
    expect([sent.method, sent.url]).toEqual([method, path]);
    expect(sent.headers.authorization).toBe('Bearer tok-admin');
    // A request without a body is recorded as an empty string, on which JSON.parse would throw, so
    // the rows without a body are compared as text.
    if (body === undefined) expect(sent.body).toBe('');
    else expect(JSON.parse(sent.body)).toEqual(body);
  });

  it.each(writers)(
    '%s raises the server message, else its own',
    async (_name, call, _method, _path, _body, fallback) => {
      // The same call runs against two replies. This one has a message, which must be raised in
      // place of the row's own text.
      server.respond(() => ({ status: 422, body: { success: false, message: 'Judul wajib diisi.' } }));
      await expect(call()).rejects.toThrow('Judul wajib diisi.');
      // A 201 counts as a failure for these writers even with success true. The body has no
      // message, so the row's own text is used.
      server.respond(() => ({ status: 201, body: { success: true, data: {} } }));
      // Comparing the whole text is stricter than toThrow, which accepts a part of the message.
      // Had the call succeeded, the value would be undefined and fail.
      await expect(call().catch(errorText)).resolves.toBe(fallback);
    },
  );
});

describe('getAdminDashboard', () => {
  // The rows all expect a resolved summary: a refusal or an unreadable body gives the same record
  // as dashboardRecord() without changes. In the second row, note 2 has the number 1 where a
  // boolean belongs, so it is left out while note 1 stays.
  it.each([
    [
      'the data object on 200',
      { status: 200, body: { success: true, data: dashboardRecord({ income_month: 5 }) } },
      dashboardRecord({ income_month: 5 }),
    ],
    [
      // The server leaves out rows that do not fit; so does the app, for a list inside the summary.
      'the summary without the list items that do not fit',
      {
        status: 200,
        body: {
          success: true,
          data: {
            ...dashboardRecord(),
            active_notes: [noteRecord(), { ...noteRecord({ id: 2 }), is_pinned: 1 }],
          },
        },
      },
      dashboardRecord({ active_notes: [noteRecord()] }),
    ],
    ['an empty summary without data', { status: 200, body: { success: true } }, dashboardRecord()],
    [
      'an empty summary on a refusal',
      { status: 401, body: { success: false, message: 'login' } },
      dashboardRecord(),
    ],
    ['an empty summary on a server fault', { status: 500, body: 'not json' }, dashboardRecord()],
  ])('answers %s', async (_case, reply, expected) => {
    // Swallows warnings logged during the read, to keep them out of the test output. The real
    // console.warn comes back right after the check.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.respond(() => reply);
    await expect(ApiService.getAdminDashboard()).resolves.toEqual(expected);
    warn.mockRestore();
    expect(server.last().url).toBe('/api/admin/dashboard');
  });

  // A missing connection rejects, while the 401 and 500 rows above resolve to an empty summary, so
  // a caller can tell an unreachable server from one that refused.
  it('fails when the server cannot be reached', async () => {
    const address = await closedPort();
    await ApiService.setBaseUrl(address);
    // A string given to toThrow only has to be contained in the message, so this also passes if
    // the message goes on after the address.
    await expect(ApiService.getAdminDashboard()).rejects.toThrow(
      `Tidak dapat terhubung ke server (${address}).`,
    );
  });
});
