import type { Database } from '../../db/database.ts';
import type { Clock } from '../../infra/clock.ts';
import type { RandomSource } from '../../infra/random.ts';

const MINUTE = 60_000;

/** The fixed times of the sign-in rules; the counts are settings (`Limits`). */
export const SIGN_IN_RULES = Object.freeze({
  window: 15 * MINUTE,
  lockFor: 15 * MINUTE,
  rememberAddressFor: 90 * 24 * 60 * MINUTE,
});

/**
 * The failed sign-ins of each pair of an account and a client address, the lock-outs they lead
 * to, and the addresses that have signed in to an account before. An account is named by its
 * key (`user:<id>`, or `id:<what was typed>` for no account).
 */
export class SignInLocks {
  private readonly db: Database;
  private readonly clock: Clock;
  private readonly random: RandomSource;
  /** Failures of one pair within the window that lock the address out of the account. */
  private readonly failuresPerAccount: number;

  constructor(db: Database, clock: Clock, random: RandomSource, failuresPerAccount: number) {
    this.db = db;
    this.clock = clock;
    this.random = random;
    this.failuresPerAccount = failuresPerAccount;
  }

  private attemptLock(key: string, address: string): string {
    return `sign-in:${key}:${address}`;
  }

  /**
   * Counts a sign-in attempt to the account from the address as a failure before its password
   * is checked, in one step under the pair's lock: however many arrive together, no more are
   * checked than the lock allows. 'locked' when the address is locked out of the account, or
   * when the attempts counted and in flight already reach the limit; else the attempt's id.
   */
  reserveAttempt(key: string, address: string, now: number): Promise<string> {
    return this.db.transaction(
      async (tx) => {
        const lock = await tx.get(
          'SELECT locked_until FROM sign_in_locks WHERE account_key = ? AND address = ?',
          [key, address],
        );
        if (lock && Number(lock.locked_until) > now) return 'locked';
        await tx.run(
          'DELETE FROM sign_in_failures WHERE account_key = ? AND address = ? AND at <= ?',
          [key, address, now - SIGN_IN_RULES.window],
        );
        const counted = Number(
          (
            await tx.get(
              'SELECT count(*) AS n FROM sign_in_failures WHERE account_key = ? AND address = ?',
              [key, address],
            )
          )?.n ?? 0,
        );
        if (counted >= this.failuresPerAccount) return 'locked';
        const attempt = this.random.bytes(16).toString('base64url');
        await tx.run(
          'INSERT INTO sign_in_failures (account_key, address, at, attempt) VALUES (?, ?, ?, ?)',
          [key, address, now, attempt],
        );
        return attempt;
      },
      { locks: [this.attemptLock(key, address)] },
    );
  }

  /** Takes back an attempt counted in advance whose password was never checked (a busy queue). */
  async releaseAttempt(attempt: string): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE attempt = ?', [attempt]);
  }

  /** Whether the address has signed in to the account (with its password) within the last 90 days. */
  async knownAddress(key: string, address: string, now: number): Promise<boolean> {
    const row = await this.db.get(
      'SELECT last_at FROM sign_in_known_addresses WHERE account_key = ? AND address = ?',
      [key, address],
    );
    return row !== undefined && now - Number(row.last_at) < SIGN_IN_RULES.rememberAddressFor;
  }

  /** The attempt failed (it is counted already): at the limit, the address is locked out. */
  async lockIfDue(key: string, address: string, now: number): Promise<void> {
    await this.db.transaction(
      async (tx) => {
        const failures = Number(
          (
            await tx.get(
              'SELECT count(*) AS n FROM sign_in_failures WHERE account_key = ? AND address = ?',
              [key, address],
            )
          )?.n ?? 0,
        );
        if (failures < this.failuresPerAccount) return;
        await tx.run(
          `INSERT INTO sign_in_locks (account_key, address, locked_until) VALUES (?, ?, ?)
             ON CONFLICT (account_key, address) DO UPDATE SET locked_until = excluded.locked_until`,
          [key, address, now + SIGN_IN_RULES.lockFor],
        );
        await tx.run('DELETE FROM sign_in_failures WHERE account_key = ? AND address = ?', [
          key,
          address,
        ]);
      },
      { locks: [this.attemptLock(key, address)] },
    );
  }

  /** The address signed in to the account: its failures are forgotten and the address known. */
  async signedIn(key: string, address: string, at: number): Promise<void> {
    await this.db.run('DELETE FROM sign_in_failures WHERE account_key = ? AND address = ?', [
      key,
      address,
    ]);
    await this.db.run(
      `INSERT INTO sign_in_known_addresses (account_key, address, last_at) VALUES (?, ?, ?)
         ON CONFLICT (account_key, address) DO UPDATE SET last_at = excluded.last_at`,
      [key, address, at],
    );
  }

  /** Drops failures and locks past their time, and addresses not seen for 90 days. */
  async sweep(): Promise<void> {
    const now = this.clock.now();
    await this.db.run('DELETE FROM sign_in_failures WHERE at <= ?', [now - SIGN_IN_RULES.window]);
    await this.db.run('DELETE FROM sign_in_locks WHERE locked_until <= ?', [now]);
    await this.db.run('DELETE FROM sign_in_known_addresses WHERE last_at <= ?', [
      now - SIGN_IN_RULES.rememberAddressFor,
    ]);
  }
}
