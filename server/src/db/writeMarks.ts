import { AsyncLocalStorage } from 'node:async_hooks';
import {
  DeleteQueryNode,
  InsertQueryNode,
  MergeQueryNode,
  UpdateQueryNode,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryCompiler,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * A statement to run in every transaction that writes, for as long as `active` holds: it commits
 * with the write or not at all, so a record of "this write happened" cannot outlive or miss it.
 */
export interface WriteMark {
  statement: CompiledQuery;
  active: boolean;
}

const marks = new AsyncLocalStorage<WriteMark>();

/** Runs `work` with every write it makes (and the work it starts) carrying `mark`. */
export function runMarkingWrites<T>(mark: WriteMark, work: () => T): T {
  return marks.run(mark, work);
}

/** Runs `work` unmarked: bookkeeping of a request that is not the request's own write. */
export function unmarked<T>(work: () => Promise<T>): Promise<T> {
  return marks.exit(work);
}

/**
 * A connection that can send a statement with the step before it (the embedded database's writer
 * thread), saving the round trip a statement of its own would cost while the transaction holds
 * the writer.
 */
interface SendsTogether {
  executeThen<R>(query: CompiledQuery, last: CompiledQuery): Promise<QueryResult<R>>;
  commitAfter(last: CompiledQuery): Promise<void>;
}

function sendsTogether(connection: DatabaseConnection): connection is DatabaseConnection & SendsTogether {
  return 'executeThen' in connection && 'commitAfter' in connection;
}

const RAW_WRITE = /^\s*(insert|update|delete|replace|merge)\b|^\s*with\b[\s\S]*\b(insert|update|delete)\b/i;

function writes(query: CompiledQuery): boolean {
  const node = query.query;
  if (InsertQueryNode.is(node) || UpdateQueryNode.is(node) || DeleteQueryNode.is(node)) return true;
  if (MergeQueryNode.is(node)) return true;
  return node.kind === 'RawNode' && RAW_WRITE.test(query.sql);
}

function currentMark(): WriteMark | null {
  const mark = marks.getStore();
  return mark?.active ? mark : null;
}

class MarkingConnection implements DatabaseConnection {
  inTransaction = false;
  wrote = false;

  constructor(
    readonly inner: DatabaseConnection,
    private readonly driver: Driver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.inTransaction) {
      if (writes(query)) this.wrote = true;
      return this.inner.executeQuery<R>(query);
    }
    const mark = writes(query) ? currentMark() : null;
    if (!mark) return this.inner.executeQuery<R>(query);
    if (sendsTogether(this.inner)) return this.inner.executeThen<R>(query, mark.statement);
    // A write on its own becomes a transaction of two statements: the write and its mark.
    await this.driver.beginTransaction(this.inner, {});
    try {
      const result = await this.inner.executeQuery<R>(query);
      await this.inner.executeQuery(mark.statement);
      await this.driver.commitTransaction(this.inner);
      return result;
    } catch (error) {
      await this.driver.rollbackTransaction(this.inner).catch(() => undefined);
      throw error;
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

type SavepointStep = (
  connection: DatabaseConnection,
  name: string,
  compile: QueryCompiler['compileQuery'],
) => Promise<void>;

class MarkingDriver implements Driver {
  // Offered only where the driver beneath offers them, so that Kysely still says when it does not.
  readonly savepoint?: SavepointStep;
  readonly rollbackToSavepoint?: SavepointStep;
  readonly releaseSavepoint?: SavepointStep;

  constructor(private readonly inner: Driver) {
    const through = (step: Driver['savepoint']): SavepointStep | undefined =>
      step &&
      ((connection, name, compile) =>
        step.call(inner, (connection as MarkingConnection).inner, name, compile));
    this.savepoint = through(inner.savepoint);
    this.rollbackToSavepoint = through(inner.rollbackToSavepoint);
    this.releaseSavepoint = through(inner.releaseSavepoint);
  }

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    return new MarkingConnection(await this.inner.acquireConnection(), this.inner);
  }

  async beginTransaction(connection: MarkingConnection, settings: TransactionSettings): Promise<void> {
    await this.inner.beginTransaction(connection.inner, settings);
    connection.inTransaction = true;
    connection.wrote = false;
  }

  async commitTransaction(connection: MarkingConnection): Promise<void> {
    connection.inTransaction = false;
    const mark = connection.wrote ? currentMark() : null;
    if (mark && sendsTogether(connection.inner)) return connection.inner.commitAfter(mark.statement);
    if (mark) await connection.inner.executeQuery(mark.statement);
    await this.inner.commitTransaction(connection.inner);
  }

  async rollbackTransaction(connection: MarkingConnection): Promise<void> {
    connection.inTransaction = false;
    await this.inner.rollbackTransaction(connection.inner);
  }

  releaseConnection(connection: MarkingConnection): Promise<void> {
    return this.inner.releaseConnection(connection.inner);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}

/** `dialect` with the marks of `runMarkingWrites` added to the writes made under them. */
export function markingWrites(dialect: Dialect): Dialect {
  return {
    createDriver: () => new MarkingDriver(dialect.createDriver()),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
  };
}
