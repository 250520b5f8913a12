import { createHash } from 'node:crypto';
import type { Database, Queryable } from '../db/database.ts';
import type { Clock } from '../infra/clock.ts';
import type { RandomSource } from '../infra/random.ts';
import { AUTH_SCHEME } from '@quarin/contract/plain';

/** The Authorization header of a signed-in call: the scheme word, one blank, the token. */
const TOKEN_PATTERN = new RegExp(`^${AUTH_SCHEME} ([A-Za-z0-9_-]{43})$`);

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Session tokens: 32 random bytes in base64url, handed to the app once; only their SHA-256 is
 * kept. A session ends after an idle time and, whatever the use, after an absolute lifetime.
 */
export class Sessions {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  private readonly idleMs: number;
  private readonly absoluteMs: number;
  private readonly perUser: number;

  /** `perUser`: the live sessions a user may hold; a new sign-in past that ends the oldest. */
  constructor(
    db: Database,
    clock: Clock,
    random: RandomSource,
    idleMinutes: number,
    absoluteHours: number,
    perUser: number,
  ) {
    this.perUser = perUser;
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.idleMs = idleMinutes * 60_000;
    this.absoluteMs = absoluteHours * 3_600_000;
  }

  async issue(userId: number): Promise<string> {
    const token = this.random.bytes(32).toString('base64url');
    const now = this.clock.now();
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
      [digest(token), userId, now, now],
    );
    // The newest `perUser` stay, in the order of issue.
    await this.db.run(
      {
        sqlite: `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        postgres: `DELETE FROM sessions WHERE user_id = ? AND seq NOT IN (
           SELECT seq FROM sessions WHERE user_id = ? ORDER BY created_at DESC, seq DESC LIMIT ?)`,
      },
      [userId, userId, this.perUser],
    );
    return token;
  }

  /** Ends the session named by an Authorization header value; false when there was none. */
  async revoke(authorization: string | undefined): Promise<boolean> {
    const match = authorization === undefined ? null : TOKEN_PATTERN.exec(authorization);
    if (!match?.[1]) return false;
    return (await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [digest(match[1])])) > 0;
  }

  /** Ends every session of a user (after a password change); `q` is the transaction it belongs to. */
  async revokeAllFor(userId: number, q: Queryable = this.db): Promise<void> {
    await q.run('DELETE FROM sessions WHERE user_id = ?', [userId]);
  }

  /** The user id of a live session named by an Authorization header value, or undefined. */
  async userFor(authorization: string | undefined): Promise<number | undefined> {
    if (authorization === undefined) return undefined;
    const match = TOKEN_PATTERN.exec(authorization);
    if (!match?.[1]) return undefined;
    const hash = digest(match[1]);
    const now = this.clock.now();
    const row = await this.db.get(
      'SELECT user_id, created_at, last_seen_at FROM sessions WHERE token_hash = ?',
      [hash],
    );
    if (!row) return undefined;
    if (
      now - Number(row.last_seen_at) >= this.idleMs ||
      now - Number(row.created_at) >= this.absoluteMs
    ) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [hash]);
      return undefined;
    }
    // Writing on every request would serialise reads on the database; a minute's precision is enough.
    if (now - Number(row.last_seen_at) > 60_000) {
      await this.db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?', [now, hash]);
    }
    return Number(row.user_id);
  }

  /** Drops sessions past their lifetimes. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM sessions WHERE last_seen_at <= ? OR created_at <= ?', [
      now - this.idleMs,
      now - this.absoluteMs,
    ]);
  }
}
