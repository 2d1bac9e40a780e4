// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { errorText } from '../src/lib/errorText';
import { clearStores } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';
import { guideRecord, orderRecord, projectRecord, roastLogRecord, userRecord } from './records';

let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// The default answer is a bare empty list. The page readers expect an object with items and
// next_cursor, so their tests set their own answer.
beforeEach(async () => {
  clearStores();
  server.respond(() => ({ body: { success: true, data: [] } }));
  await ApiService.setBaseUrl(server.url);
  await ApiService.saveAuthSession('tok-cust', userRecord());
});

describe('customer readers', () => {
  // The `as const` below keeps the method names as literal types, which lets ApiService[operation]
  // be called with type checking.
  it.each([
    ['getRoastingGuides', '/api/roasting-guides', guideRecord()],
    ['getMyProjects', '/api/projects/my-projects', projectRecord()],
  ] as const)('%s sends GET %s with the token and returns data', async (operation, path, record) => {
    const list = [record];
    server.respond(() => ({ body: { success: true, data: list } }));
    expect(await ApiService[operation]()).toEqual(list);
    expect(server.last()).toMatchObject({ method: 'GET', url: path, body: '' });
    expect(server.last().headers.authorization).toBe('Bearer tok-cust');
  });

  it.each([
    ['getRoastLogs', '/api/roast-logs', roastLogRecord()],
    ['getMyOrders', '/api/orders/my-orders', orderRecord()],
  ] as const)(
    '%s reads GET %s a page at a time; a refusal gives an empty last page',
    async (operation, path, record) => {
      // The cursor is handed back to the server exactly as it came: WzEyXQ in next_cursor becomes
      // ?cursor=WzEyXQ on the second call, and the first call sends no query at all.
      const page = { items: [record], next_cursor: 'WzEyXQ' };
      server.respond(() => ({ body: { success: true, data: page } }));
      expect(await ApiService[operation]()).toEqual(page);
      expect(server.last()).toMatchObject({ method: 'GET', url: path });
      expect(server.last().headers.authorization).toBe('Bearer tok-cust');
      await ApiService[operation](page.next_cursor);
      expect(server.last().url).toBe(`${path}?cursor=WzEyXQ`);
      // A refused page has the same shape as a real last one. Its null cursor tells a caller that
      // keeps loading to stop.
      server.respond(() => ({ status: 401, body: { success: false } }));
      expect(await ApiService[operation]()).toEqual({ items: [], next_cursor: null });
    },
  );

  it('is quiet about refusals and loud about a missing server', async () => {
    // A server that answers 401 gives an empty list, so a screen shows nothing to list. When no
    // server answers, the same call rejects, because an empty list would then hide the lost
    // connection.
    server.respond(() => ({ status: 401, body: { success: false, message: 'Sesi login tidak valid.' } }));
    await expect(ApiService.getMyProjects()).resolves.toEqual([]);
    await ApiService.setBaseUrl(await closedPort());
    await expect(ApiService.getMyProjects()).rejects.toThrow();
  });

  it('asks nothing about projects for a visitor', async () => {
    await ApiService.clearAuthSession();
    // The request log keeps growing across the tests of this file, so the count is compared with
    // its value just before the call. Without a token the method must return its empty list before
    // it reaches the network.
    const before = server.requests.length;
    await expect(ApiService.getMyProjects()).resolves.toEqual([]);
    expect(server.requests).toHaveLength(before);
  });
});

describe('addRoastLog', () => {
  it('sends the journal body with the fixed values, first crack temperature as null', async () => {
    const saved = roastLogRecord({ id: 7, batch_code: 'B-0007' });
    server.respond(() => ({ body: { success: true, data: saved } }));
    // The arguments are name, charge temperature, drop temperature, drop time, first crack time
    // and ratio. The ratio is passed in and not computed by the call; 25 fits the times, since a
    // drop at 120 seconds and a crack at 90 leave 30 of 120.
    await expect(
      ApiService.addRoastLog('Arabica Gayo', 195.0, 208.5, '02:00', '01:30', 25.0),
    ).resolves.toStrictEqual(saved);
    expect(server.last()).toMatchObject({ method: 'POST', url: '/api/roast-logs' });
    expect(server.last().headers['content-type']).toBe('application/json');
    // The strict comparison also fails on an extra key. first_crack_temp, roast_level and
    // cupping_notes have no matching argument, so addRoastLog fills them in itself.
    expect(JSON.parse(server.last().body)).toStrictEqual({
      green_bean_name: 'Arabica Gayo',
      charge_temp: 195,
      drop_temp: 208.5,
      drop_time: '02:00',
      first_crack_time: '01:30',
      first_crack_temp: null,
      dtr_percent: 25,
      roast_level: 'Medium',
      cupping_notes: 'Tercatat otomatis via Torvel Roasting Timer Assistant.',
    });
  });

  it('answers null, not a failure, when the saved batch does not fit its record', async () => {
    // The server answered success, so the batch counts as saved even though its record cannot be
    // read. Raising here would report a failed save and invite the user to store the same batch
    // twice.
    server.respond(() => ({ body: { success: true, data: { batch_code: 'B-0007' } } }));
    await expect(ApiService.addRoastLog('Robusta', 195, 208, '10:00', null, null)).resolves.toBeNull();
  });

  it('sends an unmarked first crack and its missing ratio as JSON null', async () => {
    await ApiService.addRoastLog('Robusta', 195, 208, '10:00', null, null);
    // JSON.stringify drops keys whose value is undefined, so the two nulls show that both keys
    // were really sent. The default empty-list answer is no batch record either, and the call
    // still resolves.
    expect(JSON.parse(server.last().body)).toMatchObject({ first_crack_time: null, dtr_percent: null });
  });

  it.each([
    [
      { success: false, message: 'Waktu drop wajib berformat mm:ss, misalnya 10:30.' },
      'Waktu drop wajib berformat mm:ss, misalnya 10:30.',
    ],
    [{ success: false }, 'Gagal menyimpan log roasting.'],
  ])('raises the server message or the fallback on a refusal %j', async (body, expected) => {
    // The server's own message wins; the fixed Indonesian text appears when the refusal has none.
    server.respond(() => ({ status: 422, body }));
    const error = await ApiService.addRoastLog('x', 1, 2, '00:10', null, null).catch((e: unknown) => e);
    expect(errorText(error)).toBe(expected);
  });
});
