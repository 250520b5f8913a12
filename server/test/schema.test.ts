import { beforeAll, describe, expect, test } from 'vitest';
import { openDatabase, type Database, type Row } from '../src/db/database.ts';
import { ENGINE, openTestDatabase } from './harness.ts';

/**
 * Both engines' schemas, read back from the engines themselves after the migrations and put in
 * one form: what each column holds and whether it compares letter case, the keys, unique rules,
 * indexes, references, allowed values, and the rows the migrations write. The two migration
 * texts of a number are written by hand; this is where they must mean the same.
 */
interface Column {
  /** "integer", "text", "real" or "bytes"; an engine's own name where it has no counterpart here. */
  type: string;
  notNull: boolean;
  default: string | null;
  /** Numbered by the engine when the insert leaves it out. */
  generated: boolean;
  /**
   * Text columns: whether "A" and "a" are the same value ("significant" or "ignored"), or the
   * engine's name of a rule with no counterpart here.
   */
  letterCase?: string;
}

interface Schema {
  columns: Record<string, Record<string, Column>>;
  primaryKeys: Record<string, string[]>;
  /** "table (column, ...)", a column that ignores letter case marked so. */
  unique: string[];
  /** "name ON table (column, ...)". */
  indexes: string[];
  /** "table (column) -> table (column) on delete ...". */
  references: string[];
  /** "table.column in ('a', 'b')". */
  allowedValues: string[];
  rows: Record<string, Row[]>;
}

/** Columns one engine has for a reason of its own, and the reason. */
const ONLY_ON_POSTGRES: Record<string, string> = {
  // SQLite keeps the order of issue in every table's rowid; PostgreSQL needs a column for it.
  'sessions.seq': 'integer generated',
};

const text = (value: unknown): string => String(value);
const sorted = (values: string[]) => [...values].sort();

/** The rows of every table, in a stable order; the migration times left out. */
async function rowsOf(db: Database, tables: string[]): Promise<Record<string, Row[]>> {
  const rows: Record<string, Row[]> = {};
  for (const table of tables) {
    const all = await db.all(`SELECT * FROM ${table}`);
    rows[table] = all
      .map(({ applied_at: _appliedAt, ...row }) => row)
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return rows;
}

/** "kind IN ('rent', 'sale')" and its kin as "table.kind in ('rent', 'sale')". */
function allowedValues(table: string, column: string, literals: string): string {
  const values = [...literals.matchAll(/'([^']*)'/g)].map((m) => `'${m[1] ?? ''}'`);
  return `${table}.${column} in (${values.join(', ')})`;
}

const SQLITE_TYPES: Record<string, string> = {
  INTEGER: 'integer',
  TEXT: 'text',
  REAL: 'real',
  BLOB: 'bytes',
};

async function sqliteSchema(db: Database): Promise<Schema> {
  const schema: Schema = {
    columns: {},
    primaryKeys: {},
    unique: [],
    indexes: [],
    references: [],
    allowedValues: [],
    rows: {},
  };
  const tables = await db.all(
    "SELECT name, sql FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name, sql } of tables) {
    const table = text(name);
    const create = text(sql);
    const columns: Record<string, Column> = {};
    const keys: { column: string; at: number }[] = [];
    for (const c of await db.all('SELECT * FROM pragma_table_xinfo(?)', [table])) {
      const column = text(c.name);
      const declared = text(c.type).toUpperCase();
      const type = SQLITE_TYPES[declared] ?? `sqlite ${declared}`;
      const pk = Number(c.pk);
      if (pk > 0) keys.push({ column, at: pk });
      const described: Column = {
        type,
        // SQLite lets NULL into a primary key that is not an INTEGER one (a quirk it keeps for
        // old files); PostgreSQL never does. No store writes a NULL key, so a key counts as NOT
        // NULL here on both.
        notNull: Number(c.notnull) === 1 || pk > 0,
        default: c.dflt_value === null ? null : text(c.dflt_value),
        generated: false,
      };
      if (type === 'text') {
        // The column's own collation, as SQLite applies it: an index on it takes it over.
        await db.run(`CREATE INDEX schema_probe ON ${table} (${column})`);
        const [probe] = await db.all(
          "SELECT coll FROM pragma_index_xinfo('schema_probe') WHERE key = 1",
        );
        await db.run('DROP INDEX schema_probe');
        const collation = text(probe?.coll).toUpperCase();
        described.letterCase =
          collation === 'BINARY' ? 'significant' : collation === 'NOCASE' ? 'ignored' : collation;
      }
      columns[column] = described;
    }
    // An INTEGER key of its own is the rowid; AUTOINCREMENT numbers it without reusing numbers,
    // as an identity column does. A rowid without it can reuse the number of a deleted last row.
    const [only, ...more] = keys;
    const key = only && more.length === 0 ? columns[only.column] : undefined;
    if (key?.type === 'integer' && /\bAUTOINCREMENT\b/i.test(create)) key.generated = true;
    schema.columns[table] = columns;
    schema.primaryKeys[table] = keys.sort((a, b) => a.at - b.at).map((k) => k.column);

    for (const index of await db.all('SELECT * FROM pragma_index_list(?)', [table])) {
      const keyColumns = await db.all(
        'SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno',
        [text(index.name)],
      );
      const partial = Number(index.partial) === 1 ? ' (partial)' : '';
      if (Number(index.unique) === 1) {
        if (index.origin === 'pk') continue;
        const named = keyColumns.map(
          (k) =>
            `${text(k.name)}${text(k.coll).toUpperCase() === 'NOCASE' ? ' ignoring case' : ''}`,
        );
        schema.unique.push(`${table} (${named.join(', ')})${partial}`);
      } else {
        const named = keyColumns.map((k) => text(k.name));
        schema.indexes.push(`${text(index.name)} ON ${table} (${named.join(', ')})${partial}`);
      }
    }

    const references = new Map<number, Row[]>();
    for (const r of await db.all('SELECT * FROM pragma_foreign_key_list(?) ORDER BY id, seq', [
      table,
    ])) {
      const id = Number(r.id);
      references.set(id, [...(references.get(id) ?? []), r]);
    }
    for (const parts of references.values()) {
      const first = parts[0];
      if (!first) continue;
      const from = parts.map((p) => text(p.from)).join(', ');
      const to = parts.map((p) => text(p.to)).join(', ');
      schema.references.push(
        `${table} (${from}) -> ${text(first.table)} (${to}) on delete ${text(first.on_delete).toLowerCase()}`,
      );
    }

    for (const check of create.matchAll(/CHECK\s*\(([\s\S]*?)\)\s*(?:,|\n|$)/gi)) {
      const clause = check[1] ?? '';
      const form = /^\s*(\w+)\s+IN\s*\(([^)]*)\)\s*$/i.exec(clause);
      schema.allowedValues.push(
        form ? allowedValues(table, form[1] ?? '', form[2] ?? '') : `sqlite ${table}: ${clause}`,
      );
    }
  }
  schema.unique = sorted(schema.unique);
  schema.indexes = sorted(schema.indexes);
  schema.references = sorted(schema.references);
  schema.allowedValues = sorted(schema.allowedValues);
  schema.rows = await rowsOf(db, Object.keys(schema.columns));
  return schema;
}

const POSTGRES_TYPES: Record<string, string> = {
  int2: 'integer',
  int4: 'integer',
  int8: 'integer',
  text: 'text',
  citext: 'text',
  float8: 'real',
  bytea: 'bytes',
};
const ON_DELETE: Record<string, string> = {
  a: 'no action',
  r: 'restrict',
  c: 'cascade',
  n: 'set null',
  d: 'set default',
};

/** The names of the columns numbered in `keys` (an int2 array) of the table `table` (an oid). */
const columnNames = (keys: string, table: string) =>
  `array_to_string(array(SELECT coalesce(a.attname, '(expression)') FROM unnest(${keys}::int2[]) WITH ORDINALITY k(n, o) LEFT JOIN pg_attribute a ON a.attrelid = ${table} AND a.attnum = k.n ORDER BY k.o), ', ')`;

async function postgresSchema(db: Database): Promise<Schema> {
  const schema: Schema = {
    columns: {},
    primaryKeys: {},
    unique: [],
    indexes: [],
    references: [],
    allowedValues: [],
    rows: {},
  };
  const columns = await db.all(
    `SELECT c.table_name, c.column_name, c.udt_name, c.is_nullable, c.column_default,
            c.is_identity, c.collation_name, coll.collisdeterministic::text AS deterministic
       FROM information_schema.columns c
       JOIN information_schema.tables t
         ON t.table_schema = c.table_schema AND t.table_name = c.table_name
        AND t.table_type = 'BASE TABLE'
       LEFT JOIN pg_collation coll ON coll.collname = c.collation_name
      WHERE c.table_schema = 'public'
      ORDER BY c.table_name, c.ordinal_position`,
  );
  for (const c of columns) {
    const table = text(c.table_name);
    const udt = text(c.udt_name);
    const type = POSTGRES_TYPES[udt] ?? `postgres ${udt}`;
    const identity = c.is_identity === 'YES';
    const column: Column = {
      type,
      notNull: c.is_nullable === 'NO',
      // "'pending'::text" is the literal 'pending'.
      default: c.column_default === null ? null : text(c.column_default).replace(/::[a-z ]+$/, ''),
      generated: identity,
    };
    if (type === 'text') {
      column.letterCase =
        udt === 'citext'
          ? 'ignored'
          : c.collation_name === null || c.deterministic === 'true'
            ? 'significant'
            : `collation ${text(c.collation_name)}`;
    }
    (schema.columns[table] ??= {})[text(c.column_name)] = column;
  }

  const indexes = await db.all(
    `SELECT t.relname AS table_name, i.relname AS index_name, x.indisunique::text AS is_unique,
            x.indisprimary::text AS is_primary, (x.indpred IS NOT NULL)::text AS is_partial,
            ${columnNames('x.indkey', 'x.indrelid')} AS column_names
       FROM pg_index x
       JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_class i ON i.oid = x.indexrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = 'public'`,
  );
  for (const index of indexes) {
    const table = text(index.table_name);
    const names = text(index.column_names).split(', ');
    const partial = index.is_partial === 'true' ? ' (partial)' : '';
    if (index.is_primary === 'true') {
      schema.primaryKeys[table] = names;
    } else if (index.is_unique === 'true') {
      const named = names.map(
        (name) =>
          `${name}${schema.columns[table]?.[name]?.letterCase === 'ignored' ? ' ignoring case' : ''}`,
      );
      schema.unique.push(`${table} (${named.join(', ')})${partial}`);
    } else {
      schema.indexes.push(`${text(index.index_name)} ON ${table} (${names.join(', ')})${partial}`);
    }
  }
  for (const table of Object.keys(schema.columns)) schema.primaryKeys[table] ??= [];

  const constraints = await db.all(
    `SELECT c.contype, c.conrelid::regclass::text AS table_name,
            c.confrelid::regclass::text AS target, c.confdeltype,
            ${columnNames('c.conkey', 'c.conrelid')} AS column_names,
            ${columnNames('c.confkey', 'c.confrelid')} AS target_names,
            pg_get_constraintdef(c.oid) AS definition
       FROM pg_constraint c
       JOIN pg_namespace n ON n.oid = c.connamespace
      WHERE n.nspname = 'public' AND c.contype IN ('f', 'c')`,
  );
  for (const c of constraints) {
    const table = text(c.table_name);
    if (c.contype === 'f') {
      const onDelete = ON_DELETE[text(c.confdeltype)] ?? text(c.confdeltype);
      schema.references.push(
        `${table} (${text(c.column_names)}) -> ${text(c.target)} (${text(c.target_names)}) on delete ${onDelete}`,
      );
    } else {
      const definition = text(c.definition);
      // CHECK ((kind = ANY (ARRAY['rent'::text, 'sale'::text])))
      const form = /^CHECK \(\((\w+) = ANY \(ARRAY\[(.*)\]\)\)\)$/.exec(definition);
      schema.allowedValues.push(
        form
          ? allowedValues(table, form[1] ?? '', form[2] ?? '')
          : `postgres ${table}: ${definition}`,
      );
    }
  }
  schema.unique = sorted(schema.unique);
  schema.indexes = sorted(schema.indexes);
  schema.references = sorted(schema.references);
  schema.allowedValues = sorted(schema.allowedValues);
  schema.rows = await rowsOf(db, Object.keys(schema.columns).sort());
  return schema;
}

/** The PostgreSQL schema without the columns it has for reasons of its own. */
function withoutOwnColumns(schema: Schema): Schema {
  const own = (table: string, column: string) => `${table}.${column}` in ONLY_ON_POSTGRES;
  const keep = <T>(table: string, fields: Record<string, T>) =>
    Object.fromEntries(Object.entries(fields).filter(([column]) => !own(table, column)));
  return {
    ...schema,
    columns: Object.fromEntries(
      Object.entries(schema.columns).map(([table, columns]) => [table, keep(table, columns)]),
    ),
    rows: Object.fromEntries(
      Object.entries(schema.rows).map(([table, rows]) => [table, rows.map((r) => keep(table, r))]),
    ),
  };
}

describe.runIf(ENGINE === 'postgres')('the two engines’ schemas', () => {
  let sqlite: Schema;
  let postgres: Schema;
  beforeAll(async () => {
    const onSqlite = await openDatabase({ file: ':memory:' });
    const onPostgres = await openTestDatabase();
    try {
      sqlite = await sqliteSchema(onSqlite);
      postgres = await postgresSchema(onPostgres);
    } finally {
      await onSqlite.close();
      await onPostgres.close();
    }
  });

  test('were read: every table, its columns and rules', () => {
    expect(Object.keys(sqlite.columns)).toContain('users');
    expect(sqlite.columns.users?.email).toEqual({
      type: 'text',
      notNull: true,
      default: null,
      generated: false,
      letterCase: 'ignored',
    });
    expect(sqlite.unique).toContain('users (email ignoring case)');
    expect(sqlite.references).toContain('sessions (user_id) -> users (id) on delete cascade');
    expect(sqlite.allowedValues).toContain("properties.kind in ('rent', 'sale', 'pg')");
    expect(sqlite.rows.cache_versions).toEqual([{ name: 'properties', version: 0 }]);
  });

  test('have the same tables, columns, types, letter case and defaults', () => {
    expect(withoutOwnColumns(postgres).columns).toEqual(sqlite.columns);
  });

  test('have the same keys, unique rules, indexes and references', () => {
    expect({
      primaryKeys: postgres.primaryKeys,
      unique: postgres.unique,
      indexes: postgres.indexes,
      references: postgres.references,
    }).toEqual({
      primaryKeys: sqlite.primaryKeys,
      unique: sqlite.unique,
      indexes: sqlite.indexes,
      references: sqlite.references,
    });
  });

  test('allow the same values, and hold the same rows after the migrations', () => {
    expect(postgres.allowedValues).toEqual(sqlite.allowedValues);
    expect(withoutOwnColumns(postgres).rows).toEqual(sqlite.rows);
  });

  test('differ only in the columns PostgreSQL has for reasons of its own, which it still has', () => {
    for (const [key, what] of Object.entries(ONLY_ON_POSTGRES)) {
      const [table = '', column = ''] = key.split('.');
      const own = postgres.columns[table]?.[column];
      expect(own && `${own.type}${own.generated ? ' generated' : ''}`, key).toBe(what);
      expect(sqlite.columns[table]?.[column], key).toBeUndefined();
    }
  });
});
