/**
 * A flood of code requests to different numbers from one address, against the API in a child
 * process (port 19780 unless BENCH_PORT says otherwise): what it answers, and the memory and
 * database it leaves behind.
 *
 *   node bench/server/send-flood.ts                      250,000 requests, the default budgets
 *   node bench/server/send-flood.ts --sends 50000 --raised   budgets lifted: every request sends
 *   node bench/server/send-flood.ts --server /tmp/old/server  another checkout's server
 *   node bench/server/send-flood.ts --rounds 3           the same again with fresh numbers, twice
 *
 * Memory is read after a full garbage collection in the server (bench/server/memory-probe.ts):
 * the heap it still uses, and its resident size.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { BASE, pool, startApi } from './api-process.ts';

const { values } = parseArgs({
  options: {
    sends: { type: 'string', default: '250000' },
    raised: { type: 'boolean', default: false },
    server: { type: 'string' },
    connections: { type: 'string', default: '16' },
    rounds: { type: 'string', default: '1' },
  },
});
const SENDS = Number(values.sends);
const CONNECTIONS = Number(values.connections);
const ROUNDS = Number(values.rounds);

const dir = mkdtempSync(join(tmpdir(), 'quarin-flood-'));
const dbFile = join(dir, 'flood.db');
const env: Record<string, string> = {
  DB_FILE: dbFile,
  DEV_ROUTES: 'true',
  SEED: 'true',
  ...(values.raised ? { SEND_LIMIT_PER_ADDRESS: '1000000', SEND_LIMIT_GLOBAL: '10000000' } : {}),
};
const api = await startApi(env, values.server);
const size = () =>
  ['', '-wal'].reduce((sum, end) => {
    try {
      return sum + statSync(dbFile + end).size;
    } catch {
      return sum;
    }
  }, 0) /
  1024 /
  1024;

try {
  // Warm up the routes and pools without spending any send budget.
  await pool(2000, CONNECTIONS, async () => {
    await (await fetch(`${BASE}noauth/signup-roles`)).arrayBuffer();
  });
  const held = async () => {
    const usage = await api.heldMb();
    return {
      rssMb: api.rssMb(),
      heapUsedAfterGcMb: usage.heapUsed,
      heapTotalMb: usage.heapTotal,
      externalMb: usage.external,
      databaseMb: size(),
    };
  };
  const start = await held();
  const rounds = [];
  let retryAfter: string | null = null;
  for (let round = 0; round < ROUNDS; round++) {
    const statuses = new Map<number, number>();
    const started = performance.now();
    await pool(SENDS, CONNECTIONS, async (i) => {
      const response = await fetch(`${BASE}communication/sendOTP`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobileNo: `9${String(round * SENDS + i).padStart(9, '0')}` }),
      });
      await response.arrayBuffer();
      statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      retryAfter ??= response.headers.get('retry-after');
    });
    const seconds = (performance.now() - started) / 1000;
    rounds.push({
      perSecond: Math.round(SENDS / seconds),
      statuses: Object.fromEntries(statuses),
      ...(await held()),
    });
  }
  const result = {
    server: values.server ?? 'this checkout',
    budgets: values.raised ? 'lifted' : 'defaults',
    sendsPerRound: SENDS,
    firstRetryAfter: retryAfter,
    start,
    rounds,
  };
  console.log(JSON.stringify(result, null, 2));
} finally {
  await api.stop();
  rmSync(dir, { recursive: true, force: true });
}
