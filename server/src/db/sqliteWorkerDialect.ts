import { Worker } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SelectQueryNode,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { configureSqlite } from './sqliteSettings';
import { syncWaived } from './unsyncedWrites';
import type { WriterAnswer, WriterError, WriterRequest, WriterStart } from './sqliteWriter';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const WORKER_FILE = new URL('./sqliteWriterEntry.mjs', import.meta.url);
const KEPT_STATEMENTS = 200;
// SQLite calls a pragma read-only even when it sets the connection's state, and applies it as soon as
// it is prepared: only a query is ever prepared on the reader, and anything else goes to the writer.
const QUERY = /^\s*(select|with)\b/i;
// Statements SQLite ignores or refuses inside a transaction, so never run in a group's.
const OUTSIDE_TRANSACTION = /^\s*(pragma|vacuum|attach|detach)\b/i;

function errorFrom({ name, message, code }: WriterError): Error {
  if (name === 'SqliteError' && code) return new SQLite.SqliteError(message, code);
  const error =
    name === 'TypeError'
      ? new TypeError(message)
      : name === 'RangeError'
        ? new RangeError(message)
        : new Error(message);
  if (code) Object.assign(error, { code });
  return error;
}

/** The worker thread that owns the write connection: statements in, answers out, in order. */
class Writer {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve: (answer: WriterAnswer) => void; reject: (error: Error) => void }
  >();
  readonly ready: Promise<void>;
  #nextId = 1;
  #failure: Error | null = null;

  constructor(file: string) {
    this.#worker = new Worker(WORKER_FILE, { workerData: { file } satisfies WriterStart });
    // Kept alive while it starts and while it owes an answer, so an idle writer never holds the
    // process open.
    this.ready = new Promise((resolve, reject) => {
      this.#worker.once('message', () => {
        if (this.#pending.size === 0) this.#worker.unref();
        resolve();
      });
      this.#worker.once('error', reject);
    });
    this.#worker.on('message', (answer: WriterAnswer) => {
      const waiting = this.#pending.get(answer.id);
      if (!waiting) return;
      this.#pending.delete(answer.id);
      if (this.#pending.size === 0) this.#worker.unref();
      waiting.resolve(answer);
    });
    const fail = (error: Error) => {
      this.#failure ??= error;
      for (const waiting of this.#pending.values()) waiting.reject(error);
      this.#pending.clear();
    };
    this.#worker.on('error', fail);
    this.#worker.on('exit', (code) => fail(new Error(`the SQLite writer stopped (exit code ${code})`)));
  }

  send(request: DistributiveOmit<Exclude<WriterRequest, { kind: 'close' }>, 'id'>): Promise<WriterAnswer> {
    if (this.#failure) return Promise.reject(this.#failure);
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      if (this.#pending.size === 0) this.#worker.ref();
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, ...request } satisfies WriterRequest);
    });
  }

  /** Closes the connection (the last one open folds the log into the file) and waits for the thread's end. */
  async close(): Promise<void> {
    if (this.#failure) return;
    const exited = new Promise((resolve) => this.#worker.once('exit', resolve));
    this.#worker.ref();
    this.#worker.postMessage({ id: 0, kind: 'close' } satisfies WriterRequest);
    await exited;
  }
}

function resultOf(answer: WriterAnswer): QueryResult<unknown> {
  if ('rows' in answer) return { rows: answer.rows };
  if ('error' in answer) throw errorFrom(answer.error);
  return {
    insertId: BigInt(answer.lastInsertRowid),
    numAffectedRows: BigInt(answer.changes),
    rows: [],
  };
}

class WorkerSqliteDriver implements Driver {
  readonly #file: string;
  readonly #statements = new Map<string, SQLite.Statement>();
  #writer: Writer | null = null;
  #reader: SQLite.Database | null = null;

  constructor(file: string) {
    this.#file = file;
  }

  async init(): Promise<void> {
    // The writer makes the file and turns WAL on before the reader opens it.
    this.#writer = new Writer(this.#file);
    await this.#writer.ready;
    this.#reader = new SQLite(this.#file, { fileMustExist: true });
    configureSqlite(this.#reader);
    // The reader never writes: a statement that would is sent to the writer instead.
    this.#reader.pragma('query_only = ON');
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new WorkerSqliteConnection(this);
  }

  /** The rows of a statement that only reads, read on this thread; null for any other statement. */
  read({ sql, parameters }: CompiledQuery): QueryResult<unknown> | null {
    if (!QUERY.test(sql)) return null;
    const reader = this.#reader as SQLite.Database;
    let statement = this.#statements.get(sql);
    if (!statement) {
      try {
        statement = reader.prepare(sql);
      } catch {
        // Let the writer answer it: the error it gives is the one the caller would get anyway.
        return null;
      }
      if (this.#statements.size >= KEPT_STATEMENTS)
        this.#statements.delete(this.#statements.keys().next().value as string);
      this.#statements.set(sql, statement);
    }
    if (!statement.readonly || !statement.reader) return null;
    return { rows: statement.all(parameters) };
  }

  /** Opens a stream's own read connection, so that other reads go on while it is read. */
  openStreamReader(): SQLite.Database {
    const reader = new SQLite(this.#file, { fileMustExist: true, readonly: true });
    reader.pragma('busy_timeout = 5000');
    return reader;
  }

  send(request: Parameters<Writer['send']>[0]): Promise<WriterAnswer> {
    return (this.#writer as Writer).send(request);
  }

  async beginTransaction(connection: WorkerSqliteConnection): Promise<void> {
    await connection.begin();
  }

  async commitTransaction(connection: WorkerSqliteConnection): Promise<void> {
    await connection.end(true);
  }

  async rollbackTransaction(connection: WorkerSqliteConnection): Promise<void> {
    await connection.end(false);
  }

  async releaseConnection(connection: WorkerSqliteConnection): Promise<void> {
    await connection.end(false);
  }

  async destroy(): Promise<void> {
    // The reader first: the writer, closing last, folds the log into the file.
    this.#reader?.close();
    this.#statements.clear();
    await this.#writer?.close();
  }
}

let nextUnit = 1;

/** What the writer needs of a compiled statement. */
function statementOf({ sql, parameters }: CompiledQuery): { sql: string; parameters: readonly unknown[] } {
  return { sql, parameters };
}

/**
 * One caller's use of the database. Outside a transaction a read runs on the server thread and a
 * write goes to the writer, answered once committed; a transaction is a unit of the writer's, which
 * runs no other caller's statement until it ends and rolls it back alone if it fails.
 */
class WorkerSqliteConnection implements DatabaseConnection {
  readonly #driver: WorkerSqliteDriver;
  /** This caller's transaction at the writer, while one is open. */
  #unit: number | null = null;
  /** Whether the writer has begun it: with its first statement, which saves a round trip. */
  #begun = false;

  constructor(driver: WorkerSqliteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#unit !== null) return (await this.#inTransaction(query)) as QueryResult<R>;
    const rows = this.#driver.read(query);
    if (rows) return rows as QueryResult<R>;
    const kind = OUTSIDE_TRANSACTION.test(query.sql) ? 'alone' : syncWaived() ? 'unsynced' : 'write';
    return resultOf(
      await this.#driver.send({ kind, sql: query.sql, parameters: query.parameters }),
    ) as QueryResult<R>;
  }

  /** A write on its own and `last` after it, committed together in one step at the writer. */
  async executeThen<R>(query: CompiledQuery, last: CompiledQuery): Promise<QueryResult<R>> {
    return resultOf(
      await this.#driver.send({ kind: 'write', ...statementOf(query), last: statementOf(last) }),
    ) as QueryResult<R>;
  }

  async #inTransaction({ sql, parameters }: CompiledQuery): Promise<QueryResult<unknown>> {
    const unit = this.#unit as number;
    const begin = !this.#begun;
    this.#begun = true;
    const answer = await this.#driver.send({ kind: 'in', unit, begin, sql, parameters });
    if ('error' in answer && !answer.inTransaction) {
      // SQLite ended the transaction itself: Kysely must not roll it back.
      this.#unit = null;
      const error = errorFrom(answer.error);
      markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
    return resultOf(answer);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Only select queries can be streamed');
    if (this.#unit !== null) {
      // Inside a transaction only the writer sees its rows.
      yield (await this.#inTransaction(query)) as QueryResult<R>;
      return;
    }
    const reader = this.#driver.openStreamReader();
    try {
      for (const row of reader.prepare(query.sql).iterate(query.parameters)) yield { rows: [row as R] };
    } finally {
      reader.close();
    }
  }

  async begin(): Promise<void> {
    this.#unit = nextUnit++;
    this.#begun = false;
  }

  /**
   * Keeps (answered once committed) or rolls back this caller's transaction, if still open; a kept
   * one runs `last` first, in the same step.
   */
  async end(keep: boolean, last?: CompiledQuery): Promise<void> {
    const unit = this.#unit;
    this.#unit = null;
    if (unit === null || !this.#begun) return;
    resultOf(await this.#driver.send({ kind: 'end', unit, keep, last: last && statementOf(last) }));
  }

  /** Commits this caller's transaction with `last` as its final statement, in one step. */
  commitAfter(last: CompiledQuery): Promise<void> {
    return this.end(true, last);
  }
}

/**
 * SQLite with its writes on a worker thread: each commit's fsync (`synchronous = FULL`) holds that
 * thread, not the server's, and reads go on meanwhile on a second connection (WAL).
 */
export class WorkerSqliteDialect implements Dialect {
  readonly #file: string;

  constructor(file: string) {
    this.#file = file;
  }

  createDriver(): Driver {
    return new WorkerSqliteDriver(this.#file);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter() {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }
}
