/**
 * The storage boundary. Stores talk to a `Database` (and, inside a transaction, to the
 * `Queryable` handed to the work); which engine answers is chosen once, at start, from the
 * settings: the SQLite file (node:sqlite, the default) or a PostgreSQL server (DATABASE_URL).
 * No engine type leaves this folder.
 *
 * SQL is written once where both engines read it alike (placeholders are `?`, and the
 * PostgreSQL engine numbers them); where the dialects differ a statement names both texts,
 * side by side (`{ sqlite, postgres }`).
 */
import { openSqlite } from './sqlite.ts';
import { openPostgres } from './postgres.ts';
import type { Database } from './sql.ts';

export { sqlFor } from './sql.ts';
export type {
  Database,
  Dialect,
  Param,
  PoolUse,
  Queryable,
  Row,
  Sql,
  TransactionOptions,
} from './sql.ts';

export type DatabaseTarget =
  { readonly file: string } | { readonly url: string; readonly poolSize: number };

/** Opens the database named by the settings and brings its schema up to date. */
export async function openDatabase(target: DatabaseTarget): Promise<Database> {
  return 'file' in target ? openSqlite(target.file) : openPostgres(target.url, target.poolSize);
}
