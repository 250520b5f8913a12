import { isIPv6 } from 'node:net';
import type { Clock } from './clock.ts';
import type { Database, Queryable } from './db/database.ts';

/**
 * Counts events per key (a client address, an account, a user) in a sliding window, in the
 * database, so that every instance of the server spends from the same budget. Past the limit,
 * the key waits until its oldest counted event leaves the window. A key keeps at most `limit`
 * events, and the sweep drops events whose window has passed.
 */
export class RateLimiter {
  private readonly db: Database;
  private readonly clock: Clock;
  /** The budget's name in the table (one table holds every budget). */
  readonly name: string;
  readonly limit: number;
  readonly windowMs: number;

  constructor(db: Database, clock: Clock, name: string, limit: number, windowMs: number) {
    this.db = db;
    this.clock = clock;
    this.name = name;
    this.limit = limit;
    this.windowMs = windowMs;
  }

  /** Milliseconds until the key may act again, or 0 when it may now. */
  async waitFor(key: string, q: Queryable = this.db): Promise<number> {
    const now = this.clock.now();
    const recent = await q.all(
      'SELECT at FROM budget_events WHERE budget = ? AND budget_key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT ?',
      [this.name, key, now - this.windowMs, this.limit],
    );
    if (recent.length < this.limit) return 0;
    const oldest = Number(recent[this.limit - 1]?.at ?? now);
    return Math.max(1, oldest + this.windowMs - now);
  }

  /** Counts one event of the key. */
  async record(key: string, q: Queryable = this.db): Promise<void> {
    const now = this.clock.now();
    await q.run('INSERT INTO budget_events (budget, budget_key, at) VALUES (?, ?, ?)', [
      this.name,
      key,
      now,
    ]);
    await q.run(
      `DELETE FROM budget_events WHERE budget = ? AND budget_key = ? AND (at <= ? OR id NOT IN (
         SELECT id FROM budget_events WHERE budget = ? AND budget_key = ? ORDER BY at DESC, id DESC LIMIT ?))`,
      [this.name, key, now - this.windowMs, this.name, key, this.limit],
    );
  }

  /** Counts one event when the key is within its budget: 0 then, else the wait in milliseconds. */
  take(key: string): Promise<number> {
    return this.db.transaction(async (tx) => {
      const wait = await this.waitFor(key, tx);
      if (wait === 0) await this.record(key, tx);
      return wait;
    });
  }

  /** The number of keys with events in the window (for the memory benchmark and tests). */
  async size(): Promise<number> {
    const row = await this.db.get(
      'SELECT count(DISTINCT budget_key) AS n FROM budget_events WHERE budget = ? AND at > ?',
      [this.name, this.clock.now() - this.windowMs],
    );
    return Number(row?.n ?? 0);
  }

  /** Forgets the events that have left the window (run on the sweep timer). */
  async prune(): Promise<void> {
    await this.db.run('DELETE FROM budget_events WHERE budget = ? AND at <= ?', [
      this.name,
      this.clock.now() - this.windowMs,
    ]);
  }
}

/**
 * The key under which a client address is counted: an IPv4 address as it is (also when written
 * as IPv4-mapped IPv6), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:([0-9.]+)$/i.exec(ip);
  if (mapped?.[1] !== undefined) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head = '', tail] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined
      ? left
      : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
