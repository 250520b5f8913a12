import { afterEach, describe, expect, test } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, transaction } from '../src/db/database.ts';

const dirs: string[] = [];
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), 'quarin-db-'));
  dirs.push(dir);
  return join(dir, 'quarin.db');
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const synchronous = (db: DatabaseSync) =>
  Number(db.prepare('PRAGMA synchronous').get()?.synchronous);
const FULL = 2;
const NORMAL = 1;

describe('transactions', () => {
  test('a durable one commits at synchronous=FULL; the database is back at NORMAL after, also when it fails', () => {
    const db = openDatabase(tempFile());
    db.exec('CREATE TABLE t (n INTEGER)');
    expect(synchronous(db)).toBe(NORMAL);
    const during = transaction(
      db,
      () => {
        db.prepare('INSERT INTO t VALUES (1)').run();
        return synchronous(db);
      },
      { durable: true },
    );
    expect(during).toBe(FULL);
    expect(synchronous(db)).toBe(NORMAL);
    expect(() =>
      transaction(
        db,
        () => {
          db.prepare('INSERT INTO t VALUES (2)').run();
          throw new Error('refused');
        },
        { durable: true },
      ),
    ).toThrow('refused');
    expect(synchronous(db)).toBe(NORMAL);
    expect(db.prepare('SELECT n FROM t').all()).toEqual([{ n: 1 }]);
    db.close();
  });
});

describe('migrations', () => {
  test('a database of the first schema, with users and sessions, is brought up to date and keeps them', () => {
    const file = tempFile();
    const old = new DatabaseSync(file);
    old.exec(
      readFileSync(join(import.meta.dirname, '../src/db/migrations/001-initial.sql'), 'utf8'),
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

    const db = openDatabase(file);
    expect(
      db
        .prepare('SELECT version FROM schema_migrations ORDER BY version')
        .all()
        .map((r) => r.version),
    ).toEqual([1, 2]);
    expect(db.prepare('SELECT count(*) AS n FROM users').get()?.n).toBe(1);
    expect(db.prepare('SELECT count(*) AS n FROM sessions').get()?.n).toBe(1);
    db.prepare(
      "INSERT INTO sign_in_failures (account_key, address, at) VALUES ('user:10', '198.51.100.1', 1)",
    ).run();
    db.prepare(
      "INSERT INTO sign_in_known_addresses (account_key, address, last_at) VALUES ('user:10', '198.51.100.1', 1)",
    ).run();
    db.close();
  });
});
