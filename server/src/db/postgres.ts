/*
 * Runs the stores' SQL on a PostgreSQL server through a connection pool, rewriting `?`
 * placeholders to numbered ones on the way. Single statements go straight to the pool, while a
 * transaction holds one client from BEGIN to COMMIT and runs again when it loses a conflict.
 * Listening uses connections of its own beside the pool, which reconnect until `close` sets the
 * shared `closed` flag. `openPostgres` hands the database out only after its migrations have
 * succeeded.
 */
import pg from 'pg';
import {
  sqlFor,
  type Database,
  type Param,
  type PoolUse,
  type Queryable,
  type Row,
  type Sql,
  type TransactionOptions,
} from './sql.ts';
import { migrations } from './migrations.ts';

/** Times are milliseconds in BIGINT columns and counts come as BIGINT: both well inside 2^53. */
const types = new pg.TypeOverrides();
// The driver returns BIGINT as text unless told otherwise, and adding to such a value would join
// strings.
types.setTypeParser(pg.types.builtins.INT8, (text: string) => Number(text));

/** SQLSTATEs of a transaction that lost a conflict and may simply run again. */
const RETRY = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;

/** A lock key of this schema's migrations (any constant; only migrations take it). */
const MIGRATION_LOCK = 7_214_001;

const numbered = new Map<string, string>();

/** "? ... ?" as "$1 ... $2", outside quoted text; computed once per statement. */
export function numberPlaceholders(text: string): string {
  // Tracks single quotes only. A doubled quote inside a literal flips the flag twice, so `'it''s
  // ?' = ?` becomes `'it''s ?' = $1`.
  let done = numbered.get(text);
  if (done !== undefined) return done;
  let n = 0;
  let quoted = false;
  done = '';
  for (const char of text) {
    if (char === "'") quoted = !quoted;
    done += char === '?' && !quoted ? `$${++n}` : char;
  }
  // The cap bounds memory: once 1000 texts are stored, a new one is still numbered correctly but
  // computed on each call.
  if (numbered.size < 1000) numbered.set(text, done);
  return done;
}

function errorCode(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'code' in error
    ? String(error.code)
    : undefined;
}

/**
 * Given the pool, successive statements may run on different connections; given a client, they
 * share its connection and so its open transaction.
 */
function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = async (sql: Sql, params: readonly Param[] = []) =>
    client.query<Row>(numberPlaceholders(sqlFor(sql, 'postgres')), [...params]);
  return {
    dialect: 'postgres',
    all: async (sql, params) => (await query(sql, params)).rows,
    get: async (sql, params) => (await query(sql, params)).rows[0],
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** PostgreSQL through a pool of `poolSize` connections. */
class PostgresDatabase implements Database {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;
  private readonly direct: Queryable;
  private readonly listeners: pg.Client[] = [];
  private closed = false;
  private readonly url: string;
  private readonly poolSize: number;

  constructor(url: string, poolSize: number) {
    this.url = url;
    this.poolSize = poolSize;
    this.pool = new pg.Pool({ connectionString: url, max: poolSize, types });
    // An idle connection that the server drops is taken out of the pool; the next query opens another.
    this.pool.on('error', () => undefined);
    this.direct = queryable(this.pool);
  }

  poolUse(): PoolUse {
    const { totalCount, idleCount, waitingCount } = this.pool;
    return { size: this.poolSize, open: totalCount, idle: idleCount, waiting: waitingCount };
  }

  all(sql: Sql, params?: readonly Param[]): Promise<Row[]> {
    return this.direct.all(sql, params);
  }

  get(sql: Sql, params?: readonly Param[]): Promise<Row | undefined> {
    return this.direct.get(sql, params);
  }

  run(sql: Sql, params?: readonly Param[]): Promise<number> {
    return this.direct.run(sql, params);
  }

  /**
   * `work` may run up to MAX_ATTEMPTS times, each time after a rollback, so any effect it has
   * outside `tx` can be repeated.
   */
  async transaction<T>(
    work: (tx: Queryable) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        const locks = [...new Set(options.locks ?? [])].sort();
        // With locks, read committed lets each statement after the wait see what the previous
        // holder committed. A serializable snapshot would be taken by the lock query itself,
        // before the wait ends.
        const isolation =
          options.isolation ?? (locks.length > 0 ? 'read-committed' : 'serializable');
        await client.query(
          isolation === 'read-committed'
            ? 'BEGIN ISOLATION LEVEL READ COMMITTED'
            : 'BEGIN ISOLATION LEVEL SERIALIZABLE',
        );
        if (options.durable) await client.query('SET LOCAL synchronous_commit = on');
        // In one order everywhere, so that two transactions never wait for each other's locks.
        for (const lock of locks)
          await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [lock]);
        const result = await work(queryable(client));
        // COMMIT stays inside the try because a serializable transaction can lose its conflict as
        // late as here.
        await client.query('COMMIT');
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          // A connection that cannot roll back is in an unknown state; `release(true)` then
          // discards it instead of returning it to the pool.
          broken = true;
        }
        if (!RETRY.has(errorCode(error) ?? '') || attempt >= MAX_ATTEMPTS) throw error;
      } finally {
        // Released before the pause, so a transaction waiting to retry occupies no connection.
        client.release(broken);
      }
      // Apart a little, so that the same transactions do not collide again in step.
      await pause(Math.random() * Math.min(50, 2 * attempt));
    }
  }

  /**
   * LISTEN belongs to one session, hence a dedicated client. Notifications sent between 'lost' and
   * the next 'listening' are not delivered later.
   */
  async listen(
    channel: string,
    listener: (event: 'listening' | 'message' | 'lost') => void,
  ): Promise<boolean> {
    // The name is pasted into the LISTEN statement, which takes no parameters, so only lower-case
    // letters and underscores pass.
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`bad channel name ${channel}`);
    const connect = async (): Promise<void> => {
      const client = new pg.Client({ connectionString: this.url, types });
      this.listeners.push(client);
      let lost = false;
      const reconnect = () => {
        // One loss can raise both 'error' and 'end'; the flag makes it count once per client.
        if (lost) return;
        lost = true;
        const at = this.listeners.indexOf(client);
        if (at >= 0) this.listeners.splice(at, 1);
        if (this.closed) return;
        listener('lost');
        setTimeout(() => {
          connect().catch(reconnect);
        }, 500).unref();
      };
      client.on('error', reconnect);
      client.on('end', reconnect);
      client.on('notification', (message) => {
        if (message.channel === channel) listener('message');
      });
      await client.connect();
      await client.query(`LISTEN ${channel}`);
      listener('listening');
    };
    await connect();
    return true;
  }

  async close(): Promise<void> {
    // Set before the clients end, since their 'end' events would otherwise schedule reconnects.
    this.closed = true;
    await Promise.all(this.listeners.splice(0).map((client) => client.end()));
    await this.pool.end();
  }

  /**
   * Applies the numbered migrations not yet applied, each in its own transaction, under an
   * advisory lock: instances starting together migrate one after another.
   */
  async migrate(): Promise<void> {
    const client = await this.pool.connect();
    try {
      // This lock belongs to the session, so locking, migrating and unlocking must all use the
      // same client.
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at BIGINT NOT NULL)',
      );
      // Read only once the lock is held, so an instance that waited sees the versions its
      // predecessor recorded.
      const applied = new Set(
        (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map(
          (row) => row.version,
        ),
      );
      for (const migration of migrations('postgres')) {
        if (applied.has(migration.version)) continue;
        await client.query('BEGIN');
        try {
          await client.query(migration.sql);
          // Committed together with the schema change: a failed migration leaves no row and is
          // tried again at the next start.
          await client.query(
            'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
            [migration.version, `${migration.name}.sql`, Date.now()],
          );
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw error;
        }
      }
    } finally {
      // A failing unlock is swallowed so that it cannot replace the migration's own error.
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined);
      client.release();
    }
  }
}

/** Connects to PostgreSQL and brings the schema up to date. */
export async function openPostgres(url: string, poolSize: number): Promise<Database> {
  const database = new PostgresDatabase(url, poolSize);
  try {
    await database.migrate();
  } catch (error) {
    await database.close();
    throw error;
  }
  return database;
}
