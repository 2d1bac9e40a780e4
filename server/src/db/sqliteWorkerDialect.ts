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
import type { WriterAnswer, WriterError, WriterRequest, WriterStart } from './sqliteWriter';

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

const WORKER_FILE = new URL('./sqliteWriterEntry.mjs', import.meta.url);
const KEPT_STATEMENTS = 200;
/** At most this many callers' writes are committed by one sync. */
const GROUP_MAX = 64;
const SAVEPOINT = 'caller';
// SQLite calls a pragma read-only even when it sets the connection's state, and applies it as soon as
// it is prepared: only a query is ever prepared on the reader, and anything else goes to the writer.
const QUERY = /^\s*(select|with)\b/i;
// Statements SQLite ignores or refuses inside a transaction, so never run in a group's.
const OUTSIDE_TRANSACTION = /^\s*(pragma|vacuum|attach|detach)\b/i;

/** Hands out the writer one holder at a time, in the order asked. */
class Turns {
  #held = false;
  readonly #queue: Array<() => void> = [];

  /** How many callers wait for a turn. */
  get waiting(): number {
    return this.#queue.length;
  }

  async take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return;
    }
    await new Promise<void>((resolve) => this.#queue.push(resolve));
  }

  give(): void {
    const next = this.#queue.shift();
    if (next) next();
    else this.#held = false;
  }
}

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

  send(request: DistributiveOmit<Exclude<WriterRequest, { close: true }>, 'id'>): Promise<WriterAnswer> {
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
    this.#worker.postMessage({ id: 0, close: true } satisfies WriterRequest);
    await exited;
  }
}

function errorOf(answer: WriterAnswer): Error | null {
  return 'error' in answer ? errorFrom(answer.error) : null;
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
  readonly #turns = new Turns();
  /** Callers whose writes are in the open group, waiting for its commit. */
  readonly #members: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  /** Whether the writer's connection is inside the group's transaction. */
  #open = false;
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

  /**
   * One statement of the open group, holding the turn; the group's transaction is begun with its
   * first statement. An answer that finds SQLite out of the transaction ends the group: every
   * caller in it that waits for the commit is told its write is lost.
   */
  async inGroup(request: { sql: string; parameters: readonly unknown[] } | { script: string }) {
    const writer = this.#writer as Writer;
    const begin = !this.#open;
    const answer = await writer.send(
      'sql' in request
        ? { begin, sql: request.sql, parameters: request.parameters }
        : { begin, script: request.script },
    );
    this.#open = answer.inTransaction;
    if (!this.#open) this.#settle(errorOf(answer) ?? new Error('The write was rolled back with its group.'));
    return answer;
  }

  /** Takes the writer's turn: this caller's writes come next in the group. */
  takeTurn(): Promise<void> {
    return this.#turns.take();
  }

  /**
   * Ends a caller's turn whose writes stand: they are acknowledged once the group commits. The
   * group commits when nobody else waits for the writer (or it is full); until then the next
   * caller's writes join it, so one sync commits them all.
   */
  async endTurn(joined: boolean): Promise<void> {
    const committed =
      joined && this.#open
        ? new Promise<void>((resolve, reject) => this.#members.push({ resolve, reject }))
        : null;
    if (this.#open && (this.#turns.waiting === 0 || this.#members.length >= GROUP_MAX)) {
      await this.#commit();
    }
    this.#turns.give();
    await committed;
  }

  /** A statement SQLite runs only outside a transaction (a pragma, vacuum): the open group commits first. */
  async alone({ sql, parameters }: CompiledQuery): Promise<WriterAnswer> {
    if (this.#open) await this.#commit();
    return (this.#writer as Writer).send({ sql, parameters });
  }

  async #commit(): Promise<void> {
    const writer = this.#writer as Writer;
    const answer = await writer.send({ script: 'commit' });
    const failure = errorOf(answer);
    if (failure && answer.inTransaction) await writer.send({ script: 'rollback' });
    this.#open = false;
    this.#settle(failure);
  }

  #settle(failure: Error | null): void {
    const members = this.#members.splice(0);
    for (const member of members) {
      if (failure) member.reject(failure);
      else member.resolve();
    }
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
    await connection.giveBack();
  }

  async destroy(): Promise<void> {
    // The reader first: the writer, closing last, folds the log into the file.
    this.#reader?.close();
    this.#statements.clear();
    await this.#writer?.close();
  }
}

/**
 * One caller's use of the database. Outside a transaction a read runs on the server thread and a
 * write waits its turn for the writer; a transaction holds the turn from begin to its end, so no
 * other caller's statement falls between, and runs in a savepoint of its own: it rolls back alone.
 */
class WorkerSqliteConnection implements DatabaseConnection {
  readonly #driver: WorkerSqliteDriver;
  /** Whether this caller holds the writer's turn, in a transaction. */
  #holding = false;

  constructor(driver: WorkerSqliteDriver) {
    this.#driver = driver;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.#holding) return (await this.#inTransaction(query)) as QueryResult<R>;
    const rows = this.#driver.read(query);
    if (rows) return rows as QueryResult<R>;
    await this.#driver.takeTurn();
    let answer: WriterAnswer;
    try {
      answer = OUTSIDE_TRANSACTION.test(query.sql)
        ? await this.#driver.alone(query)
        : await this.#driver.inGroup(query);
    } catch (error) {
      await this.#driver.endTurn(false);
      throw error;
    }
    // A statement SQLite refuses undoes only itself; one that stands waits for the group's commit.
    await this.#driver.endTurn(!('error' in answer));
    return resultOf(answer) as QueryResult<R>;
  }

  async #inTransaction(query: CompiledQuery | { script: string }): Promise<QueryResult<unknown>> {
    const answer = await this.#driver.inGroup(query);
    const error = errorOf(answer);
    if (error && !answer.inTransaction) {
      // SQLite ended the transaction itself: Kysely must not roll it back.
      this.#holding = false;
      await this.#driver.endTurn(false);
      markAsAbortedTransactionErrorOrThrow(error);
    }
    if (error) throw error;
    return resultOf(answer);
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    if (!SelectQueryNode.is(query.query)) throw new Error('Only select queries can be streamed');
    if (this.#holding) {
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
    await this.#driver.takeTurn();
    this.#holding = true;
    await this.#inTransaction({ script: `savepoint ${SAVEPOINT}` });
  }

  /**
   * Commits (`keep`) or rolls back this caller's savepoint; kept writes are acknowledged with the
   * group's commit. A release SQLite refuses leaves the turn held for the rollback that follows.
   */
  async end(keep: boolean): Promise<void> {
    if (!this.#holding) return;
    await this.#inTransaction({
      script: keep ? `release ${SAVEPOINT}` : `rollback to ${SAVEPOINT}; release ${SAVEPOINT}`,
    });
    this.#holding = false;
    await this.#driver.endTurn(keep);
  }

  /** Ends a turn still held when the caller is done (a begin or a rollback that failed). */
  async giveBack(): Promise<void> {
    if (!this.#holding) return;
    this.#holding = false;
    await this.#driver.endTurn(false);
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
