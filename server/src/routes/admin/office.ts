/*
 * Registers the dashboard route and the routes that change memos and appointments. A request first
 * passes its schema, then the calendar checks where a date is sent, and then goes to a repository;
 * a falsy result from a lookup by id becomes a 404. Handlers share the settings clock, through
 * `stamp` for the times of writes and directly for the dashboard's days and months. The dashboard
 * only reads: it gathers five queries and builds its totals and chart from them in hundredths.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { answerableItems, ApiError, ok } from '../../plugins/envelope';
import { PathId } from '../../plugins/validation';
import { nationalPhone, Nullable } from '@torvel/contract';
import {
  APPOINTMENT_STATUSES,
  Appointment,
  DashboardSummary,
  Fabrication,
  NOTE_CATEGORIES,
  NOTE_PRIORITIES,
  Note,
  type AppointmentStatus,
  type MonthFinances,
  type NoteCategory,
  type NotePriority,
} from '@torvel/contract';
import {
  DATE_PATTERN,
  DATE_TIME_PATTERN,
  isCalendarDate,
  isCalendarDateTime,
  localDate,
  localMonth,
  monthBefore,
  startOfLocalDay,
} from '../../localTime';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';

/**
 * Also handed to PathId in the params schema, so an id that fails the schema and an id that
 * matches no memo are refused with the same words. The appointment message works the same way.
 */
export const NOTE_NOT_FOUND = 'Catatan tidak ditemukan. Mungkin sudah dihapus sebelumnya.';
export const APPOINTMENT_NOT_FOUND = 'Janji temu tidak ditemukan. Mungkin sudah dihapus sebelumnya.';

/**
 * Counts the current month too, so the chart's oldest month lies CHART_MONTHS - 1 = 5 months back.
 */
const CHART_MONTHS = 6;

/**
 * Used by both the body schema and the handler's calendar check, so a wrong shape and an
 * impossible day read the same to the client.
 */
const DUE_DATE_MESSAGE = 'Tenggat harus kosong atau tanggal yang ada, berformat yyyy-MM-dd.';
const APPOINTMENT_DATE_MESSAGE =
  'Waktu janji temu wajib berupa tanggal dan jam yang ada, berformat yyyy-MM-dd HH:mm:ss.';

/**
 * The enum enforces the list at run time, while Type.Unsafe gives handlers the literal union T
 * instead of a plain string. The spread copies the readonly list into an ordinary array.
 */
function choice<T extends string>(values: readonly T[], errorMessage: string) {
  return Type.Unsafe<T>({ type: 'string', enum: [...values], errorMessage });
}

/**
 * Accepts a missing field, null, or text up to the limit. Blank text also passes here; the
 * handlers send these values through trimmedOrNull before storing them.
 */
function optionalText(maxLength: number, errorMessage: string) {
  return Type.Optional(Nullable(Type.String({ maxLength, errorMessage })));
}

/**
 * The pattern asks for at least one character that is not whitespace, so "   " is refused and a
 * handler's later trim cannot leave an empty string. The length is measured before that trim.
 */
function requiredText(maxLength: number, errorMessage: string) {
  return Type.String({ maxLength, pattern: '\\S', errorMessage });
}

/**
 * Only the title is required. Defaults for the other fields are filled in by the POST handler, not
 * by this schema.
 */
const noteBody = Type.Object({
  title: requiredText(200, 'Judul memo wajib diisi (maksimal 200 karakter).'),
  content: optionalText(5000, 'Detail catatan maksimal 5000 karakter.'),
  priority: Type.Optional(
    choice<NotePriority>(NOTE_PRIORITIES, 'Prioritas harus salah satu dari: urgent, important, normal.'),
  ),
  category: Type.Optional(
    choice<NoteCategory>(
      NOTE_CATEGORIES,
      'Kategori catatan harus salah satu dari: bengkel, klien, gudang, keuangan, umum.',
    ),
  ),
  is_pinned: Type.Optional(Type.Boolean({ errorMessage: 'Status pin harus true atau false.' })),
  due_date: Type.Optional(Nullable(Type.String({ pattern: DATE_PATTERN, errorMessage: DUE_DATE_MESSAGE }))),
});

/**
 * The phone pattern allows separators around the digits but needs at least one digit: "(0812)
 * 345-678" passes, "+--" does not. The date pattern sees only the text's shape, so the handler
 * still checks the calendar.
 */
const appointmentBody = Type.Object({
  client_name: requiredText(120, 'Nama klien wajib diisi (maksimal 120 karakter).'),
  // Typed with the usual separators; stored in the one national form.
  client_phone: Type.String({
    maxLength: 30,
    pattern: '^[\\s+().-]*[0-9][0-9\\s+().-]*$',
    errorMessage: 'Nomor WhatsApp klien wajib diisi dengan angka (maksimal 30 karakter).',
  }),
  appointment_date: Type.String({ pattern: DATE_TIME_PATTERN, errorMessage: APPOINTMENT_DATE_MESSAGE }),
  purpose: optionalText(200, 'Keperluan maksimal 200 karakter.'),
  location: optionalText(200, 'Lokasi pertemuan maksimal 200 karakter.'),
  notes: optionalText(2000, 'Catatan janji temu maksimal 2000 karakter.'),
});

const statusBody = Type.Object({
  status: choice<AppointmentStatus>(
    APPOINTMENT_STATUSES,
    'Status janji temu harus salah satu dari: scheduled, completed.',
  ),
});

const noteParams = Type.Object({ id: PathId(NOTE_NOT_FOUND) });
const appointmentParams = Type.Object({ id: PathId(APPOINTMENT_NOT_FOUND) });
const noteAnswer = envelopeOf(Note);
const appointmentAnswer = envelopeOf(Appointment);
/**
 * A delete answers with the id alone, which is what the matching restore route needs to bring the
 * row back.
 */
const removedAnswer = envelopeOf(Type.Object({ id: Type.Integer() }));

/** Refuses a text that has the right shape but names no real day or time. */
function requireCalendar(valid: boolean, message: string): void {
  if (!valid) throw new ApiError(422, message);
}

/**
 * The dashboard (/api/admin/dashboard) with the owner's memos (/notes...) and client appointments
 * (/appointments...). Days and months are the workshop's, from the server's clock.
 */
export default async function adminOfficeRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { timeZone } = app.settings;
  // Reads the clock at each call and gives UTC text, unlike the dashboard's day and month, which
  // are taken in the workshop's time zone.
  const stamp = () => new Date(app.settings.now()).toISOString();

  const dashboardSchema = {
    summary: "The back office's dashboard",
    operationId: 'getAdminDashboard',
    response: { 200: envelopeOf(DashboardSummary) },
  };
  app.get('/dashboard', { schema: dashboardSchema }, async (request) => {
    // Read once for the whole answer, so the current month, today's cutoffs and the chart cannot
    // fall on different sides of midnight.
    const now = app.settings.now();
    const month = localMonth(now, timeZone);
    // With March as the current month, five months back is October, and the totals are asked for
    // from October to March.
    const firstMonth = monthBefore(month, CHART_MONTHS - 1);
    // The five queries do not depend on each other, so they run together; if one fails, the whole
    // dashboard fails. The appointment cutoff is today's midnight as local wall-clock text, the
    // form appointments are entered in, whereas the cutoff for notes is a UTC instant.
    const [totals, appointments, notes, fabrications, critical] = await Promise.all([
      app.repos.finances.monthTotals(firstMonth, month),
      app.repos.appointments.upcoming(`${localDate(now, timeZone)} 00:00:00`),
      // Notes ticked today stay, so a tick by mistake can be seen and undone.
      app.repos.notes.active(new Date(startOfLocalDay(now, timeZone)).toISOString()),
      app.repos.projects.activeFabrications(),
      app.repos.warehouse.critical(),
    ]);
    // A month and type without a row in the totals counts as 0, so a quiet month still gets
    // numbers.
    const cents = (key: string, type: string) =>
      totals.find((total) => total.month === key && total.type === type)?.total_cents ?? 0;
    const monthly: MonthFinances[] = [];
    // Runs from 5 down to 0, so the chart goes from the oldest month to the current one and has
    // six entries even when some months have no totals.
    for (let back = CHART_MONTHS - 1; back >= 0; back -= 1) {
      const key = monthBefore(month, back);
      monthly.push({ month: key, income: cents(key, 'income') / 100, expense: cents(key, 'expense') / 100 });
    }
    // Kept in hundredths so the profit is subtracted before the division: 30 - 10 gives 0.2, while
    // 0.3 - 0.1 in floating point gives 0.19999999999999998.
    const [income, expense] = [cents(month, 'income'), cents(month, 'expense')];
    // The two counts are taken from the query results themselves, not from the lists after
    // answerableItems. Critical materials are copied field by field, so other columns stay out of
    // the answer.
    return ok({
      income_month: income / 100,
      expense_month: expense / 100,
      net_profit_month: (income - expense) / 100,
      active_projects_count: fabrications.length,
      low_stock_materials_count: critical.length,
      critical_materials: critical.map(({ name, stock_quantity, unit }) => ({ name, stock_quantity, unit })),
      upcoming_appointments: answerableItems(request, Appointment, appointments),
      active_notes: answerableItems(request, Note, notes),
      active_fabrications: answerableItems(request, Fabrication, fabrications),
      monthly_finances: monthly,
    });
  });

  const noteSchema = {
    summary: 'Add a memo',
    operationId: 'storeAdminNote',
    body: noteBody,
    response: { 200: noteAnswer },
  };
  app.post('/notes', { schema: noteSchema }, async (request) => {
    const { body } = request;
    // A memo may have no due date, so null or a missing field skips the check.
    if (body.due_date) requireCalendar(isCalendarDate(body.due_date), DUE_DATE_MESSAGE);
    // Fields left out get their defaults here: priority 'normal', category 'bengkel', not pinned.
    // Both a missing and a null due date are stored as null.
    const note = await app.repos.notes.create(
      {
        title: body.title.trim(),
        content: trimmedOrNull(body.content),
        priority: body.priority ?? 'normal',
        category: body.category ?? 'bengkel',
        is_pinned: body.is_pinned ?? false,
        due_date: body.due_date ?? null,
        created_by: currentUser(request).id,
      },
      stamp(),
    );
    return ok(note, 'Catatan berhasil disimpan.');
  });

  app.delete(
    '/notes/:id',
    {
      schema: {
        summary: 'Delete a memo',
        operationId: 'deleteAdminNote',
        params: noteParams,
        response: { 200: removedAnswer },
      },
    },
    async (request) => {
      // A falsy result means no memo was removed, so the client gets a 404 instead of a success
      // message.
      if (!(await app.repos.notes.remove(request.params.id, stamp())))
        throw new ApiError(404, NOTE_NOT_FOUND);
      return ok({ id: request.params.id }, 'Catatan berhasil dihapus.');
    },
  );

  // "Batal" after a delete: the memo comes back as it was. One not deleted stays as it is.
  app.post(
    '/notes/:id/restore',
    {
      schema: {
        summary: 'Restore a deleted memo',
        operationId: 'restoreAdminNote',
        params: noteParams,
        response: { 200: noteAnswer },
      },
    },
    async (request) => {
      const note = await app.repos.notes.restore(request.params.id);
      if (!note) throw new ApiError(404, NOTE_NOT_FOUND);
      return ok(note, 'Catatan dikembalikan.');
    },
  );

  // The params and answer common to both toggle routes; each adds its own summary and operationId,
  // which must differ between routes.
  const toggleSchema = { params: noteParams, response: { 200: noteAnswer } };
  const pinSchema = { ...toggleSchema, summary: 'Pin or unpin a memo', operationId: 'toggleAdminNotePinned' };
  const doneSchema = {
    ...toggleSchema,
    summary: 'Mark a memo done or open again',
    operationId: 'toggleAdminNoteDone',
  };
  // The request carries no wanted state, so the message is chosen from the memo as the repository
  // returns it, after the change.
  app.put('/notes/:id/toggle-pinned', { schema: pinSchema }, async (request) => {
    const note = await app.repos.notes.togglePinned(request.params.id, stamp());
    if (!note) throw new ApiError(404, NOTE_NOT_FOUND);
    return ok(note, note.is_pinned ? 'Catatan disematkan.' : 'Sematan catatan dilepas.');
  });
  app.put('/notes/:id/toggle-done', { schema: doneSchema }, async (request) => {
    const note = await app.repos.notes.toggleDone(request.params.id, stamp());
    if (!note) throw new ApiError(404, NOTE_NOT_FOUND);
    return ok(note, note.is_done ? 'Catatan ditandai selesai.' : 'Catatan dibuka kembali.');
  });

  app.post(
    '/appointments',
    {
      schema: {
        summary: 'Add an appointment',
        operationId: 'storeAdminAppointment',
        body: appointmentBody,
        response: { 200: appointmentAnswer },
      },
    },
    async (request) => {
      const { body } = request;
      // Checked before the insert, so a refused time writes nothing. The accepted text is passed
      // on as typed, without time-zone conversion, which keeps it comparable with the dashboard's
      // local cutoff.
      requireCalendar(isCalendarDateTime(body.appointment_date), APPOINTMENT_DATE_MESSAGE);
      const appointment = await app.repos.appointments.create(
        {
          client_name: body.client_name.trim(),
          client_phone: nationalPhone(body.client_phone),
          appointment_date: body.appointment_date,
          purpose: trimmedOrNull(body.purpose),
          location: trimmedOrNull(body.location),
          notes: trimmedOrNull(body.notes),
          created_by: currentUser(request).id,
        },
        stamp(),
      );
      return ok(appointment, 'Janji temu berhasil dijadwalkan.');
    },
  );

  app.delete(
    '/appointments/:id',
    {
      schema: {
        summary: 'Delete an appointment',
        operationId: 'deleteAdminAppointment',
        params: appointmentParams,
        response: { 200: removedAnswer },
      },
    },
    async (request) => {
      // Uses the same clock text as the memo routes; a falsy result means there was nothing to
      // remove.
      if (!(await app.repos.appointments.remove(request.params.id, stamp()))) {
        throw new ApiError(404, APPOINTMENT_NOT_FOUND);
      }
      return ok({ id: request.params.id }, 'Janji temu berhasil dihapus.');
    },
  );

  app.post(
    '/appointments/:id/restore',
    {
      schema: {
        summary: 'Restore a deleted appointment',
        operationId: 'restoreAdminAppointment',
        params: appointmentParams,
        response: { 200: appointmentAnswer },
      },
    },
    async (request) => {
      // Restoring needs only the id, so no time is passed, unlike the delete it undoes.
      const appointment = await app.repos.appointments.restore(request.params.id);
      if (!appointment) throw new ApiError(404, APPOINTMENT_NOT_FOUND);
      return ok(appointment, 'Janji temu dikembalikan.');
    },
  );

  app.put(
    '/appointments/:id/status',
    {
      schema: {
        summary: "Change an appointment's status",
        operationId: 'updateAdminAppointmentStatus',
        params: appointmentParams,
        body: statusBody,
        response: { 200: appointmentAnswer },
      },
    },
    async (request) => {
      // The client names the status it wants, so repeating the request asks for the same state
      // again, unlike the memo toggles.
      const appointment = await app.repos.appointments.setStatus(
        request.params.id,
        request.body.status,
        stamp(),
      );
      if (!appointment) throw new ApiError(404, APPOINTMENT_NOT_FOUND);
      return ok(appointment, 'Status janji temu diperbarui.');
    },
  );
}
