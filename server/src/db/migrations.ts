import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Dialect } from './sql.ts';

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations');
const NAME = /^([0-9]{3})-([a-z0-9-]+)\.(sqlite|postgres)\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/**
 * The numbered migrations of a dialect, in order. Each number is one change of the schema,
 * written once per engine beside each other ("003-name.sqlite.sql", "003-name.postgres.sql");
 * a number that lacks either text is refused, so the two schemas cannot drift apart.
 */
export function migrations(dialect: Dialect, dir = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, { name: string; dialects: Set<string> }>();
  for (const file of readdirSync(dir)) {
    const match = NAME.exec(file);
    if (!match) continue;
    const [, number = '', name = '', fileDialect = ''] = match;
    const version = Number(number);
    const entry = seen.get(version) ?? { name, dialects: new Set<string>() };
    if (entry.name !== name)
      throw new Error(`migration ${number} has two names: ${entry.name}, ${name}`);
    entry.dialects.add(fileDialect);
    seen.set(version, entry);
  }
  return [...seen.entries()]
    .sort(([a], [b]) => a - b)
    .map(([version, { name, dialects }]) => {
      if (dialects.size !== 2)
        throw new Error(`migration ${String(version).padStart(3, '0')}-${name} lacks a dialect`);
      const base = `${String(version).padStart(3, '0')}-${name}`;
      return {
        version,
        name: base,
        sql: readFileSync(join(dir, `${base}.${dialect}.sql`), 'utf8'),
      };
    });
}
