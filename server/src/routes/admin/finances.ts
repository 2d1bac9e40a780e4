import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import { currentUser } from '../../plugins/auth';
import { ApiError, ok } from '../../plugins/envelope';
import { pageQueryFields, pageRequest } from '../../plugins/paging';
import { Nullable, toHundredths } from '@torvel/contract';
import {
  FINANCE_TYPES,
  FinanceCorrection,
  FinanceEntry,
  CursorPage,
  type FinanceType,
} from '@torvel/contract';
import { BOOK_KEY, type NewFinanceEntry } from '../../repositories/finances';
import { PathId, SEARCH_TERM } from '../../plugins/validation';
import { DATE_PATTERN, MONTH_PATTERN, isCalendarDate, isMonth } from '../../localTime';
import { trimmedOrNull } from '../../text';
import { envelopeOf } from '@torvel/contract';
import { ExportJob as ExportJobRecord } from '@torvel/contract';
import { EXPORT_CONTENT_TYPES, cashBookExporter, exportFileName } from '../../reports/cashBookExport';
import { createExportGate } from '../../reports/exportGate';
import { exportJobStore, startExportRunner, type ExportJob } from '../../reports/exportJobs';
import { createPdfPool } from '../../reports/pdfPool';

/** Amounts stay below a trillion rupiah: far above any workshop entry, and exact in hundredths. */
const MAX_AMOUNT = 1e12;

const TYPE_MESSAGE = 'Jenis transaksi harus income atau expense.';
const AMOUNT_MESSAGE =
  'Nominal wajib berupa angka lebih dari 0 dan di bawah 1.000.000.000.000, dengan paling banyak 2 angka desimal.';
const DATE_MESSAGE = 'Tanggal transaksi wajib berupa tanggal yang ada, berformat yyyy-MM-dd.';
const MONTH_MESSAGE = 'Bulan harus berupa bulan yang ada, berformat yyyy-MM.';
const EXPORTS_BUSY = 'Server sedang membuat ekspor lain. Coba lagi sebentar lagi.';
const EXPORT_NOT_FOUND = 'Ekspor tidak ditemukan.';
const EXPORT_NOT_READY = 'Ekspor belum selesai.';
/** Exports waiting or running on all processes together before more are refused. */
const EXPORT_QUEUE = 10;
/** A finished export's file is kept this long for its download, then removed. */
const EXPORT_KEEP_MS = 60 * 60_000;
const UUID = '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$';

// The shortest text of a JSON number, as the client wrote it: exactly two decimals at most.
const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/;

const financeBody = Type.Object({
  type: Type.Unsafe<FinanceType>({ type: 'string', enum: [...FINANCE_TYPES], errorMessage: TYPE_MESSAGE }),
  category: Type.String({
    maxLength: 80,
    pattern: '\\S',
    errorMessage: 'Kategori transaksi wajib diisi (maksimal 80 karakter).',
  }),
  title: Type.String({
    maxLength: 200,
    pattern: '\\S',
    errorMessage: 'Judul transaksi wajib diisi (maksimal 200 karakter).',
  }),
  amount: Type.Number({ exclusiveMinimum: 0, exclusiveMaximum: MAX_AMOUNT, errorMessage: AMOUNT_MESSAGE }),
  transaction_date: Type.String({ pattern: DATE_PATTERN, errorMessage: DATE_MESSAGE }),
  // The app's own methods (transfer_bca, cash_tunai, "Transfer Bank"...) or any short text.
  payment_method: Type.String({
    maxLength: 40,
    pattern: '\\S',
    errorMessage: 'Metode pembayaran wajib diisi (maksimal 40 karakter).',
  }),
  description: Type.Optional(
    Nullable(Type.String({ maxLength: 1000, errorMessage: 'Keterangan maksimal 1000 karakter.' })),
  ),
});

const month = Type.String({ pattern: MONTH_PATTERN, errorMessage: MONTH_MESSAGE });

const listQuery = Type.Object({
  // An empty type is the app's "all entries".
  type: Type.Optional(
    Type.Unsafe<FinanceType | ''>({
      type: 'string',
      enum: [...FINANCE_TYPES, ''],
      errorMessage: TYPE_MESSAGE,
    }),
  ),
  ...pageQueryFields,
  month: Type.Optional(month),
  search: Type.Optional(
    Type.String({
      maxLength: 100,
      [SEARCH_TERM]: true,
      errorMessage: 'Kata pencarian maksimal 100 karakter.',
    }),
  ),
});

const ENTRY_NOT_FOUND = 'Transaksi keuangan tidak ditemukan.';
const CORRECTION_REFUSALS = {
  missing: [404, ENTRY_NOT_FOUND],
  corrected: [409, 'Transaksi ini sudah dikoreksi.'],
  reversal: [422, 'Entri koreksi tidak dapat dikoreksi lagi.'],
} as const;

const correctionBody = Type.Object({
  // The entry that should have been booked instead; null when the mistake is only cancelled.
  replacement: Nullable(financeBody),
});

const exportQuery = Type.Object({
  month,
  format: Type.Unsafe<'csv' | 'pdf'>({
    type: 'string',
    enum: ['csv', 'pdf'],
    errorMessage: 'Format ekspor harus csv atau pdf.',
  }),
});

const pageAnswer = envelopeOf(CursorPage(FinanceEntry));

/** A typed entry as it is booked; what the schema cannot say (two decimals, a real date) is checked here. */
function newEntry(body: Static<typeof financeBody>, by: number): NewFinanceEntry {
  if (!TWO_DECIMALS.test(String(body.amount))) throw new ApiError(422, AMOUNT_MESSAGE);
  if (!isCalendarDate(body.transaction_date)) throw new ApiError(422, DATE_MESSAGE);
  return {
    type: body.type,
    category: body.category.trim(),
    title: body.title.trim(),
    amount_cents: toHundredths(body.amount),
    transaction_date: body.transaction_date,
    payment_method: body.payment_method.trim(),
    description: trimmedOrNull(body.description),
    created_by: by,
  };
}

function requireMonth(text: string | undefined): void {
  if (text !== undefined && !isMonth(text)) throw new ApiError(422, MONTH_MESSAGE);
}

/** The cash book (/api/admin/finances...): paged list, booking, correction, and a month's CSV or PDF. */
export default async function adminFinanceRoutes(instance: FastifyInstance) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/finances',
    {
      schema: {
        summary: 'A page of the cash book',
        operationId: 'getAdminFinancesPage',
        querystring: listQuery,
        response: { 200: pageAnswer },
      },
    },
    async (request) => {
      const { type, month: inMonth, search } = request.query;
      requireMonth(inMonth);
      const page = pageRequest(request.query, BOOK_KEY);
      return ok(await app.repos.finances.page({ type: type || undefined, month: inMonth, search }, page));
    },
  );

  app.post(
    '/finances',
    {
      schema: {
        summary: 'Book a cash-book entry',
        operationId: 'addAdminFinance',
        body: financeBody,
        response: { 200: envelopeOf(FinanceEntry) },
      },
    },
    async (request) => {
      const entry = await app.repos.finances.create(
        newEntry(request.body, currentUser(request).id),
        new Date(app.settings.now()).toISOString(),
      );
      return ok(entry, 'Transaksi keuangan berhasil dicatat.');
    },
  );

  app.post(
    '/finances/:id/correction',
    {
      schema: {
        summary: 'Correct a cash-book entry: its reversal and, optionally, the right entry',
        operationId: 'correctAdminFinance',
        params: Type.Object({ id: PathId(ENTRY_NOT_FOUND) }),
        body: correctionBody,
        response: { 200: envelopeOf(FinanceCorrection) },
      },
    },
    async (request) => {
      const by = currentUser(request).id;
      const { replacement } = request.body;
      const corrected = await app.repos.finances.correct(
        request.params.id,
        replacement === null ? null : newEntry(replacement, by),
        by,
        new Date(app.settings.now()).toISOString(),
      );
      if (!corrected.ok) {
        const [status, message] = CORRECTION_REFUSALS[corrected.reason];
        throw new ApiError(status, message);
      }
      return ok(
        { reversal: corrected.reversal, replacement: corrected.replacement },
        'Transaksi berhasil dikoreksi.',
      );
    },
  );

  const exportSchema = {
    summary: 'A month of the cash book as CSV or PDF, made while the request waits',
    operationId: 'exportAdminFinances',
    querystring: exportQuery,
  };
  // Two exports run at once (a PDF each takes a worker thread) and eight more wait their turn; the
  // memory a burst of exports can take stays bounded.
  const exportTurns = createExportGate(2, 8);
  const pdfs = createPdfPool(app.settings.pdfWorkerHeapMb);
  const render = cashBookExporter(app.repos.finances, pdfs, app.settings.exportChunkRows);
  const jobs = exportJobStore(app.db, app.settings.databaseUrl !== '');
  // Every process takes queued exports, two at a time like the direct ones.
  const runner = startExportRunner({
    jobs,
    render,
    files: app.storage.exports,
    slots: 2,
    leaseMs: app.settings.exportLeaseMs,
    pollMs: 1000,
    keepMs: EXPORT_KEEP_MS,
    onError: (error) => app.log.error({ err: error }, 'export job'),
  });
  // The runner stops as closing begins, its queries done before any part of the server closes.
  instance.addHook('preClose', () => runner.close());
  instance.addHook('onClose', () => pdfs.close());

  app.get('/finances/export', { schema: exportSchema }, async (request, reply) => {
    const { month: inMonth, format } = request.query;
    requireMonth(inMonth);
    const turn = exportTurns.enter();
    if (turn === null) throw new ApiError(503, EXPORTS_BUSY);
    const release = await turn;
    try {
      const body = await render(inMonth, format);
      body.once('close', release);
      // The headers go out with the first bytes. A failure before them (a PDF's worker out of memory
      // while measuring the month, a database error) is answered as an error, not as a file's.
      body.once('error', () => {
        if (reply.raw.headersSent) return;
        // Fastify has copied them onto the response already: the file's headers leave both.
        for (const name of ['content-type', 'content-disposition']) {
          reply.removeHeader(name);
          reply.raw.removeHeader(name);
        }
      });
      reply.header('content-disposition', `attachment; filename="${exportFileName(inMonth, format)}"`);
      reply.header('cache-control', 'no-store');
      return reply.type(EXPORT_CONTENT_TYPES[format]).send(body);
    } catch (error) {
      release();
      throw error;
    }
  });

  const answerOf = (job: ExportJob) => ({
    id: job.id,
    month: job.month,
    format: job.format,
    state: job.state,
    message: job.message,
    download_url: job.state === 'done' ? `/api/admin/finances/exports/${job.id}/file` : null,
  });
  const jobParams = Type.Object({ id: Type.String({ pattern: UUID, errorMessage: EXPORT_NOT_FOUND }) });
  const findJob = async (id: string) => {
    const job = await jobs.find(id);
    if (!job) throw new ApiError(404, EXPORT_NOT_FOUND);
    return job;
  };

  app.post(
    '/finances/exports',
    {
      schema: {
        summary: 'Queue a month of the cash book as CSV or PDF, made by any server process',
        operationId: 'queueAdminFinanceExport',
        body: exportQuery,
        response: { 202: envelopeOf(ExportJobRecord) },
      },
    },
    async (request, reply) => {
      const { month: inMonth, format } = request.body;
      requireMonth(inMonth);
      if ((await jobs.unfinished()) >= EXPORT_QUEUE) throw new ApiError(503, EXPORTS_BUSY);
      const job = await jobs.create(inMonth, format, Date.now());
      runner.wake();
      reply.status(202);
      return ok(answerOf(job), 'Ekspor sedang disiapkan.');
    },
  );

  app.get(
    '/finances/exports/:id',
    {
      schema: {
        summary: 'Where a queued export stands: queued, running, done (with its file) or failed',
        operationId: 'getAdminFinanceExport',
        params: jobParams,
        response: { 200: envelopeOf(ExportJobRecord) },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return ok(answerOf(await findJob(request.params.id)));
    },
  );

  app.get(
    '/finances/exports/:id/file',
    {
      schema: {
        summary: "A done export's file",
        operationId: 'downloadAdminFinanceExport',
        params: jobParams,
      },
    },
    async (request, reply) => {
      const job = await findJob(request.params.id);
      if (job.state !== 'done' || job.fileKey === null) throw new ApiError(409, EXPORT_NOT_READY);
      const file = await app.storage.exports.get(job.fileKey);
      if (!file) throw new ApiError(404, EXPORT_NOT_FOUND);
      reply.header('content-disposition', `attachment; filename="${exportFileName(job.month, job.format)}"`);
      reply.header('content-length', file.size);
      reply.header('cache-control', 'no-store');
      return reply.type(EXPORT_CONTENT_TYPES[job.format]).send(file.body);
    },
  );
}
