/*
 * Drives stock movements through the admin API and checks that a project given with a movement
 * shows up in the answer, in the project's own materials list and in the material's ledger. The
 * suite runs once per configured database, with one app and two projects inserted straight into
 * the table before the tests. Each test creates its own materials through the API, so stock
 * figures and ledgers start from a known amount. Requests that are refused are followed by a look
 * at stock and ledger, which must be unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { createOfficeApp, type OfficeApp } from './officeHelpers';
import { PROJECT_NOT_FOUND } from '../src/routes/admin/projects';
import { COUNT_WITHOUT_PROJECT, MOVEMENT_PROJECT_NOT_FOUND } from '../src/routes/admin/warehouse';

describe.each(databases)('stock movements for a project on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;
  let projectId: number;
  let otherProjectId: number;
  // Shared by all tests of one database run, so each material gets a name and code of its own.
  let codes = 0;

  function send(method: 'GET' | 'POST', url: string, payload?: object) {
    return app.inject({ method, url: `/api/admin${url}`, headers: office.admin, payload });
  }

  // Creates a material with the given opening stock and fails at once, showing the response body,
  // if the API does not accept it. Callers rely on the returned id, name and code to recognise the
  // material later.
  async function addMaterial(stock: number, unit = 'Lembar') {
    codes += 1;
    const res = await send('POST', '/materials', {
      name: `Plat uji ${codes}`,
      code: `PRJ-${codes}`,
      category: 'Besi & Plat',
      unit,
      stock_quantity: stock,
      minimum_stock_alert: 0,
      cost_per_unit: 1000,
      warehouse_shelf: null,
    });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as { id: number; name: string; code: string };
  }

  async function stockOf(id: number): Promise<number> {
    const list = (await send('GET', '/materials')).json().data as Array<{
      id: number;
      stock_quantity: number;
    }>;
    // A missing material gives NaN rather than undefined. NaN equals no real stock figure under
    // toBe, so a test that expects 7 or 5 fails instead of passing by accident.
    return list.find((item) => item.id === id)?.stock_quantity ?? Number.NaN;
  }

  async function projectMaterials(id: number, query = '') {
    const res = await send('GET', `/projects/${id}/materials${query}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json().data as Array<Record<string, unknown>>;
  }

  // Writes the row directly, bypassing the admin routes, and returns the generated id. The demo
  // customer has to exist already, because the project's customer_id is taken from it.
  async function insertProject(project_code: string): Promise<number> {
    const customer = await app.repos.users.findByPhone(app.settings.demoCustomer.phone);
    const at = '2025-03-01T00:00:00.000Z';
    const { id } = await app.db
      .insertInto('projects')
      .values({
        project_code,
        customer_id: customer!.id,
        order_id: null,
        project_name: null,
        machine_name: 'Torvel QMX-1.2',
        machine_model: 'QMX-1.2',
        custom_specs_note: null,
        current_stage: 'Pemotongan Plat & Persiapan Material',
        progress_percent: 0,
        target_finish_date: null,
        completed_at: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, '2025-03-10T02:00:00Z');
    app = office.app;
    // Projects made for this suite, so the seeded ledger does not show in their lists.
    projectId = await insertProject('TRV-T-1');
    otherProjectId = await insertProject('TRV-T-2');
  });
  // The optional call covers a setup that failed before app was assigned; otherwise the teardown
  // would add a second error that hides the first.
  afterAll(async () => app?.close());

  it("books a note and a project with the movement and lists it in the project's materials", async () => {
    const plate = await addMaterial(10);
    const rod = await addMaterial(20, 'Batang');
    // Booked strictly in this order, since the checks below depend on which movement is latest.
    // For the plate: 10 - 2.5 + 0.5 - 1 = 7. Quantities may be fractional, and the padded note
    // must come back trimmed.
    const moves: Array<[number, object]> = [
      [plate.id, { type: 'out', quantity: 2.5, notes: '  Rangka chassis  ', project_id: projectId }],
      [rod.id, { type: 'out', quantity: 4, notes: null, project_id: projectId }],
      // Goods back from the project: still the project's, so its list shows the return.
      [plate.id, { type: 'in', quantity: 0.5, project_id: projectId }],
      [plate.id, { type: 'out', quantity: 1, notes: 'Proyek lain', project_id: otherProjectId }],
      // The shape the app sent before: neither a note nor a project.
      [rod.id, { type: 'out', quantity: 1 }],
    ];
    const answers = [];
    // Awaited one by one rather than in parallel, which keeps answers[i] matched to moves[i] and
    // the ledger order predictable.
    for (const [id, body] of moves) {
      const res = await send('POST', `/materials/${id}/adjust`, body);
      expect(res.statusCode, res.body).toBe(200);
      answers.push(res.json().data.movement);
    }
    expect(answers[0]).toMatchObject({
      notes: 'Rangka chassis',
      project_id: projectId,
      project_code: 'TRV-T-1',
    });
    expect(answers[4]).toMatchObject({ notes: null, project_id: null, project_code: null });
    expect(await stockOf(plate.id)).toBe(7);

    // Newest first, the reverse of booking. Only three of the five movements belong here: the
    // fourth went to the other project and the fifth had none. With limit=1 just the latest
    // remains, the returned 0.5.
    const listed = await projectMaterials(projectId);
    expect(listed.map((row) => [row.material_name, row.type, row.quantity, row.unit, row.notes])).toEqual([
      [plate.name, 'in', 0.5, 'Lembar', null],
      [rod.name, 'out', 4, 'Batang', null],
      [plate.name, 'out', 2.5, 'Lembar', 'Rangka chassis'],
    ]);
    expect(listed[0]).toMatchObject({ material_code: plate.code, project_code: 'TRV-T-1' });
    expect((await projectMaterials(projectId, '?limit=1')).map((row) => row.type)).toEqual(['in']);
    // The material's own ledger names the project too.
    const ledger = (await send('GET', `/materials/${plate.id}/movements`)).json().data.items;
    // The plate's latest movement is the one for the other project, so the first ledger entry must
    // carry that project and not the one tested above.
    expect(ledger[0]).toMatchObject({ project_id: otherProjectId, project_code: 'TRV-T-2' });
  });

  // Each body is merged over a quantity of 1, so the listed field is what gets the request
  // refused. 2147483648 is one more than a signed 32-bit integer can hold, and 501 is one
  // character over the accepted note length.
  it.each([
    ['an unknown project', { type: 'out', project_id: 999999 }, MOVEMENT_PROJECT_NOT_FOUND],
    ['a project with a stock count', { type: 'adjustment', project_id: 1 }, COUNT_WITHOUT_PROJECT],
    ['a project id as text', { type: 'out', project_id: '1' }, 'Proyek pergerakan stok'],
    ['a project id of 0', { type: 'out', project_id: 0 }, 'Proyek pergerakan stok'],
    ['a fractional project id', { type: 'out', project_id: 1.5 }, 'Proyek pergerakan stok'],
    ['a project id past the largest key', { type: 'out', project_id: 2147483648 }, 'Proyek pergerakan stok'],
    ['a note of 501 characters', { type: 'out', notes: 'x'.repeat(501) }, 'Catatan pergerakan stok'],
    ['a note as a number', { type: 'out', notes: 17 }, 'Catatan pergerakan stok'],
  ])('refuses %s with 422 and books nothing', async (_case, body, message) => {
    const { id } = await addMaterial(5);
    const res = await send('POST', `/materials/${id}/adjust`, { quantity: 1, ...body });
    expect(res.statusCode, res.body).toBe(422);
    expect(res.json().message).toContain(message);
    expect(await stockOf(id)).toBe(5);
    // The single entry is the opening stock of 5 booked when the material was created; a second
    // one would mean the refused request left a trace.
    expect((await send('GET', `/materials/${id}/movements`)).json().data.items).toHaveLength(1);
  });

  it('keeps a note of exactly 500 characters, line breaks included', async () => {
    const { id } = await addMaterial(5);
    // "baris 1" plus the line break is 8 characters, and 8 + 492 = 500, exactly the limit. The
    // text must return unchanged, with the line break inside it kept.
    const notes = `baris 1\n${'x'.repeat(492)}`;
    const res = await send('POST', `/materials/${id}/adjust`, { type: 'in', quantity: 1, notes });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data.movement.notes).toBe(notes);
  });

  it('answers 404 for the materials of a project that does not exist', async () => {
    // An id that is not a number gets the same 404 and message as a number that matches no
    // project, not a validation error.
    for (const path of ['/projects/999999/materials', '/projects/abc/materials']) {
      const res = await send('GET', path);
      expect(res.statusCode, path).toBe(404);
      expect(res.json().message).toBe(PROJECT_NOT_FOUND);
    }
  });

  it('keeps the movements of a deleted project in the ledger, without the link', async () => {
    const { id } = await addMaterial(5);
    const doomed = await insertProject('TRV-T-GONE');
    const res = await send('POST', `/materials/${id}/adjust`, {
      type: 'out',
      quantity: 1,
      project_id: doomed,
    });
    expect(res.statusCode, res.body).toBe(200);
    // Deleted in the table itself, after the movement was booked. The movement must survive with
    // its type and quantity, while both project fields turn null.
    await app.db.deleteFrom('projects').where('id', '=', doomed).execute();
    const [latest] = (await send('GET', `/materials/${id}/movements`)).json().data.items;
    expect(latest).toMatchObject({ type: 'out', quantity: 1, project_id: null, project_code: null });
  });
});
