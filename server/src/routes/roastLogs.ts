/*
 * Reads and extends the roasting journal of the signed-in user. A posted roast is checked against
 * RoastLogBody, turned by toNewLog into a record with every field filled or null, and then stored
 * under the caller's id. Reading goes through the same id, a page at a time. The body has no field
 * for an owner, so neither route lets the client name one.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { currentUser, requireUser } from '../plugins/auth';
import { ok } from '../plugins/envelope';
import { Nullable } from '@torvel/contract';
import { CursorPage, RoastLog } from '@torvel/contract';
import { pageQueryFields, pageRequest } from '../plugins/paging';
import { JOURNAL_KEY } from '../repositories/roastLogs';
import { trimmedOrNull } from '../text';
import { envelopeOf } from '@torvel/contract';

// Elapsed roast time as the timer writes it: minutes (not capped at 59) and two-digit seconds.
const ROAST_TIME = '^\\d{1,3}:[0-5]\\d$';

/**
 * Both bounds are included: 0 and 400 pass, 400.5 is refused. The label only changes the message,
 * so the two required temperatures share one range.
 */
function temperature(label: string) {
  return Type.Number({
    minimum: 0,
    maximum: 400,
    errorMessage: `${label} wajib berupa angka antara 0 dan 400 °C.`,
  });
}

/**
 * The optional fields accept both a missing key and an explicit null, and toNewLog stores the two
 * alike. First crack temperature repeats the 0 to 400 range instead of calling temperature,
 * because its message must also say that it may be empty.
 */
const RoastLogBody = Type.Object({
  // The timer may save a batch without a bean name; it is stored as an empty text.
  green_bean_name: Type.String({
    maxLength: 120,
    errorMessage: 'Nama kopi / green bean harus berupa teks (maksimal 120 karakter).',
  }),
  charge_temp: temperature('Charge temp'),
  drop_temp: temperature('Drop temp'),
  drop_time: Type.String({
    pattern: ROAST_TIME,
    errorMessage: 'Waktu drop wajib berformat mm:ss, misalnya 10:30.',
  }),
  first_crack_time: Type.Optional(
    Nullable(
      Type.String({
        pattern: ROAST_TIME,
        errorMessage: 'Waktu first crack harus kosong atau berformat mm:ss, misalnya 08:10.',
      }),
    ),
  ),
  first_crack_temp: Type.Optional(
    Nullable(
      Type.Number({
        minimum: 0,
        maximum: 400,
        errorMessage: 'Suhu first crack harus kosong atau angka antara 0 dan 400 °C.',
      }),
    ),
  ),
  dtr_percent: Type.Optional(
    Nullable(
      Type.Number({
        minimum: 0,
        maximum: 100,
        errorMessage: 'DTR harus kosong atau angka antara 0 dan 100.',
      }),
    ),
  ),
  roast_level: Type.Optional(
    Nullable(Type.String({ maxLength: 40, errorMessage: 'Tingkat sangrai maksimal 40 karakter.' })),
  ),
  cupping_notes: Type.Optional(
    Nullable(Type.String({ maxLength: 2000, errorMessage: 'Catatan cupping maksimal 2000 karakter.' })),
  ),
});

/**
 * Uses ?? and not ||, so a real zero survives: a dtr_percent of 0 stays 0, while a missing one
 * becomes null. A bean name of only spaces is trimmed to an empty text, not to null.
 */
function toNewLog(body: Static<typeof RoastLogBody>) {
  return {
    green_bean_name: body.green_bean_name.trim(),
    charge_temp: body.charge_temp,
    drop_temp: body.drop_temp,
    drop_time: body.drop_time,
    first_crack_time: body.first_crack_time ?? null,
    first_crack_temp: body.first_crack_temp ?? null,
    dtr_percent: body.dtr_percent ?? null,
    roast_level: trimmedOrNull(body.roast_level),
    cupping_notes: trimmedOrNull(body.cupping_notes),
  };
}

/** GET and POST /api/roast-logs: the signed-in user's own roasting journal. */
export default async function roastLogRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/roast-logs',
    {
      onRequest: requireUser,
      schema: {
        summary: "A page of the signed-in user's roasting journal, newest first",
        operationId: 'getRoastLogs',
        querystring: Type.Object(pageQueryFields),
        response: { 200: envelopeOf(CursorPage(RoastLog)) },
      },
    },
    async (request) => {
      const page = pageRequest(request.query, JOURNAL_KEY);
      return ok(await app.repos.roastLogs.pageForUser(currentUser(request).id, page));
    },
  );

  app.post(
    '/roast-logs',
    {
      onRequest: requireUser,
      schema: {
        summary: 'Add a roast to the journal',
        operationId: 'addRoastLog',
        body: RoastLogBody,
        response: { 200: envelopeOf(RoastLog) },
      },
    },
    async (request) => {
      const saved = await app.repos.roastLogs.add(currentUser(request).id, toNewLog(request.body));
      // The batch code is read from the saved record, since the request does not carry one; the
      // message can only be built after the insert.
      return ok(saved, `Batch ${saved.batch_code} tersimpan di jurnal roasting.`);
    },
  );
}
