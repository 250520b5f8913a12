import { SocketAddress, isIPv6 } from 'node:net';
import type { Clock } from './clock.ts';
import type { Database, Queryable } from '../db/database.ts';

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

  /**
   * Milliseconds until the key may act again, or 0 when it may now. Reads one row, the
   * `limit`-th newest event in the window, not the events themselves: a refusal, which is what
   * a flood mostly gets, costs the same small read whatever the limit.
   */
  async waitFor(key: string, q: Queryable = this.db): Promise<number> {
    const now = this.clock.now();
    const edge = await q.get(
      'SELECT at FROM budget_events WHERE budget = ? AND budget_key = ? AND at > ? ORDER BY at DESC, id DESC LIMIT 1 OFFSET ?',
      [this.name, key, now - this.windowMs, this.limit - 1],
    );
    if (edge === undefined) return 0;
    return Math.max(1, Number(edge.at) + this.windowMs - now);
  }

  /** The name of the lock that orders the counting of one key (see `TransactionOptions.locks`). */
  lockOf(key: string): string {
    return `budget:${this.name}:${key}`;
  }

  /** Counts one event of the key; resolves to the event's id. */
  async record(key: string, q: Queryable = this.db): Promise<number> {
    const now = this.clock.now();
    const row = await q.get(
      'INSERT INTO budget_events (budget, budget_key, at) VALUES (?, ?, ?) RETURNING id',
      [this.name, key, now],
    );
    await q.run(
      `DELETE FROM budget_events WHERE budget = ? AND budget_key = ? AND (at <= ? OR id NOT IN (
         SELECT id FROM budget_events WHERE budget = ? AND budget_key = ? ORDER BY at DESC, id DESC LIMIT ?))`,
      [this.name, key, now - this.windowMs, this.name, key, this.limit],
    );
    return Number(row?.id);
  }

  /**
   * Counts one event when the key is within its budget, in one step that no other request (on
   * any instance) can interleave with: `wait` 0 and the event's id then, else the wait in
   * milliseconds and nothing counted.
   */
  reserve(key: string): Promise<{ wait: number; id?: number }> {
    return this.db.transaction(
      async (tx) => {
        const wait = await this.waitFor(key, tx);
        return wait === 0 ? { wait, id: await this.record(key, tx) } : { wait };
      },
      { locks: [this.lockOf(key)] },
    );
  }

  /** Counts one event when the key is within its budget: 0 then, else the wait in milliseconds. */
  async take(key: string): Promise<number> {
    return (await this.reserve(key)).wait;
  }

  /** Takes back an event counted in advance (by `reserve`) that turned out not to count. */
  async release(id: number): Promise<void> {
    await this.db.run('DELETE FROM budget_events WHERE id = ? AND budget = ?', [id, this.name]);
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
 * as IPv4-mapped IPv6, in any of its spellings: `::ffff:1.2.3.4`, `0:0:0:0:0:ffff:1.2.3.4`,
 * `::ffff:102:304`), an IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  if (!isIPv6(ip)) return ip;
  // The canonical text: lower case, zeros compressed, a mapped IPv4 address in dotted form.
  const canonical = new SocketAddress({ address: ip, family: 'ipv6' }).address;
  const mapped = /^::ffff:([0-9]+\.[0-9]+\.[0-9]+\.[0-9]+)$/.exec(canonical);
  if (mapped?.[1] !== undefined) return mapped[1];
  const [head = '', tail] = canonical.split('::');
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
