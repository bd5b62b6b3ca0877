/**
 * SQLite's one connection, handed to one query or transaction at a time in the order they asked.
 * The query builder's own driver wakes every waiter whenever the connection comes free and lets
 * them race for it again: with a hundred requests waiting that is thousands of wake-ups per hundred
 * queries, and the unlucky ones wait far longer than their turn.
 */
import type Database from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  markAsAbortedTransactionErrorOrThrow,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

export interface StatementSource {
  prepare(text: string): Database.Statement;
  readonly inTransaction: boolean;
  close(): void;
}

type RowOf = (values: unknown[]) => Record<string, unknown>;

/**
 * Rows read as arrays and made into objects by a function written for the statement's columns:
 * the driver's own objects, built one property at a time through the engine's interface, took
 * twice as long (a forty-row page of items: 0.8 ms against 0.4 ms). The same columns, in the same
 * order, with the last of two equal names winning, as the driver gives.
 */
const rowBuilders = new WeakMap<Database.Statement, RowOf | null>();

function rowBuilder(statement: Database.Statement): RowOf | null {
  let builder = rowBuilders.get(statement);
  if (builder === undefined) {
    const names = statement.columns().map((column) => column.name);
    // A column named like the prototype would set it in an object literal: such rows are left to the driver.
    builder = names.includes('__proto__')
      ? null
      : // The names are the statement's own, each written as a JSON string: nothing else enters the code.
        (new Function(
          'v',
          `return {${names.map((name, index) => `${JSON.stringify(name)}: v[${index}]`).join(', ')}};`,
        ) as RowOf);
    rowBuilders.set(statement, builder);
  }
  return builder;
}

function readRows(statement: Database.Statement, values: unknown[]): unknown[] {
  const builder = rowBuilder(statement);
  if (!builder) return statement.raw(false).all(values);
  return (statement.raw(true).all(values) as unknown[][]).map(builder);
}

class Connection implements DatabaseConnection {
  constructor(private readonly database: StatementSource) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.database.prepare(query.sql);
    const values = query.parameters as unknown[];
    const inTransactionBefore = this.database.inTransaction;
    try {
      if (statement.reader) return { rows: readRows(statement, values) as R[] };
      const { changes, lastInsertRowid } = statement.run(values);
      return {
        insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
        numAffectedRows: changes != null ? BigInt(changes) : undefined,
        rows: [],
      };
    } catch (error) {
      // SQLite rolled the transaction back itself: the builder must not try to roll it back again.
      if (inTransactionBefore && !this.database.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used here');
  }
}

class InTurnDriver implements Driver {
  private readonly connection: Connection;
  private busy = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly database: StatementSource) {
    this.connection = new Connection(database);
  }

  /**
   * A read run at once when the connection is free: no query or transaction holds it, and none
   * can start before the read is done (it runs in one go, on this turn). Undefined when it must wait.
   */
  readIfFree(text: string, values: unknown[]): unknown[] | undefined {
    if (this.busy) return undefined;
    const statement = this.database.prepare(text);
    return statement.reader ? readRows(statement, values) : undefined;
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<DatabaseConnection> {
    if (!this.busy) {
      this.busy = true;
      return Promise.resolve(this.connection);
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.connection)));
  }

  async releaseConnection(): Promise<void> {
    const next = this.waiting.shift();
    // The connection passes straight to the next in line, so no newcomer can take it in between.
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async destroy(): Promise<void> {
    this.database.close();
  }
}

export class InTurnSqliteDialect extends SqliteDialect {
  private driver: InTurnDriver | undefined;

  constructor(private readonly source: StatementSource) {
    super({ database: source as unknown as Database.Database });
  }

  createDriver(): Driver {
    this.driver = new InTurnDriver(this.source);
    return this.driver;
  }

  /**
   * The busiest reads skip the query builder's round of promises (a connection lent and given back,
   * the result passed through its plugins): some ten microseconds of a small answer's time. Only
   * outside transactions, and only when no other query holds the connection; undefined otherwise.
   */
  readIfFree(text: string, values: unknown[]): unknown[] | undefined {
    return this.driver?.readIfFree(text, values);
  }
}
