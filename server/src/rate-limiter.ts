import { isIPv6 } from 'node:net';
import type { Clock } from './clock.ts';

/**
 * Counts events per key (a client address, an account, a user) in a sliding window, in the
 * memory of this process. Past the limit, the key waits until its oldest counted event leaves
 * the window. Memory is bounded: at most `maxKeys` keys are held, each with at most `limit`
 * times; past that the keys least recently counted are forgotten first.
 */
export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private readonly clock: Clock;
  readonly limit: number;
  readonly windowMs: number;
  private readonly maxKeys: number;

  constructor(clock: Clock, limit: number, windowMs: number, maxKeys = 100_000) {
    this.clock = clock;
    this.limit = limit;
    this.windowMs = windowMs;
    this.maxKeys = maxKeys;
  }

  private recent(key: string, now: number): number[] {
    const list = this.events.get(key);
    if (list === undefined) return [];
    const since = now - this.windowMs;
    let drop = 0;
    while (drop < list.length && (list[drop] ?? Infinity) <= since) drop++;
    if (drop > 0) list.splice(0, drop);
    if (list.length === 0) this.events.delete(key);
    return list;
  }

  /** Milliseconds until the key may act again, or 0 when it may now. */
  waitFor(key: string): number {
    const now = this.clock.now();
    const list = this.recent(key, now);
    if (list.length < this.limit) return 0;
    const oldest = list[list.length - this.limit] ?? now;
    return Math.max(1, oldest + this.windowMs - now);
  }

  /** Counts one event of the key. */
  record(key: string): void {
    const now = this.clock.now();
    const list = this.recent(key, now);
    list.push(now);
    if (list.length > this.limit) list.splice(0, list.length - this.limit);
    // Re-inserted, so that the map's order is the order of last use.
    this.events.delete(key);
    this.events.set(key, list);
    if (this.events.size > this.maxKeys) this.shrink(now);
  }

  /** Counts one event when the key is within its budget: 0 then, else the wait in milliseconds. */
  take(key: string): number {
    const wait = this.waitFor(key);
    if (wait === 0) this.record(key);
    return wait;
  }

  /** The number of keys held (for the memory benchmark and tests). */
  get size(): number {
    return this.events.size;
  }

  /** Forgets the keys whose events have all left the window (run on the sweep timer). */
  prune(): void {
    const now = this.clock.now();
    for (const key of [...this.events.keys()]) this.recent(key, now);
  }

  private shrink(now: number): void {
    for (const key of [...this.events.keys()]) this.recent(key, now);
    for (const key of this.events.keys()) {
      if (this.events.size <= this.maxKeys) break;
      this.events.delete(key);
    }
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
