/*
 * Drives the admin routes for memos, appointments, finances and the dashboard through injected
 * requests, with a clock the tests can set. One app and its data serve the whole run on a
 * database, so order matters: the seeded figures are checked first, and the next group clears the
 * office before each of its tests. Later groups work on whatever is left and therefore look
 * records up by id instead of counting them. Much of the checking goes through the dashboard,
 * since that is where the local day and month decide what is shown.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { databases } from './testApp';
import { clearOffice, createOfficeApp, type OfficeApp } from './officeHelpers';
import { APPOINTMENT_NOT_FOUND, NOTE_NOT_FOUND } from '../src/routes/admin/office';

// 00:30 on 1 March in Lombok (UTC+8) is still 28 February in UTC.
const JUST_AFTER_MIDNIGHT = '2025-02-28T16:30:00Z';

/**
 * A valid memo body; tests spread it and override the fields they are about, so a refusal can be
 * traced to that one change.
 */
const note = {
  title: 'Beli bearing',
  content: 'SKF 6204',
  priority: 'important',
  category: 'gudang',
  is_pinned: true,
  due_date: null,
};
const appointment = {
  client_name: 'Mas Wiro',
  client_phone: '0812-3456-7890',
  appointment_date: '2025-03-02 10:00:00',
  purpose: 'Demo Mesin QMX-2.0',
  location: 'Workshop',
  notes: '',
};

describe.each(databases)('memos, appointments and the dashboard on %s', (database) => {
  let office: OfficeApp;
  let app: FastifyInstance;

  // The headers are read at call time because office is filled in only by beforeAll.
  function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) {
    return app.inject({ method, url: `/api/admin${url}`, headers: office.admin, payload });
  }

  async function dashboard() {
    const res = await send('GET', '/dashboard');
    expect(res.statusCode).toBe(200);
    return res.json().data;
  }

  // The date is the local calendar day of the entry, given as text, so it is not shifted by any
  // zone. The response body is passed as the message, to show why a booking was refused.
  async function book(type: string, amount: number, transaction_date: string) {
    const res = await send('POST', '/finances', {
      type,
      category: 'Lainnya',
      title: `${type} ${transaction_date}`,
      amount,
      transaction_date,
      payment_method: 'cash_tunai',
      description: null,
    });
    expect(res.statusCode, res.body).toBe(200);
  }

  beforeAll(async () => {
    office = await createOfficeApp(database, JUST_AFTER_MIDNIGHT);
    app = office.app;
  });
  afterAll(async () => app?.close());

  describe('the seeded office', () => {
    it('fills every key of the summary from the demo data', async () => {
      const data = await dashboard();
      expect(data.income_month).toBeGreaterThan(0);
      expect(data.expense_month).toBeGreaterThan(0);
      expect(data.net_profit_month).toBe(data.income_month - data.expense_month);
      // Six machines in the workshop: the demo customer's and five of the seeded customers'.
      expect(data.active_projects_count).toBe(6);
      expect(data.active_fabrications).toHaveLength(6);
      expect(data.active_fabrications).toContainEqual(
        expect.objectContaining({ machine_model: 'QMX-2.0', client_name: 'Jaka Lesmana' }),
      );
      // The seeded warehouse has two materials at or below their alert level, the furthest below first.
      expect(data.low_stock_materials_count).toBe(2);
      // Both stand at 2, so the quantity alone cannot settle their order.
      expect(data.critical_materials).toEqual([
        { name: 'Bearing SKF 6204 Tahan Panas', stock_quantity: 2, unit: 'Pcs' },
        { name: 'Plat SUS 304 4mm', stock_quantity: 2, unit: 'Lembar' },
      ]);
      // Four memos, one of them ticked today; three appointments from today on.
      expect(data.active_notes).toHaveLength(4);
      expect(data.active_notes[0].is_pinned).toBe(true);
      expect(data.active_notes.filter((item: { is_done: boolean }) => item.is_done)).toHaveLength(1);
      expect(
        data.upcoming_appointments.map((item: { appointment_date: string }) =>
          item.appointment_date.slice(0, 10),
        ),
      ).toEqual(['2025-03-01', '2025-03-02', '2025-03-08']);
      // Months without any entry are filtered out first, because the chart lists them too, with
      // zeros.
      const months = data.monthly_finances.filter(
        (month: { income: number; expense: number }) => month.income + month.expense > 0,
      );
      expect(months.length).toBeGreaterThanOrEqual(3);
    });
  });

  describe('with an empty office', () => {
    beforeEach(async () => {
      await clearOffice(app);
      // Some tests move the clock, so it is put back before each one.
      office.clock.at(JUST_AFTER_MIDNIGHT);
    });

    it('counts the month, the chart and the profit in the workshop zone', async () => {
      // At the set instant UTC is still in February. Were the month taken from UTC, income_month
      // would be 400,000 instead of 1,000,000.
      await book('income', 1_000_000, '2025-03-01');
      await book('expense', 1_250_000.5, '2025-03-01');
      await book('income', 400_000, '2025-02-28');
      // The chart covers six months ending with the current one, here October 2024 to March 2025.
      // This entry falls one day before the window and the next one on its first day, so 90,000
      // must not appear and 70,000 must.
      await book('income', 90_000, '2024-09-30');
      await book('income', 70_000, '2024-10-01');
      const data = await dashboard();
      expect(data.income_month).toBe(1_000_000);
      expect(data.expense_month).toBe(1_250_000.5);
      // A loss stays negative: 1,000,000 less 1,250,000.5 is -250,000.5.
      expect(data.net_profit_month).toBe(-250_000.5);
      expect(data.monthly_finances).toEqual([
        { month: '2024-10', income: 70_000, expense: 0 },
        { month: '2024-11', income: 0, expense: 0 },
        { month: '2024-12', income: 0, expense: 0 },
        { month: '2025-01', income: 0, expense: 0 },
        { month: '2025-02', income: 400_000, expense: 0 },
        { month: '2025-03', income: 1_000_000, expense: 1_250_000.5 },
      ]);
    });

    it('keeps sums exact to the cent over many small entries', async () => {
      // In binary floating point, adding 0.1 ten times already gives 0.9999999999999999 instead of
      // 1, and toBe below allows no tolerance. The entries are also sent together, so none may be
      // lost when they arrive at once.
      await Promise.all(Array.from({ length: 30 }, () => book('income', 0.1, '2025-03-05')));
      expect((await dashboard()).income_month).toBe(3);
    });

    it('lists appointments from the start of the local day, soonest first, without completed ones', async () => {
      const ids: Record<string, number> = {};
      // Saved out of order on purpose, so the sorting is tested as well. The clock reads 00:30
      // local time: the midnight appointment is already half an hour past but belongs to today and
      // stays, while the one at 23:30 yesterday goes.
      for (const [name, at] of [
        ['yesterday late', '2025-02-28 23:30:00'],
        ['next week', '2025-03-08 09:00:00'],
        ['today at midnight', '2025-03-01 00:00:00'],
        ['done today', '2025-03-01 08:00:00'],
      ]) {
        const res = await send('POST', '/appointments', {
          ...appointment,
          client_name: name,
          appointment_date: at,
        });
        expect(res.statusCode, res.body).toBe(200);
        ids[name] = res.json().data.id;
      }
      // At 08:00 today it would stand between the other two, so its absence below comes from the
      // status alone.
      const completed = await send('PUT', `/appointments/${ids['done today']}/status`, {
        status: 'completed',
      });
      expect(completed.json().data.status).toBe('completed');
      const names = (await dashboard()).upcoming_appointments.map(
        (item: { client_name: string }) => item.client_name,
      );
      expect(names).toEqual(['today at midnight', 'next week']);
    });

    it('keeps notes ticked today, drops those ticked yesterday, pinned first then newest', async () => {
      // Sets the clock before saving, which gives each memo its own creation time for the
      // newest-first order to work on.
      const create = async (title: string, is_pinned: boolean, at: string) => {
        office.clock.at(at);
        const res = await send('POST', '/notes', { ...note, title, is_pinned });
        expect(res.statusCode, res.body).toBe(200);
        return res.json().data.id as number;
      };
      const older = await create('older', false, '2025-02-27T01:00:00Z');
      const pinned = await create('pinned', true, '2025-02-27T02:00:00Z');
      const doneYesterday = await create('done yesterday', false, '2025-02-27T03:00:00Z');
      const doneToday = await create('done today', false, '2025-02-27T04:00:00Z');
      const newer = await create('newer', false, '2025-02-27T05:00:00Z');
      // 23:50 local on 28 February, then 00:10 local on 1 March: both are 28 February in UTC.
      office.clock.at('2025-02-28T15:50:00Z');
      await send('PUT', `/notes/${doneYesterday}/toggle-done`);
      office.clock.at('2025-02-28T16:10:00Z');
      // Twenty minutes after the other tick, but across local midnight, so this memo counts as
      // done today and the other as done yesterday.
      const ticked = await send('PUT', `/notes/${doneToday}/toggle-done`);
      expect(ticked.json().data).toMatchObject({ is_done: true, done_at: '2025-02-28T16:10:00.000Z' });
      office.clock.at(JUST_AFTER_MIDNIGHT);
      const notes = (await dashboard()).active_notes as Array<{ id: number }>;
      // The pinned memo leads although it is older than three of the others. The rest go by
      // creation time, 05:00, 04:00 and 01:00, and a memo ticked today keeps its place instead of
      // sinking to the end.
      expect(notes.map((item) => item.id)).toEqual([pinned, newer, doneToday, older]);

      // The same route unticks a memo, and the time of completion has to go with the tick.
      const reopened = await send('PUT', `/notes/${doneToday}/toggle-done`);
      expect(reopened.json().data).toMatchObject({ is_done: false, done_at: null });
    });

    it('answers a saved note and appointment with their records', async () => {
      // Titles are trimmed, and content of nothing but spaces is stored as null.
      const saved = await send('POST', '/notes', { ...note, title: '  Beli bearing  ', content: '   ' });
      expect(saved.statusCode).toBe(200);
      expect(saved.json().data).toEqual({
        id: expect.any(Number),
        title: 'Beli bearing',
        content: null,
        priority: 'important',
        category: 'gudang',
        is_pinned: true,
        is_done: false,
        due_date: null,
        done_at: null,
        created_at: '2025-02-28T16:30:00.000Z',
        updated_at: '2025-02-28T16:30:00.000Z',
      });
      // Leaving the choices out gives the defaults instead of a refusal.
      const bare = await send('POST', '/notes', { title: 'Tanpa pilihan' });
      expect(bare.json().data).toMatchObject({ priority: 'normal', category: 'bengkel', is_pinned: false });

      const booked = await send('POST', '/appointments', appointment);
      expect(booked.statusCode).toBe(200);
      expect(booked.json().data).toMatchObject({
        // Stored in the one national form, whatever the separators typed.
        client_phone: '081234567890',
        appointment_date: '2025-03-02 10:00:00',
        notes: null,
        status: 'scheduled',
      });
    });

    // An even number of flips ends where it started and an odd one ends flipped, so a single lost
    // update shows in the result.
    it.each([2, 51])('flips a pin %i times when that many taps arrive at once', async (taps) => {
      const id = (await send('POST', '/notes', { ...note, is_pinned: false })).json().data.id;
      for (const action of ['toggle-pinned', 'toggle-done']) {
        // Sent together, not in turn: a toggle that read the flag and then wrote back its opposite
        // could let two requests read the same value and lose one flip.
        const answers = await Promise.all(
          Array.from({ length: taps }, () => send('PUT', `/notes/${id}/${action}`)),
        );
        expect(answers.map((res) => res.statusCode)).toEqual(Array(taps).fill(200));
      }
      const [stored] = await app.db.selectFrom('notes').selectAll().where('id', '=', id).execute();
      // Number() makes the comparison hold whether the driver returns the flag as 0 and 1 or as a
      // boolean.
      expect(Number(stored.is_pinned)).toBe(taps % 2);
      expect(Number(stored.is_done)).toBe(taps % 2);
      // The completion time must agree with the flag: null after 2 taps, set after 51.
      expect(stored.done_at === null).toBe(taps % 2 === 0);
    });

    it('deletes once and answers 404 for ids it does not know', async () => {
      const noteId = (await send('POST', '/notes', note)).json().data.id;
      const appointmentId = (await send('POST', '/appointments', appointment)).json().data.id;
      expect((await send('DELETE', `/notes/${noteId}`)).statusCode).toBe(200);
      expect((await send('DELETE', `/appointments/${appointmentId}`)).statusCode).toBe(200);
      const cases: Array<[string, string, string, object?]> = [
        ['DELETE', `/notes/${noteId}`, NOTE_NOT_FOUND],
        ['PUT', `/notes/${noteId}/toggle-pinned`, NOTE_NOT_FOUND],
        ['PUT', `/notes/${noteId}/toggle-done`, NOTE_NOT_FOUND],
        ['PUT', '/notes/0x1f/toggle-done', NOTE_NOT_FOUND],
        ['DELETE', `/appointments/${appointmentId}`, APPOINTMENT_NOT_FOUND],
        ['PUT', `/appointments/${appointmentId}/status`, APPOINTMENT_NOT_FOUND, { status: 'completed' }],
        ['DELETE', '/appointments/-1', APPOINTMENT_NOT_FOUND],
      ];
      for (const [method, url, message, payload] of cases) {
        const res = await send(method as 'PUT' | 'DELETE', url, payload);
        // The url stands on both sides so that a failing case names itself.
        expect([url, res.statusCode, res.json()]).toEqual([
          url,
          404,
          { success: false, data: null, message },
        ]);
      }
    });
  });

  describe('undoing a delete', () => {
    it('leaves a deleted memo and appointment out of the dashboard and brings them back on restore', async () => {
      const saved = (await send('POST', '/notes', note)).json().data;
      const booked = (await send('POST', '/appointments', appointment)).json().data;
      // Looks for the two ids and not for list lengths, because records from earlier tests may
      // still be there.
      const listed = async () => {
        const data = await dashboard();
        return {
          note: data.active_notes.some((item: { id: number }) => item.id === saved.id),
          appointment: data.upcoming_appointments.some((item: { id: number }) => item.id === booked.id),
        };
      };
      expect(await listed()).toEqual({ note: true, appointment: true });

      await send('DELETE', `/notes/${saved.id}`);
      await send('DELETE', `/appointments/${booked.id}`);
      expect(await listed()).toEqual({ note: false, appointment: false });

      // Restoring twice: the second finds nothing deleted and answers the same record.
      for (let round = 0; round < 2; round += 1) {
        const note = await send('POST', `/notes/${saved.id}/restore`);
        const again = await send('POST', `/appointments/${booked.id}/restore`);
        // The restored record equals the one first saved in every field, id and timestamps
        // included.
        expect([note.statusCode, note.json().data]).toEqual([200, saved]);
        expect([again.statusCode, again.json().data]).toEqual([200, booked]);
      }
      expect(await listed()).toEqual({ note: true, appointment: true });
    });

    it.each([
      ['/notes/999999/restore', NOTE_NOT_FOUND],
      ['/appointments/999999/restore', APPOINTMENT_NOT_FOUND],
      ['/notes/abc/restore', NOTE_NOT_FOUND],
    ])('answers 404 for %s, an id that was never there', async (url, message) => {
      const res = await send('POST', url);
      expect([res.statusCode, res.json()]).toEqual([404, { success: false, data: null, message }]);
    });
  });

  describe('refuses bad input with a message naming the field', () => {
    // Each patch spoils one field of a valid memo. An undefined title disappears when the body is
    // turned into JSON, which makes the field truly missing. 'Bengkel' fails on its capital letter
    // alone, since the default category is 'bengkel', and the text 'true' is not converted to a
    // flag.
    it.each([
      ['a blank title', { title: '   ' }, 'Judul memo wajib diisi'],
      ['a missing title', { title: undefined }, 'Judul memo wajib diisi'],
      ['a priority outside the list', { priority: 'high' }, 'Prioritas harus salah satu dari'],
      ['a category outside the list', { category: 'Bengkel' }, 'Kategori catatan harus salah satu dari'],
      ['a pin flag as text', { is_pinned: 'true' }, 'Status pin harus true atau false'],
      ['a due date that does not exist', { due_date: '2025-02-29' }, 'Tenggat harus kosong atau tanggal'],
      ['a control character', { content: 'a\u0007b' }, 'Kolom content tidak boleh berisi karakter kontrol'],
    ])('a note with %s', async (_case, patch, message) => {
      const res = await send('POST', '/notes', { ...note, ...patch });
      expect(res.statusCode).toBe(422);
      // Only the start of the message is given in the table, hence toContain.
      expect(res.json().message).toContain(message);
    });

    // The date-time must have the exact form YYYY-MM-DD HH:MM:SS and name a real moment, so 29
    // February 2025 and hour 24 are refused even though their shape is right.
    it.each([
      ['a blank client name', { client_name: ' ' }, 'Nama klien wajib diisi'],
      ['a blank phone', { client_phone: '  ' }, 'Nomor WhatsApp klien wajib diisi'],
      ['a phone of letters', { client_phone: 'besok saja' }, 'Nomor WhatsApp klien wajib diisi'],
      ['a date without seconds', { appointment_date: '2025-03-02 10:00' }, 'Waktu janji temu wajib'],
      ['an ISO time', { appointment_date: '2025-03-02T10:00:00' }, 'Waktu janji temu wajib'],
      ['a day that does not exist', { appointment_date: '2025-02-29 10:00:00' }, 'Waktu janji temu wajib'],
      ['an hour that does not exist', { appointment_date: '2025-03-02 24:00:00' }, 'Waktu janji temu wajib'],
    ])('an appointment with %s', async (_case, patch, message) => {
      const res = await send('POST', '/appointments', { ...appointment, ...patch });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toContain(message);
    });

    // %j prints the value as JSON, which keeps the empty text and null apart in the test names.
    it.each([['done'], [''], [null]])('an appointment status of %j', async (status) => {
      const id = (await send('POST', '/appointments', appointment)).json().data.id;
      const res = await send('PUT', `/appointments/${id}/status`, { status });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Status janji temu harus salah satu dari: scheduled, completed.');
    });
  });

  it('lets only an administrator in', async () => {
    const routes: Array<[string, string]> = [
      ['GET', '/dashboard'],
      ['POST', '/notes'],
      ['DELETE', '/notes/1'],
      ['PUT', '/notes/1/toggle-pinned'],
      ['PUT', '/notes/1/toggle-done'],
      ['POST', '/appointments'],
      ['DELETE', '/appointments/1'],
      ['PUT', '/appointments/1/status'],
      ['GET', '/finances'],
      ['POST', '/finances'],
      ['GET', '/finances/export?month=2025-03&format=csv'],
    ];
    // The empty bodies would fail validation and id 1 may not exist, so getting 401 or 403 here
    // also shows that access is decided before the input or the record is looked at.
    for (const [method, url] of routes) {
      const inject = (headers: Record<string, string>) =>
        app.inject({
          method: method as 'GET',
          url: `/api/admin${url}`,
          headers,
          payload: method === 'GET' ? undefined : {},
        });
      expect([url, (await inject({})).statusCode]).toEqual([url, 401]);
      // A signed-in customer is known but not allowed, hence 403, where a request without a token
      // gets 401.
      expect([url, (await inject(office.customer)).statusCode]).toEqual([url, 403]);
    }
  });
});
