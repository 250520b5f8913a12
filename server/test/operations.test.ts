/*
 * Checks the health endpoints, the metrics endpoint and the admin's operations figures against
 * servers started per test. start keeps each server it opens in harnesses, and the hook after each
 * test closes them. get calls the app in-process with a caller address of choice, which is what
 * access to the metrics goes by. The counts are exact, so a request added to one of those tests
 * before the figures are read can change what must be expected.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { OperationsFigures } from '@quarin/contract/staff';
import { ENGINE, startHarness, type Harness } from './harness.ts';
import { freshMember, staffCall } from './staff-fixture.ts';
import { loadSettings, SettingsError } from '../src/infra/settings.ts';
import { migrations } from '../src/db/migrations.ts';

const harnesses: Harness[] = [];
afterEach(async () => {
  // splice(0) hands over the list and empties it in one go, so no server is closed again after the
  // next test.
  for (const h of harnesses.splice(0)) await h.close();
});

async function start(env: Record<string, string> = {}): Promise<Harness> {
  const h = await startHarness({ env });
  harnesses.push(h);
  return h;
}

async function get(h: Harness, url: string, remoteAddress = '127.0.0.1') {
  const response = await h.app.inject({ method: 'GET', url, remoteAddress });
  return {
    status: response.statusCode,
    text: response.payload,
    type: response.headers['content-type'],
  };
}

/** A sign-in with a wrong password: refused, or past the budget. */
async function wrongSignIn(h: Harness): Promise<void> {
  await staffCall(h, 'POST', 'signin', {
    body: { email: 'nobody@quarin.in', password: 'wrong password' },
  });
}

describe('health', () => {
  test('live and ready on a migrated database that answers', async () => {
    const h = await start();
    expect(await get(h, '/quarin-homes/health/live')).toMatchObject({ status: 200 });
    const ready = await get(h, '/quarin-homes/health/ready');
    expect(ready.status).toBe(200);
    expect(JSON.parse(ready.text)).toEqual({ status: 'ready' });
  });

  test('not ready while a migration is missing, nor while the database does not answer', async () => {
    const h = await start();
    const latest = Math.max(...migrations(h.db.dialect).map((m) => m.version));
    await h.db.run('DELETE FROM schema_migrations WHERE version = ?', [latest]);
    expect(await get(h, '/quarin-homes/health/ready')).toMatchObject({ status: 503 });
    // Only the record of the migration was removed, not what it had built. Another name and time
    // will do in putting it back, since readiness goes by the version.
    await h.db.run('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)', [
      latest,
      'back',
      0,
    ]);
    expect(await get(h, '/quarin-homes/health/ready')).toMatchObject({ status: 200 });

    const real = h.db.get.bind(h.db);
    // Readiness is thus shown to depend on db.get; the error's own text is not passed on in the
    // answer.
    h.db.get = () => Promise.reject(new Error('connection refused'));
    try {
      const down = await get(h, '/quarin-homes/health/ready');
      expect(down.status).toBe(503);
      expect(JSON.parse(down.text)).toEqual({ status: 'database unavailable' });
    } finally {
      // Put back even when a check fails, so that the server is closed with its own get again.
      h.db.get = real;
    }
  });
});

describe('metrics', () => {
  test.each([
    [
      'the default: loopback alone',
      {},
      ['127.0.0.1', '::1', '::ffff:127.0.0.1'],
      ['10.0.0.7', '203.0.113.9'],
    ],
    [
      'a list of its own',
      { METRICS_ALLOW: '10.0.0.0/8, 2001:db8::1' },
      ['10.1.2.3', '::ffff:10.0.0.1', '2001:db8::1'],
      ['127.0.0.1', '11.0.0.1', '2001:db8::2'],
    ],
  ])('reachable from the allowed addresses only: %s', async (_label, env, open, closed) => {
    const h = await start(env);
    for (const address of open) {
      const answer = await get(h, '/quarin-homes/metrics', address);
      expect(answer.status, address).toBe(200);
      expect(answer.type).toMatch(/^text\/plain; version=0\.0\.4/);
    }
    // A closed address gets 404, the same status as a path that does not exist.
    for (const address of closed)
      expect((await get(h, '/quarin-homes/metrics', address)).status, address).toBe(404);
  });

  // Each bad entry follows a good one, so a single bad one is enough to refuse the whole list. A
  // prefix of 33 exceeds the 32 bits of an IPv4 address, and localhost is a name, not an address.
  test.each(['10.0.0.0/33', 'localhost', '10.0.0.1/8/1', ''])(
    'METRICS_ALLOW="x,%s" stops the start',
    (entry) => {
      expect(() => loadSettings({ METRICS_ALLOW: `127.0.0.1,${entry}` })).toThrow(SettingsError);
    },
  );

  test('requests by route pattern and status, latency, refused budgets, the hash queue and the pool', async () => {
    const h = await start({ SIGNIN_LIMIT_PER_ADDRESS: '2' });
    await h.get('user/loadByUserId');
    await get(h, '/quarin-homes/no/such/page/1');
    await get(h, '/quarin-homes/no/such/page/2');
    // Two sign-ins are allowed per address; the third finds the budget spent.
    for (let i = 0; i < 3; i++) await wrongSignIn(h);

    const text = (await get(h, '/quarin-homes/metrics')).text;
    expect(text).toContain(
      'quarin_http_requests_total{method="GET",route="/quarin-homes/api/user/loadByUserId",status="401"} 1',
    );
    expect(text).toContain(
      'quarin_http_requests_total{method="POST",route="/quarin-homes/staff-api/signin",status="429"} 1',
    );
    // Paths that match no route share one series.
    expect(text).toContain(
      'quarin_http_requests_total{method="GET",route="unmatched",status="404"} 2',
    );
    // The latency series has no status label, so it counts all three sign-ins: two wrong passwords
    // and the refused one.
    expect(text).toMatch(
      /quarin_http_request_duration_seconds_count\{method="POST",route="\/quarin-homes\/staff-api\/signin"\} 3/,
    );
    expect(text).toContain('quarin_budget_refusals_total{budget="sign-ins"} 1');
    // Each sign-in was awaited, so nothing is left in the queue.
    expect(text).toContain('quarin_password_hash_queue_depth 0');
    expect(text).toContain('quarin_process_resident_memory_bytes');
    if (ENGINE === 'postgres') {
      expect(text).toMatch(/quarin_db_pool_connections\{state="size"\} [1-9]/);
      expect(text).toMatch(/quarin_db_pool_connections\{state="open"\} [1-9]/);
    } else {
      // Without a PostgreSQL pool the series is absent, not zero.
      expect(text).not.toContain('quarin_db_pool_connections');
    }
  });

  test("the admin's dashboard gives the same figures", async () => {
    const h = await start({ SIGNIN_LIMIT_PER_ADDRESS: '2' });
    const token = await freshMember(h, 'ops@quarin.in', 'admin');
    // The admin's sign-in spent one of two: the first of these fails, the second is refused.
    await wrongSignIn(h);
    await wrongSignIn(h);
    const answer = await staffCall<OperationsFigures>(h, 'GET', 'operations', { token });
    expect(answer.status).toBe(200);
    const figures = answer.body;
    // The admin's own sign-in is counted in this list too, so it is searched for these two entries
    // rather than compared whole.
    expect(figures.requests).toEqual(
      expect.arrayContaining([
        { method: 'POST', route: '/quarin-homes/staff-api/signin', status: 429, requests: 1 },
        { method: 'POST', route: '/quarin-homes/staff-api/signin', status: 401, requests: 1 },
      ]),
    );
    const signIns = figures.latency.find((l) => l.route === '/quarin-homes/staff-api/signin');
    // One by the admin, one with a wrong password and one refused: refusals are timed as well.
    expect(signIns?.requests).toBe(3);
    expect(signIns?.meanMs).toBeGreaterThan(0);
    expect(figures.budgetsRefused).toEqual([{ budget: 'sign-ins', refused: 1 }]);
    expect(figures.hashes).toEqual({
      inFlight: 0,
      queued: 0,
      queueLimit: h.settings.limits.hashQueue,
    });
    expect(figures.database.engine).toBe(ENGINE);
    if (ENGINE === 'postgres') expect(figures.database.poolSize).toBeGreaterThan(0);
    else expect(figures.database.poolSize).toBeNull();
  });
});
