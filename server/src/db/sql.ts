/**
 * What both engines share and neither owns: the statement, parameter and row types, the
 * interfaces each engine implements, and the choice of a statement's text for a dialect. The
 * engines and the stores import these; this module imports neither engine.
 */
export type Dialect = 'sqlite' | 'postgres';

/** One statement: a text both engines read, or one text per dialect. */
export type Sql = string | { readonly sqlite: string; readonly postgres: string };

export type Param = string | number | null | Uint8Array;
/**
 * A row as both engines give it for this schema: text, numbers (BIGINT too, as numbers), bytes
 * (BLOB, BYTEA) or NULL.
 */
export type Row = Record<string, string | number | null | Uint8Array>;

export interface Queryable {
  readonly dialect: Dialect;
  /** Every row of a query. */
  all(sql: Sql, params?: readonly Param[]): Promise<Row[]>;
  /** The first row of a query, or undefined. */
  get(sql: Sql, params?: readonly Param[]): Promise<Row | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: Sql, params?: readonly Param[]): Promise<number>;
}

export interface TransactionOptions {
  /**
   * The commit is on the disk before this resolves (money has changed hands). SQLite commits
   * it with synchronous=FULL instead of NORMAL; PostgreSQL with synchronous_commit on.
   */
  durable?: boolean;
  /**
   * PostgreSQL only: `read-committed` for work that is correct through conditional updates,
   * row locks and unique keys alone. Concurrent updates of one row then wait for each other
   * instead of failing and running again (SQLite runs every transaction alone either way).
   */
  isolation?: 'serializable' | 'read-committed';
  /**
   * Names of locks the transaction takes before its work runs, held to its end: transactions
   * naming a lock run one after another on every instance, so a count read inside one is still
   * the count when the transaction writes (PostgreSQL: advisory transaction locks, taken in
   * sorted order; SQLite runs every transaction alone anyway). With locks the isolation is
   * `read-committed` unless set: each statement then sees what the previous holder committed.
   */
  locks?: readonly string[];
}

export interface Database extends Queryable {
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * Transactions behave as if run one after another (SQLite: BEGIN IMMEDIATE, one writer;
   * PostgreSQL: SERIALIZABLE unless asked otherwise, and a transaction that lost a conflict
   * runs again from the start, so `work` must do nothing but its queries through `tx`, and must
   * not use the database object itself while it runs).
   */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Listens on `channel` for notifications sent by any instance (PostgreSQL): the listener hears
   * 'listening' once the subscription stands (again), 'message' for each notification, and
   * 'lost' when the connection dropped and notifications may be missed until the next
   * 'listening'. False, and nothing heard, where the engine has no notifications.
   */
  listen(
    channel: string,
    listener: (event: 'listening' | 'message' | 'lost') => void,
  ): Promise<boolean>;
  close(): Promise<void>;
  /** The connections of the pool, where the engine has one (PostgreSQL). */
  poolUse?(): PoolUse;
}

export interface PoolUse {
  size: number;
  open: number;
  idle: number;
  /** Queries waiting for a free connection. */
  waiting: number;
}

/** The text of a statement for a dialect. */
export function sqlFor(sql: Sql, dialect: Dialect): string {
  return typeof sql === 'string' ? sql : sql[dialect];
}
