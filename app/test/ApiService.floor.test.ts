// @vitest-environment node
import './apiClient';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../src/services/ApiService';
import { clearStores, secureStore } from './memoryStores';
import { closedPort, startRecordingServer } from './recordingServer';
import { materialRecord, movementRecord, projectRecord } from './records';

/**
 * Assigned once in beforeAll and shared by the tests below, so a test sets the reply it needs
 * before its call and reads server.last() right after it.
 */
let server: Awaited<ReturnType<typeof startRecordingServer>>;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Puts back what a test may have changed: several replace the reply, and one points the base
// address at a closed port. Without this the next test would inherit both.
beforeEach(async () => {
  clearStores();
  // Cuts the existing array to nothing instead of assigning a new one, so code that already holds
  // a reference to it sees it empty too.
  server.requests.length = 0;
  // Gives no status. The writers below succeed with this reply although they refuse a 201, so a
  // reply without a status goes out as 200.
  server.respond(() => ({ body: { success: true, data: {} } }));
  await ApiService.setBaseUrl(server.url);
  await secureStore.set('auth_token', 'tok-admin');
});

/**
 * Looks up the last request when called, so the operation must have been awaited first. The body
 * is parsed, which makes key order and spacing irrelevant. A request without a body would make
 * JSON.parse throw, so this helper suits only calls that send JSON.
 */
const sent = () => ({
  method: server.last().method,
  url: server.last().url,
  auth: server.last().headers.authorization,
  body: JSON.parse(server.last().body) as unknown,
});

describe('getAdminMaterials', () => {
  it('returns the list in data, with the token', async () => {
    const materials = [materialRecord({ id: 1, name: 'Plat' })];
    server.respond(() => ({ body: { success: true, data: materials } }));
    // The expected value is the bare list, so the operation has to take it out of the success/data
    // envelope.
    await expect(ApiService.getAdminMaterials()).resolves.toEqual(materials);
    expect(server.last()).toMatchObject({ method: 'GET', url: '/api/admin/materials' });
    expect(server.last().headers.authorization).toBe('Bearer tok-admin');
  });

  // ADDRESS is a placeholder because the rows are built while tests are collected, before
  // beforeAll has given the server an address. The 401 text does not hold it, so the replacement
  // leaves that row as it is.
  it.each([
    [401, 'Sesi login telah berakhir atau Anda belum login sebagai Admin (HTTP 401).'],
    [500, 'Server merespons kode HTTP 500. Pastikan backend aktif di ADDRESS.'],
    [403, 'Server merespons kode HTTP 403. Pastikan backend aktif di ADDRESS.'],
  ])('status %d raises its own message', async (status, message) => {
    // The reply carries the message "Forbidden.", which no row expects: the status picks the
    // wording here, not the server's text.
    server.respond(() => ({ status, body: { success: false, message: 'Forbidden.' } }));
    // Turning the rejection into a value lets message and status be checked on one object. If the
    // call resolved instead, the value would have neither and the match would fail.
    const error = await ApiService.getAdminMaterials().catch((e: unknown) => e);
    expect(error).toMatchObject({ message: message.replace('ADDRESS', server.url), status });
  });

  it('turns no connection and an answer that is not JSON into the connection message', async () => {
    const unreachable = await closedPort();
    await ApiService.setBaseUrl(unreachable);
    await expect(ApiService.getAdminMaterials()).rejects.toThrow(
      `Tidak dapat terhubung ke server (${unreachable}). Periksa koneksi internet atau alamat server API.`,
    );
    // The second half needs an answer that does arrive, and the message must now quote this
    // address instead of the closed one.
    await ApiService.setBaseUrl(server.url);
    // This answer comes with a good status, so the failure lies in reading its body. The caller
    // still gets the same wording as for no connection.
    server.respond(() => ({ body: '<html>proxy</html>', headers: { 'Content-Type': 'text/html' } }));
    await expect(ApiService.getAdminMaterials()).rejects.toThrow(
      `Tidak dapat terhubung ke server (${server.url}). Periksa koneksi internet atau alamat server API.`,
    );
  });
});

describe('warehouse writers', () => {
  it('adds a material with a null description', async () => {
    await ApiService.addAdminMaterial({
      name: 'Plat SUS 304 4mm',
      code: 'MAT-12345',
      category: 'Besi & Plat',
      unit: 'Lembar',
      stock_quantity: 10.5,
      minimum_stock_alert: 2,
      cost_per_unit: 150000.25,
      warehouse_shelf: 'Rak Gudang A',
    });
    // The input has no description, yet the body must hold it as null. The whole body is compared,
    // so an extra field fails too, and 10.5 and 150000.25 must arrive as numbers, not text.
    expect(sent()).toStrictEqual({
      method: 'POST',
      url: '/api/admin/materials',
      auth: 'Bearer tok-admin',
      body: {
        name: 'Plat SUS 304 4mm',
        code: 'MAT-12345',
        category: 'Besi & Plat',
        unit: 'Lembar',
        stock_quantity: 10.5,
        minimum_stock_alert: 2,
        cost_per_unit: 150000.25,
        warehouse_shelf: 'Rak Gudang A',
        description: null,
      },
    });
  });

  it('books a movement with null notes and project, a stock count of 0 included', async () => {
    // Zero is a valid counted quantity, so it must not be treated as missing by a truthiness test.
    // The projectId given here goes out as project_id.
    await ApiService.adjustMaterialStock(7, {
      type: 'adjustment',
      quantity: 0,
      notes: null,
      projectId: null,
    });
    expect(sent()).toMatchObject({
      method: 'POST',
      url: '/api/admin/materials/7/adjust',
      body: { type: 'adjustment', quantity: 0, notes: null, project_id: null },
    });
  });

  it("reads a project's materials; a refusal gives none", async () => {
    // These rows are movement records widened by the material's name, code and unit, and the
    // comparison needs the added fields to come through.
    const movements = [
      {
        ...movementRecord({ id: 4, type: 'out', project_id: 9, project_code: 'TRV-1' }),
        material_name: 'Plat SUS 304',
        material_code: 'MAT-1',
        unit: 'Lembar',
      },
    ];
    server.respond(() => ({ body: { success: true, data: movements } }));
    await expect(ApiService.getProjectMaterials(9)).resolves.toEqual(movements);
    expect(server.last().url).toBe('/api/admin/projects/9/materials');
    // Reading answers a refusal with an empty list, while adjustMaterialStock raises an error for
    // one.
    server.respond(() => ({ status: 404, body: { success: false } }));
    await expect(ApiService.getProjectMaterials(9)).resolves.toEqual([]);
  });

  // A message from the server wins. The fixed text covers both a failure without a message and a
  // 201, even though that body says success.
  it.each([
    [
      { status: 422, body: { success: false, message: 'Stok tidak mencukupi: sisa 2 Lembar.' } },
      'Stok tidak mencukupi: sisa 2 Lembar.',
    ],
    [{ status: 500, body: { success: false } }, 'Gagal menyesuaikan stok.'],
    // Writers succeed on 200 only.
    [{ status: 201, body: { success: true, data: {} } }, 'Gagal menyesuaikan stok.'],
  ])('a refused movement raises the server message or the fixed one (%#)', async (reply, message) => {
    server.respond(() => reply);
    await expect(
      ApiService.adjustMaterialStock(7, { type: 'out', quantity: 5, notes: null, projectId: null }),
    ).rejects.toThrow(message);
  });

  it('reads the ledger a page at a time with its limit; a refusal gives an empty last page', async () => {
    const movements = [movementRecord({ id: 3, type: 'in' })];
    server.respond(() => ({ body: { success: true, data: { items: movements, next_cursor: 'WzNd' } } }));
    const first = { items: movements, next_cursor: 'WzNd' };
    // A null cursor leaves the parameter out, so the first address ends at limit=5. The cursor
    // received is then handed back unchanged for the next page.
    await expect(ApiService.getMaterialMovements(7, null, 5)).resolves.toEqual(first);
    expect(server.last().url).toBe('/api/admin/materials/7/movements?limit=5');
    await ApiService.getMaterialMovements(7, 'WzNd', 20);
    expect(server.last().url).toBe('/api/admin/materials/7/movements?limit=20&cursor=WzNd');
    // The null next_cursor marks the last page, so a loop that follows cursors ends after a
    // refusal.
    server.respond(() => ({ status: 404, body: { success: false } }));
    await expect(ApiService.getMaterialMovements(7, null, 5)).resolves.toEqual({
      items: [],
      next_cursor: null,
    });
  });
});

describe('projects', () => {
  it('lists the projects a page at a time; any refusal gives an empty last page', async () => {
    const page = { items: [projectRecord({ id: 4 })], next_cursor: 'WzEsIjIwMjUiLDRd' };
    server.respond(() => ({ body: { success: true, data: page } }));
    // Called without arguments, the address carries neither limit nor cursor, and no question
    // mark.
    await expect(ApiService.getAdminProjects()).resolves.toEqual(page);
    expect(server.last().url).toBe('/api/admin/projects');
    // The cursor is the first argument and the limit the second, though the address names the
    // limit first.
    await ApiService.getAdminProjects(page.next_cursor, 200);
    expect(server.last().url).toBe(`/api/admin/projects?limit=200&cursor=${page.next_cursor}`);
    // Even a 401 gives the empty page here, whereas getAdminMaterials raises its login message for
    // the same status.
    server.respond(() => ({ status: 401, body: { success: false } }));
    await expect(ApiService.getAdminProjects()).resolves.toEqual({ items: [], next_cursor: null });
  });

  it('posts a progress update as given, nulls included', async () => {
    await ApiService.updateProjectProgress(4, {
      progress_percent: 35,
      stage_name: 'Pengelasan Rangka Chassis & Dudukan Drum',
      description: null,
      photo_url: '/pictures/uploads/abc.jpg',
    });
    // The null description must be present in the body as null, not dropped, and the percentage
    // stays the number 35.
    expect(sent()).toStrictEqual({
      method: 'POST',
      url: '/api/admin/projects/4/progress',
      auth: 'Bearer tok-admin',
      body: {
        progress_percent: 35,
        stage_name: 'Pengelasan Rangka Chassis & Dudukan Drum',
        description: null,
        photo_url: '/pictures/uploads/abc.jpg',
      },
    });
    // The same update is sent twice so that only the reply differs: the 422 brings its own
    // message, the 500 has none and gets the fixed text.
    const update = { progress_percent: 5, stage_name: 'x', description: null, photo_url: null };
    server.respond(() => ({ status: 422, body: { success: false, message: 'Alamat foto tidak valid.' } }));
    await expect(ApiService.updateProjectProgress(4, update)).rejects.toThrow('Alamat foto tidak valid.');
    server.respond(() => ({ status: 500, body: { success: false } }));
    await expect(ApiService.updateProjectProgress(4, update)).rejects.toThrow('Gagal mengupdate progress.');
  });
});
