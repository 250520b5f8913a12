/*
 * Checks how the database layer keeps transactions apart, lists its migration files and upgrades
 * an older database. The durable-commit test and the upgrade test need SQLite and are skipped on
 * another engine; the rest run on whichever engine the harness has picked. Temporary directories
 * go into a shared list, which a hook empties after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Database, type Queryable } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations.ts';
import { ENGINE, openTestDatabase } from './harness.ts';

const dirs: string[] = [];
/**
 * Gives each caller a directory of its own, so that files SQLite may put beside the database, such
 * as a journal, are removed with it.
 */
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quarin-db-'));
  dirs.push(dir);
  return join(dir, 'quarin.db');
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The setting belongs to a connection, so it is asked through the handle under test: `tx` inside a
 * transaction, `db` outside. A missing row becomes NaN, which equals neither constant.
 */
const synchronous = async (db: Queryable) =>
  Number((await db.get('PRAGMA synchronous'))?.synchronous);
const FULL = 2;
const NORMAL = 1;

describe.runIf(ENGINE === 'sqlite')('SQLite transactions', () => {
  test('a durable one commits at synchronous=FULL; the database is back at NORMAL after, also when it fails', async () => {
    const db = await openDatabase({ file: tempFile() });
    await db.run('CREATE TABLE t (n INTEGER)');
    expect(await synchronous(db)).toBe(NORMAL);
    const during = await db.transaction(
      async (tx) => {
        await tx.run('INSERT INTO t VALUES (1)');
        // Read before the commit and passed out as the transaction's result, because afterwards
        // the level is expected to be NORMAL again.
        return synchronous(tx);
      },
      { durable: true },
    );
    expect(during).toBe(FULL);
    expect(await synchronous(db)).toBe(NORMAL);
    await expect(
      db.transaction(
        async (tx) => {
          // The insert comes before the throw, so the final list of rows, with 1 alone, shows that
          // 2 was rolled back.
          await tx.run('INSERT INTO t VALUES (2)');
          throw new Error('refused');
        },
        { durable: true },
      ),
    ).rejects.toThrow('refused');
    expect(await synchronous(db)).toBe(NORMAL);
    expect(await db.all('SELECT n FROM t')).toEqual([{ n: 1 }]);
    await db.close();
  });
});

describe('transactions, on either engine', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openTestDatabase();
    await db.run("INSERT INTO cache_versions (name, version) VALUES ('test', 0)");
  });
  afterEach(async () => {
    await db.close();
  });
  const counter = async (q: Queryable) =>
    Number((await q.get("SELECT version FROM cache_versions WHERE name = 'test'"))?.version);

  test('a statement from outside does not see an open transaction, nor what it rolled back', async () => {
    let seen: number | undefined;
    const failing = db.transaction(async (tx) => {
      await tx.run("UPDATE cache_versions SET version = 5 WHERE name = 'test'");
      // Another request reads while the transaction is open.
      const outside = counter(db).then((value) => (seen = value));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(await counter(tx)).toBe(5);
      // Not awaited here: on an engine that holds outside statements back until the transaction
      // ends, the callback would wait for a read that waits for the callback.
      void outside;
      throw new Error('changed its mind');
    });
    await expect(failing).rejects.toThrow('changed its mind');
    // The outside read may settle only after the rollback, hence the polling. It must give 0 in
    // either case; 5 would be an uncommitted value.
    await vi.waitFor(() => {
      expect(seen).toBe(0);
    });
    expect(await counter(db)).toBe(0);
  });

  test('concurrent read-then-write transactions lose no update', async () => {
    await Promise.all(
      Array.from({ length: 12 }, () =>
        db.transaction(async (tx) => {
          // Were two transactions to read 3 at once, both would write 4, and the final count would
          // stop at 11 instead of 12.
          const value = await counter(tx);
          await tx.run("UPDATE cache_versions SET version = ? WHERE name = 'test'", [value + 1]);
        }),
      ),
    );
    expect(await counter(db)).toBe(12);
  });
});

describe('migration files', () => {
  test('every number is written for both engines, under one name', () => {
    const sqlite = migrations('sqlite').map((m) => m.name);
    expect(sqlite.length).toBeGreaterThan(2);
    expect(migrations('postgres').map((m) => m.name)).toEqual(sqlite);
  });

  test('a number that lacks one engine is refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quarin-migrations-'));
    dirs.push(dir);
    writeFileSync(join(dir, '001-first.sqlite.sql'), 'SELECT 1;');
    writeFileSync(join(dir, '001-first.postgres.sql'), 'SELECT 1;');
    // Number 002 gets a SQLite file alone. The list is then asked for SQLite, which lacks nothing,
    // and still has to throw.
    writeFileSync(join(dir, '002-second.sqlite.sql'), 'SELECT 1;');
    expect(() => migrations('sqlite', dir)).toThrow('002-second lacks a dialect');
  });
});

describe.runIf(ENGINE === 'sqlite')('SQLite migrations', () => {
  test('a database of the first schema, with users and sessions, is brought up to date and keeps them', async () => {
    const file = tempFile();
    // Opened with the driver itself, since `openDatabase` would bring the schema up to date before
    // the old rows are in.
    const old = new DatabaseSync(file);
    old.exec(
      readFileSync(
        join(import.meta.dirname, '../src/db/migrations/001-initial.sqlite.sql'),
        'utf8',
      ),
    );
    old.exec(
      `CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL);
       INSERT INTO schema_migrations VALUES (1, '001-initial.sql', 0);`,
    );
    old
      .prepare(
        "INSERT INTO roles (id, name, role_key, sign_up_group, position) VALUES (1, 'Tenant', 'TENANT', 'tenant', 1)",
      )
      .run();
    old
      .prepare(
        "INSERT INTO users (id, name, email, mobile, password_hash, approved, role_id, created_at) VALUES (10, 'A', 'a@quarin.in', '9000000010', 'x', 1, 1, 0)",
      )
      .run();
    old
      .prepare(
        "INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES ('h', 10, 0, 0)",
      )
      .run();
    old.prepare("INSERT INTO sign_in_failures (account_key, at) VALUES ('user:10', 0)").run();
    old.close();

    const db = await openDatabase({ file });
    expect(
      (await db.all('SELECT version FROM schema_migrations ORDER BY version')).map(
        (r) => r.version,
      ),
    ).toEqual(migrations('sqlite').map((m) => m.version));
    expect((await db.get('SELECT count(*) AS n FROM users'))?.n).toBe(1);
    expect((await db.get('SELECT count(*) AS n FROM sessions'))?.n).toBe(1);
    // Names an address, which the insert before the upgrade did not. This and the next insert pass
    // only if the upgraded schema has that column and the table of known addresses.
    await db.run(
      "INSERT INTO sign_in_failures (account_key, address, at) VALUES ('user:10', '198.51.100.1', 1)",
    );
    await db.run(
      "INSERT INTO sign_in_known_addresses (account_key, address, last_at) VALUES ('user:10', '198.51.100.1', 1)",
    );
    await db.close();
  });
});
