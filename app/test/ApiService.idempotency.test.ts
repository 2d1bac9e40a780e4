// @vitest-environment jsdom
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { sendWrite, type QueuedWrite, type WriteArgs, type WriteKind } from '../src/services/outbox';
import { clearStores, secureStore } from './memoryStores';
import { startRecordingServer } from './recordingServer';

// Each kind of kept write reaches the server through its operation, carrying the write's key.

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, accept, idempotency-key',
  'Access-Control-Allow-Methods': 'POST',
};

/**
 * The address it listens on is known only after beforeAll, which is why the base address is set in
 * beforeEach and not at the top of the file.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  clearStores();
  server.requests.length = 0;
  // The reply is chosen by request, because one kept write can cause more than one request: a
  // preflight, a photo upload and the write itself.
  server.respond((request) => {
    // A browser-style client sends a cross-origin request with these headers only after a
    // preflight has allowed them. POST is the method of both requests in the photo test.
    if (request.method === 'OPTIONS') return { status: 204, body: '', headers: CORS };
    // Only the upload needs data in its answer, since the url it gives is what the progress update
    // must then carry. The other writes succeed with null.
    const data =
      request.url === '/api/admin/uploads'
        ? { url: '/pictures/p-1.jpg', content_type: 'image/jpeg', size: 4 }
        : null;
    // The real answers need the permission headers as well: a browser-style client withholds a
    // cross-origin answer that lacks them.
    return { body: { success: true, data }, headers: { ...CORS, 'Content-Type': 'application/json' } };
  });
  await ApiService.setBaseUrl(server.url);
  await secureStore.set('auth_token', 'tok');
});

/**
 * Builds a write in the form the outbox keeps. The type parameter ties args to kind, so pairing a
 * kind with another kind's arguments is a type error. The id and key are fixed, and tests compare
 * the header with queued.key.
 */
function write<K extends WriteKind>(kind: K, args: WriteArgs[K]): QueuedWrite {
  return {
    id: 1,
    kind,
    args,
    label: kind,
    key: '6f1c1d52-6f0a-4a3e-9d55-0b1f3c7e2a10',
    createdAt: '2026-12-21T06:05:00.000Z',
    state: 'waiting',
    message: null,
  };
}

/**
 * The fixtures from here to finance only feed the table below, which checks method, path and
 * headers but no bodies. Their values can change as long as they suit their kind.
 */
const note = {
  title: 'Beli kawat las',
  content: '',
  priority: 'high',
  category: 'purchase',
  is_pinned: false,
};
const appointment = {
  client_name: 'Pak Made',
  client_phone: '081234567890',
  appointment_date: '2026-12-22 10:00:00',
  purpose: 'Demo',
  location: 'Workshop',
  notes: '',
};
const material = {
  name: 'Plat 2mm',
  code: 'PL-2',
  category: 'Plat',
  unit: 'Lembar',
  stock_quantity: 4,
  minimum_stock_alert: 1,
  cost_per_unit: 250000,
  warehouse_shelf: 'A1',
};
const roast = {
  greenBeanName: 'Gayo',
  chargeTemp: 195,
  dropTemp: 208.5,
  dropTime: '10:00',
  firstCrackTime: null,
  dtrPercent: null,
};
const finance = {
  type: 'income',
  category: 'Penjualan',
  title: 'DP',
  amount: 1000,
  transactionDate: '2026-12-21',
  paymentMethod: 'Cash',
};
/**
 * Used with and without a photo. The null photo_url has to be replaced by the uploaded address in
 * the photo test, which also compares the stage name.
 */
const update = { progress_percent: 40, stage_name: 'Welding', description: null, photo_url: null };

describe('a kept write sent through its operation', () => {
  // The ids given to the writes reappear in the paths: 3 for the stock movement, 5 for the
  // project, 8 for notes and 9 for appointments. The progress update has a null photo here, so it
  // needs no upload.
  it.each([
    ['roastLog', 'POST', '/api/roast-logs', write('roastLog', roast)],
    [
      'stockMovement',
      'POST',
      '/api/admin/materials/3/adjust',
      write('stockMovement', { id: 3, type: 'out', quantity: 2 }),
    ],
    ['newMaterial', 'POST', '/api/admin/materials', write('newMaterial', material)],
    ['financeEntry', 'POST', '/api/admin/finances', write('financeEntry', finance)],
    [
      'progressUpdate',
      'POST',
      '/api/admin/projects/5/progress',
      write('progressUpdate', { projectId: 5, update, photo: null, photoKey: null }),
    ],
    ['noteAdd', 'POST', '/api/admin/notes', write('noteAdd', note)],
    ['noteToggleDone', 'PUT', '/api/admin/notes/8/toggle-done', write('noteToggleDone', { id: 8 })],
    ['noteTogglePinned', 'PUT', '/api/admin/notes/8/toggle-pinned', write('noteTogglePinned', { id: 8 })],
    ['noteDelete', 'DELETE', '/api/admin/notes/8', write('noteDelete', { id: 8 })],
    ['noteRestore', 'POST', '/api/admin/notes/8/restore', write('noteRestore', { id: 8 })],
    ['appointmentAdd', 'POST', '/api/admin/appointments', write('appointmentAdd', appointment)],
    ['appointmentStatus', 'PUT', '/api/admin/appointments/9/status', write('appointmentStatus', { id: 9 })],
    ['appointmentDelete', 'DELETE', '/api/admin/appointments/9', write('appointmentDelete', { id: 9 })],
    [
      'appointmentRestore',
      'POST',
      '/api/admin/appointments/9/restore',
      write('appointmentRestore', { id: 9 }),
    ],
  ])('%s goes as %s %s with its key', async (_kind, method, path, queued) => {
    await sendWrite(queued);
    // Exactly one request: an upload for the null photo, or a write sent twice, would fail here.
    expect(server.requests).toHaveLength(1);
    expect(server.last()).toMatchObject({ method, url: path });
    // The header must equal the key kept with the write, not one made at sending time. A repeat of
    // the same write then carries the same key, by which a server can recognise it.
    expect(server.last().headers['idempotency-key']).toBe(queued.key);
    expect(server.last().headers.authorization).toBe('Bearer tok');
  });

  // The first row lacks notes and projectId altogether, and both must become null. The const
  // assertion keeps "out" a literal type instead of a plain string, as the arguments need.
  it.each([
    ['kept before notes and projects existed', { id: 3, type: 'out', quantity: 2 }, null, null],
    [
      'with a note and a project',
      { id: 3, type: 'out', quantity: 2, notes: 'Rangka', projectId: 12 },
      'Rangka',
      12,
    ],
  ] as const)('a stock movement %s goes with its note and project', async (_case, args, notes, project) => {
    await sendWrite(write('stockMovement', args));
    // Null and missing are different to toEqual, so the body has to hold both notes and project_id
    // even when the kept write has neither.
    expect(JSON.parse(server.last().body)).toEqual({ type: 'out', quantity: 2, notes, project_id: project });
  });

  it('uploads a progress photo first with its own key, then posts the update with its address', async () => {
    const photoKey = '0b6a2f0e-1d8e-4d7a-8c3b-5e2f9a1c4d77';
    // The photo waits inside the write as a Blob with a key of its own. Upload and update are two
    // requests, and sharing one key would make them look like the same write.
    const queued = write('progressUpdate', { projectId: 5, update, photo: new Blob(['jpeg']), photoKey });
    await sendWrite(queued);
    // Preflights are recorded too, so they are filtered out. What is left is in order of arrival:
    // the upload must come first because its answer supplies the address for the update.
    const [upload, progress] = server.requests.filter((request) => request.method !== 'OPTIONS');
    expect(upload).toMatchObject({ method: 'POST', url: '/api/admin/uploads' });
    expect(upload.headers['idempotency-key']).toBe(photoKey);
    expect(progress).toMatchObject({ method: 'POST', url: '/api/admin/projects/5/progress' });
    expect(progress.headers['idempotency-key']).toBe(queued.key);
    // The address comes from the upload reply set in beforeEach, so it shows that the null
    // photo_url of the update was filled from that answer.
    expect(JSON.parse(progress.body)).toMatchObject({
      photo_url: '/pictures/p-1.jpg',
      stage_name: 'Welding',
    });
  });

  it('sends no key header from an operation called without one', async () => {
    await ApiService.deleteAdminNote(8);
    // Undefined means the header is absent, not sent with an empty value.
    expect(server.last().headers['idempotency-key']).toBeUndefined();
  });
});
