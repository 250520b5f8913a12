import { describe, expect, test } from 'vitest';
import { addressKey, RateLimiter } from '../src/rate-limiter.ts';
import { FakeClock, MINUTE, SECOND } from './harness.ts';

describe('the sliding-window budget', () => {
  test('past the limit the wait is until the oldest counted event leaves the window', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(clock, 3, 10 * MINUTE);
    expect(limiter.take('a')).toBe(0);
    clock.advance(2 * MINUTE);
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(8 * MINUTE);
    // A refused take is not counted.
    clock.advance(8 * MINUTE);
    expect(limiter.take('a')).toBe(0);
    expect(limiter.take('a')).toBe(2 * MINUTE);
    expect(limiter.take('b')).toBe(0);
  });

  test('holds at most its number of keys, forgetting the least recently counted first', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(clock, 1, MINUTE, 3);
    for (const key of ['a', 'b', 'c']) limiter.record(key);
    limiter.record('a');
    limiter.record('d');
    expect(limiter.size).toBe(3);
    expect(limiter.waitFor('b')).toBe(0);
    expect(limiter.waitFor('a')).toBeGreaterThan(0);
    expect(limiter.waitFor('c')).toBeGreaterThan(0);
  });

  test('a key keeps no more times than its limit, and prune forgets keys whose window has passed', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter(clock, 2, MINUTE);
    for (let i = 0; i < 1000; i++) limiter.record('busy');
    limiter.record('quiet');
    clock.advance(30 * SECOND);
    limiter.record('late');
    clock.advance(30 * SECOND);
    limiter.prune();
    expect(limiter.size).toBe(1);
    expect(limiter.waitFor('busy')).toBe(0);
    expect(limiter.waitFor('late')).toBe(0);
  });
});

describe('the key of a client address', () => {
  test.each([
    ['198.51.100.7', '198.51.100.7'],
    ['::ffff:198.51.100.7', '198.51.100.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:0:0:9', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
