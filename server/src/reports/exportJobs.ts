import { randomUUID } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Storage } from '../storage/storage';
import { EXPORT_CONTENT_TYPES, type CashBookExporter, type ExportFormat } from './cashBookExport';

export type ExportState = 'queued' | 'running' | 'done' | 'failed';

export interface ExportJob {
  id: string;
  month: string;
  format: ExportFormat;
  state: ExportState;
  /** Why a failed job failed, in the user's words. */
  message: string | null;
  fileKey: string | null;
}

interface Taken extends ExportJob {
  tries: number;
}

/** A job taken this many times without finishing (its process died each time) is given up. */
const MAX_TRIES = 3;
export const GIVEN_UP = 'Ekspor terhenti berulang kali. Coba lagi sebentar lagi.';
export const RENDER_FAILED = 'File ekspor gagal dibuat. Coba lagi sebentar lagi.';

type Row = Record<string, unknown>;

function jobOf(row: Row): Taken {
  return {
    id: String(row.id),
    month: String(row.month),
    format: row.format as ExportFormat,
    state: row.state as ExportState,
    message: (row.message as string | null) ?? null,
    fileKey: (row.file_key as string | null) ?? null,
    tries: Number(row.tries),
  };
}

/**
 * The export jobs in the database. On PostgreSQL several processes take jobs at once: a queued job,
 * or a running one whose lease ran out, is taken under `for update skip locked`, so each goes to
 * one taker. SQLite has one process and one writer, and needs no lock.
 */
export function exportJobStore(db: Kysely<Database>, postgres: boolean) {
  const skipLocked = postgres ? sql` for update skip locked` : sql``;
  return {
    async create(month: string, format: ExportFormat, now: number): Promise<ExportJob> {
      const id = randomUUID();
      await sql`
        insert into export_jobs (id, month, format, state, created_at)
        values (${id}, ${month}, ${format}, 'queued', ${now})`.execute(db);
      return { id, month, format, state: 'queued', message: null, fileKey: null };
    },

    async find(id: string): Promise<ExportJob | null> {
      const { rows } = await sql<Row>`select * from export_jobs where id = ${id}`.execute(db);
      if (rows.length === 0) return null;
      const { tries: _tries, ...job } = jobOf(rows[0]);
      return job;
    },

    /** Jobs waiting or running, on every process. */
    async unfinished(): Promise<number> {
      const { rows } = await sql<{ count: unknown }>`
        select count(*) as count from export_jobs where state in ('queued', 'running')`.execute(db);
      return Number(rows[0].count);
    },

    /** The oldest job free to take, now running under a lease until `leaseUntil`; null when none is. */
    async take(now: number, leaseUntil: number): Promise<Taken | null> {
      const { rows } = await sql<Row>`
        update export_jobs set state = 'running', tries = tries + 1, lease_until = ${leaseUntil}
        where id = (
          select id from export_jobs
          where state = 'queued' or (state = 'running' and lease_until <= ${now})
          order by created_at, id limit 1${skipLocked}
        )
        returning *`.execute(db);
      return rows.length === 0 ? null : jobOf(rows[0]);
    },

    /** Holds the lease longer; false when the job is no longer this taker's. */
    async renew(job: Taken, leaseUntil: number): Promise<boolean> {
      const { numAffectedRows } = await sql`
        update export_jobs set lease_until = ${leaseUntil}
        where id = ${job.id} and tries = ${job.tries} and state = 'running'`.execute(db);
      return Number(numAffectedRows ?? 0) > 0;
    },

    /** Ends the job as done (with its file) or failed (with a message), if it is still this taker's. */
    async end(job: Taken, outcome: { fileKey: string } | { message: string }, now: number): Promise<boolean> {
      const done = 'fileKey' in outcome;
      const { numAffectedRows } = await sql`
        update export_jobs set
          state = ${done ? 'done' : 'failed'},
          file_key = ${done ? outcome.fileKey : null},
          message = ${done ? null : outcome.message},
          finished_at = ${now}
        where id = ${job.id} and tries = ${job.tries} and state = 'running'`.execute(db);
      return Number(numAffectedRows ?? 0) > 0;
    },

    /** Removes jobs finished before `before`, answering their files' keys. */
    async removeFinished(before: number): Promise<string[]> {
      const { rows } = await sql<Row>`
        delete from export_jobs where finished_at is not null and finished_at < ${before}
        returning file_key`.execute(db);
      return rows.map((row) => row.file_key).filter((key): key is string => typeof key === 'string');
    },
  };
}

export type ExportJobStore = ReturnType<typeof exportJobStore>;

export interface ExportRunnerOptions {
  jobs: ExportJobStore;
  render: CashBookExporter;
  files: Storage;
  /** Jobs this process renders at once. */
  slots: number;
  leaseMs: number;
  /** How often the queue is looked at for jobs other processes queued or left. */
  pollMs: number;
  /** How long a finished job and its file are kept for the download. */
  keepMs: number;
  onError(error: unknown): void;
}

export interface ExportRunner {
  /** Looks for jobs now, as after queuing one. */
  wake(): void;
  /** Stops taking jobs; a job still rendering is left to its lease, for another process to take. */
  close(): Promise<void>;
}

/** Takes export jobs from the database while the process runs, renders them and stores their files. */
export function startExportRunner(options: ExportRunnerOptions): ExportRunner {
  const { jobs, render, files, slots, leaseMs, pollMs, keepMs, onError } = options;
  const running = new Set<Promise<void>>();
  // Every query the runner has under way; close waits for them, so none outlives the database.
  const pending = new Set<Promise<unknown>>();
  const track = (work: Promise<unknown>) => {
    pending.add(work);
    void work.finally(() => pending.delete(work)).catch(() => undefined);
  };
  const stops = new Set<() => void>();
  let closed = false;
  let looking = false;

  async function run(job: Taken): Promise<void> {
    if (job.tries > MAX_TRIES) {
      await jobs.end(job, { message: GIVEN_UP }, Date.now());
      return;
    }
    const key = `${job.id}.${job.format}`;
    let stream: Awaited<ReturnType<CashBookExporter>> | null = null;
    const stop = () => stream?.destroy();
    // A lease lost (this process stalled past it) means another taker renders the job: this one stops.
    const renewal = setInterval(() => {
      track(jobs.renew(job, Date.now() + leaseMs).then((held) => held || stop(), onError));
    }, leaseMs / 3);
    renewal.unref();
    stops.add(stop);
    try {
      stream = await render(job.month, job.format);
      // The storage may look at the stream only after a step of its own (a folder made): a failure
      // before then stays on the stream, and put answers it, rather than going unheard.
      stream.on('error', () => undefined);
      if (closed) stop();
      await files.put(key, stream, EXPORT_CONTENT_TYPES[job.format]);
      if (!(await jobs.end(job, { fileKey: key }, Date.now()))) await files.delete(key);
    } catch (error) {
      // A closing process leaves its job to the lease: another process renders it whole.
      if (closed) return;
      onError(error);
      await jobs.end(job, { message: RENDER_FAILED }, Date.now());
    } finally {
      clearInterval(renewal);
      stops.delete(stop);
    }
  }

  async function look(): Promise<void> {
    if (looking || closed) return;
    looking = true;
    try {
      while (!closed && running.size < slots) {
        const now = Date.now();
        const job = await jobs.take(now, now + leaseMs);
        if (!job) break;
        const done: Promise<void> = run(job)
          .catch(onError)
          .finally(() => {
            running.delete(done);
            track(look());
          });
        running.add(done);
      }
    } catch (error) {
      onError(error);
    } finally {
      looking = false;
    }
  }

  async function sweep(): Promise<void> {
    const keys = await jobs.removeFinished(Date.now() - keepMs);
    await Promise.all(keys.map((key) => files.delete(key)));
  }

  const poll = setInterval(() => track(look()), pollMs);
  poll.unref();
  const sweeping = setInterval(() => track(sweep().catch(onError)), Math.min(keepMs, 60_000));
  sweeping.unref();
  track(look());

  return {
    wake: () => track(look()),
    async close() {
      closed = true;
      clearInterval(poll);
      clearInterval(sweeping);
      for (const stop of stops) stop();
      await Promise.allSettled([...running, ...pending]);
    },
  };
}
