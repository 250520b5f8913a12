import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import { STAFF_AUTH_SCHEME, STAFF_TOKEN_PREFIX } from '@quarin/contract/staff';

/**
 * The staff API's Authorization header: its own scheme word and a token with its own prefix, so
 * that neither an app route nor this scope reads the other's tokens, whatever the tables hold.
 */
const TOKEN_PATTERN = new RegExp(
  `^${STAFF_AUTH_SCHEME} (${STAFF_TOKEN_PREFIX.replace('.', '\\.')}[A-Za-z0-9_-]{43})$`,
);

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of a staff Authorization header, or undefined when it is not one. */
export function staffTokenOf(authorization: string | undefined): string | undefined {
  return authorization === undefined ? undefined : TOKEN_PATTERN.exec(authorization)?.[1];
}

/**
 * Staff sessions, in a table of their own: a random token handed out once, only its SHA-256
 * kept, ended after an idle time and after an absolute lifetime, and all of a member's ended
 * when their password changes or an admin removes them.
 */
export class StaffSessions {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly idleMs: number;
  private readonly absoluteMs: number;

  constructor(
    db: Database,
    clock: Clock,
    random: RandomSource,
    idleMinutes: number,
    absoluteHours: number,
  ) {
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.idleMs = idleMinutes * 60_000;
    this.absoluteMs = absoluteHours * 3_600_000;
  }

  async issue(staffId: number, q: Queryable = this.db): Promise<string> {
    const token = STAFF_TOKEN_PREFIX + this.random.bytes(32).toString('base64url');
    const now = this.clock.now();
    await q.run(
      'INSERT INTO staff_sessions (token_hash, staff_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      [digest(token), staffId, now, now],
    );
    return token;
  }

  async revoke(token: string): Promise<void> {
    await this.db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [digest(token)]);
  }

  async revokeAllFor(staffId: number, q: Queryable = this.db): Promise<void> {
    await q.run('DELETE FROM staff_sessions WHERE staff_id = ?', [staffId]);
  }

  /** The staff id of a live session, or undefined. */
  async staffFor(token: string): Promise<number | undefined> {
    const hash = digest(token);
    const now = this.clock.now();
    const row = await this.db.get(
      'SELECT staff_id, created_at, last_seen_at FROM staff_sessions WHERE token_hash = ?',
      [hash],
    );
    if (!row) return undefined;
    if (
      now - Number(row.last_seen_at) >= this.idleMs ||
      now - Number(row.created_at) >= this.absoluteMs
    ) {
      await this.db.run('DELETE FROM staff_sessions WHERE token_hash = ?', [hash]);
      return undefined;
    }
    if (now - Number(row.last_seen_at) > 60_000) {
      await this.db.run('UPDATE staff_sessions SET last_seen_at = ? WHERE token_hash = ?', [
        now,
        hash,
      ]);
    }
    return Number(row.staff_id);
  }

  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM staff_sessions WHERE last_seen_at <= ? OR created_at <= ?', [
      now - this.idleMs,
      now - this.absoluteMs,
    ]);
  }
}
