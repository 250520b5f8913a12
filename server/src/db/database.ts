import { DatabaseSync, type StatementSync } from 'node:sqlite';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');

/**
 * A database that prepares each SQL text once and hands the same statement out again. A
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

/** Opens the database file (or ':memory:') and brings its schema up to date. */
export function openDatabase(file: string): DatabaseSync {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new StatementCachingDatabase(file);
  db.exec('PRAGMA foreign_keys = ON');
  db.exec('PRAGMA busy_timeout = 5000');
  if (file !== ':memory:') {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = NORMAL');
  }
  migrate(db);
  return db;
}

/** Applies the numbered migrations ("001-name.sql", ...) not yet applied, each in its own transaction. */
export function migrate(db: DatabaseSync): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => Number(row.version)),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^[0-9]{3}-[a-z0-9-]+\.sql$/.test(name))
    .sort();
  for (const name of files) {
    const version = Number(name.slice(0, 3));
    if (applied.has(version)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
    transaction(db, () => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        name,
        Date.now(),
      );
    });
  }
}

/**
 * Runs `work` inside BEGIN IMMEDIATE ... COMMIT; rolls back when it throws. The database runs
 * with synchronous=NORMAL: in WAL mode a commit survives a crash of the process, but the last
 * commits before a power loss may be lost. A `durable` transaction commits with synchronous=FULL,
 * so it is on the disk when this returns (the WAL is synced, and with it every commit before).
 */
export function transaction<T>(
  db: DatabaseSync,
  work: () => T,
  options: { durable?: boolean } = {},
): T {
  const previous = options.durable
    ? Number(db.prepare('PRAGMA synchronous').get()?.synchronous)
    : 0;
  if (options.durable) db.exec('PRAGMA synchronous = FULL');
  try {
    db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      db.exec('COMMIT');
      return result;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  } finally {
    if (options.durable) db.exec(`PRAGMA synchronous = ${previous}`);
  }
}
