import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  sqlFor,
  type Database,
  type Param,
  type Queryable,
  type Row,
  type Sql,
  type TransactionOptions,
} from './sql.ts';
import { migrations } from './migrations.ts';

/**
 * A connection that prepares each SQL text once and hands the same statement out again. A
 * statement prepared per request holds native memory until the garbage collector happens to
 * finalise it, which under a load of writes raised the resident size by some 150 MB. The texts
 * are the code's own, a few dozen; past 1,000 the cache starts afresh, as a guard.
 */
class StatementCachingDatabase extends DatabaseSync {
  private readonly statements = new Map<string, StatementSync>();

  override prepare(sql: string, options?: Parameters<DatabaseSync['prepare']>[1]): StatementSync {
    if (options !== undefined) return super.prepare(sql, options);
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      if (this.statements.size >= 1000) this.statements.clear();
      statement = super.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/**
 * node:sqlite behind the async boundary. The connection is one, and its calls are synchronous:
 * a transaction holds the connection from BEGIN to COMMIT, and any statement that comes while
 * one is open (another request, between two awaits of the transaction's work) waits for it, so
 * it neither joins nor sees the open transaction.
 */
class SqliteDatabase implements Database {
  readonly dialect = 'sqlite';
  private readonly db: StatementCachingDatabase;
  private held = false;
  private readonly waiting: (() => void)[] = [];
  private readonly direct: Queryable;

  constructor(db: StatementCachingDatabase) {
    this.db = db;
    const prepare = (sql: Sql) => db.prepare(sqlFor(sql, 'sqlite'));
    this.direct = {
      dialect: 'sqlite',
      all: (sql, params = []) => Promise.resolve(prepare(sql).all(...params) as Row[]),
      get: (sql, params = []) => Promise.resolve(prepare(sql).get(...params) as Row | undefined),
      run: (sql, params = []) => Promise.resolve(Number(prepare(sql).run(...params).changes)),
    };
  }

  private async acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return;
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve));
  }

  private release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }

  private async queued<T>(work: () => Promise<T>): Promise<T> {
    if (!this.held) return work();
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  all(sql: Sql, params?: readonly Param[]): Promise<Row[]> {
    return this.queued(() => this.direct.all(sql, params));
  }

  get(sql: Sql, params?: readonly Param[]): Promise<Row | undefined> {
    return this.queued(() => this.direct.get(sql, params));
  }

  run(sql: Sql, params?: readonly Param[]): Promise<number> {
    return this.queued(() => this.direct.run(sql, params));
  }

  /** BEGIN IMMEDIATE ... COMMIT; a durable one commits at synchronous=FULL (see TransactionOptions). */
  async transaction<T>(
    work: (tx: Queryable) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    await this.acquire();
    const db = this.db;
    const previous = options.durable
      ? Number(db.prepare('PRAGMA synchronous').get()?.synchronous)
      : 0;
    try {
      if (options.durable) db.exec('PRAGMA synchronous = FULL');
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      if (options.durable) db.exec(`PRAGMA synchronous = ${previous}`);
      this.release();
    }
  }

  listen(): Promise<boolean> {
    return Promise.resolve(false);
  }

  close(): Promise<void> {
    this.db.close();
    return Promise.resolve();
  }

  /** Applies the numbered migrations not yet applied, each in its own transaction. */
  migrate(): void {
    const db = this.db;
    db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    const applied = new Set(
      db
        .prepare('SELECT version FROM schema_migrations')
        .all()
        .map((row) => Number(row.version)),
    );
    for (const migration of migrations('sqlite')) {
      if (applied.has(migration.version)) continue;
      db.exec('BEGIN IMMEDIATE');
      try {
        db.exec(migration.sql);
        db.prepare(
          'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        ).run(migration.version, `${migration.name}.sql`, Date.now());
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    }
  }
}

/** Opens the SQLite file (or ':memory:'), in WAL mode, and brings its schema up to date. */
export function openSqlite(file: string): Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new StatementCachingDatabase(file);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  }
  const database = new SqliteDatabase(db);
  database.migrate();
  return database;
}
