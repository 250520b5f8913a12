/*
 * Checks the database-backed request budget and the key under which a client address is counted.
 * Each budget test opens its own database, so no events carry over, and moves a fake clock by hand
 * to get exact waits. A take answers 0 when it is granted and otherwise the time still to wait.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addressKey, RateLimiter } from '../src/infra/rate-limiter.ts';
import { FakeClock, MINUTE, SECOND, openTestDatabase } from './harness.ts';
import type { Database } from '../src/db/database.ts';

describe('the sliding-window budget', () => {
  let db: Database;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  test('past the limit the wait is until the oldest counted event leaves the window', async () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(db, clock, 'test', 3, 10 * MINUTE);
    expect(await limiter.take('a')).toBe(0);
    clock.advance(2 * MINUTE);
    expect(await limiter.take('a')).toBe(0);
    expect(await limiter.take('a')).toBe(0);
    // The events lie at minutes 0, 2 and 2. The oldest leaves at minute 10, and it is now minute
    // 2, so 8 minutes remain.
    expect(await limiter.take('a')).toBe(8 * MINUTE);
    // A refused take is not counted.
    clock.advance(8 * MINUTE);
    expect(await limiter.take('a')).toBe(0);
    // At minute 10 the window holds 2, 2 and 10; the next event leaves at minute 12.
    expect(await limiter.take('a')).toBe(2 * MINUTE);
    expect(await limiter.take('b')).toBe(0);
  });

  test('two instances on one database spend one budget; budgets of other names count apart', async () => {
    const clock = new FakeClock();
    const here = new RateLimiter(db, clock, 'sends', 2, MINUTE);
    const there = new RateLimiter(db, clock, 'sends', 2, MINUTE);
    const other = new RateLimiter(db, clock, 'lookups', 2, MINUTE);
    expect(await here.take('a')).toBe(0);
    expect(await there.take('a')).toBe(0);
    // Each instance has spent one of the two. The clock has not moved, so the wait is the whole
    // window.
    expect(await here.take('a')).toBe(MINUTE);
    expect(await there.take('a')).toBe(MINUTE);
    expect(await other.take('a')).toBe(0);
  });

  test('concurrent takes of one key never spend past the limit', async () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(db, clock, 'test', 5, MINUTE);
    // All twenty takes are started before any is awaited.
    const waits = await Promise.all(Array.from({ length: 20 }, () => limiter.take('a')));
    expect(waits.filter((wait) => wait === 0)).toHaveLength(5);
  });

  test('a key keeps no more times than its limit, and prune forgets keys whose window has passed', async () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(db, clock, 'test', 2, MINUTE);
    for (let i = 0; i < 50; i++) await limiter.record('busy');
    expect(
      (await db.get("SELECT count(*) AS n FROM budget_events WHERE budget_key = 'busy'"))?.n,
    ).toBe(2);
    await limiter.record('quiet');
    clock.advance(30 * SECOND);
    await limiter.record('late');
    clock.advance(30 * SECOND);
    await limiter.prune();
    // After 60 seconds "busy" and "quiet" have aged out; "late" is 30 seconds old and stays.
    expect(await limiter.size()).toBe(1);
    expect((await db.get('SELECT count(*) AS n FROM budget_events'))?.n).toBe(1);
    expect(await limiter.waitFor('busy')).toBe(0);
    // One event of two allowed leaves room, so there is no wait.
    expect(await limiter.waitFor('late')).toBe(0);
  });
});

describe('the key of a client address', () => {
  test.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['::FFFF:198.51.100.7', '198.51.100.7'],
    ['0:0:0:0:0:ffff:198.51.100.7', '198.51.100.7'],
    ['0000:0000:0000:0000:0000:FFFF:198.51.100.7', '198.51.100.7'],
    ['::ffff:c633:6407', '198.51.100.7'],
    ['0:0:0:0:0:ffff:c633:6407', '198.51.100.7'],
    ['::ffff:0:c633:6407', '0:0:0:0::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
