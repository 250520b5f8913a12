/**
 * A flood of sign-ins against the API in a child process (port 19780 unless BENCH_PORT says
 * otherwise), from several loopback addresses at once, most of them wrong passwords to the demo
 * tenant and sign-ins to accounts that do not exist, at the production password cost. What the
 * server answers, and the memory it holds during the flood and after it.
 *
 *   node bench/server/sign-in-flood.ts                       60 s, 8 addresses, 64 connections
 *   node bench/server/sign-in-flood.ts --seconds 20
 *   node bench/server/sign-in-flood.ts --server /tmp/old/server   another checkout's server
 *
 * Resident size (RSS) is sampled every 250 ms during the flood; after it, the heap still in use
 * and the RSS are read after a full garbage collection in the server (memory-probe.ts), then
 * again after a quiet pause.
 */
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { PORT, startApi } from './api-process.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    addresses: { type: 'string', default: '8' },
    connections: { type: 'string', default: '64' },
    quiet: { type: 'string', default: '20' },
    server: { type: 'string' },
  },
});
const SECONDS = Number(values.seconds);
const ADDRESSES = Number(values.addresses);
const CONNECTIONS = Number(values.connections);
const QUIET_SECONDS = Number(values.quiet);

const dir = mkdtempSync(join(tmpdir(), 'quarin-sign-in-flood-'));
const api = await startApi(
  { DB_FILE: join(dir, 'flood.db'), DEV_ROUTES: 'true', SEED: 'true' },
  values.server,
);

/** One keep-alive pool per loopback source address, as several clients would have. */
const agents = Array.from(
  { length: ADDRESSES },
  (_, i) => [new Agent({ keepAlive: true, maxSockets: CONNECTIONS }), `127.0.0.${i + 2}`] as const,
);

function signIn(i: number): Promise<number> {
  const [agent, localAddress] = agents[i % agents.length]!;
  // Mostly wrong passwords to a real account, the rest to accounts that do not exist.
  const body = JSON.stringify(
    i % 4 === 0
      ? { signInId: `nobody${i}@quarin.in`, password: `guess-${i}` }
      : { signInId: '9876543210', password: `guess-${i}` },
  );
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: PORT,
        path: '/quarin-homes/api/noauth/signin',
        method: 'POST',
        agent,
        localAddress,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          resolve(response.statusCode ?? 0);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

try {
  const held = async () => {
    const usage = await api.heldMb();
    return {
      rssMb: Math.round(usage.rss),
      heapUsedAfterGcMb: Math.round(usage.heapUsed * 10) / 10,
      heapTotalMb: Math.round(usage.heapTotal),
      externalMb: Math.round(usage.external * 10) / 10,
    };
  };
  const start = await held();
  const statuses = new Map<number, number>();
  const rssSamples: number[] = [];
  const sampler = setInterval(() => rssSamples.push(api.rssMb()), 250);
  const until = performance.now() + SECONDS * 1000;
  let sent = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (performance.now() < until) {
        const status = await signIn(sent++);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    }),
  );
  clearInterval(sampler);
  const peakRssMb = Math.round(Math.max(...rssSamples));
  const lastRssMb = Math.round(rssSamples.at(-1) ?? 0);
  const afterFlood = await held();
  await new Promise((resolve) => setTimeout(resolve, QUIET_SECONDS * 1000));
  const afterQuiet = await held();
  console.log(
    JSON.stringify(
      {
        server: values.server ?? 'this checkout',
        seconds: SECONDS,
        addresses: ADDRESSES,
        connections: CONNECTIONS,
        requests: sent,
        perSecond: Math.round(sent / SECONDS),
        statuses: Object.fromEntries(statuses),
        start,
        peakRssMb,
        rssAtEndMb: lastRssMb,
        afterFlood,
        [`after${QUIET_SECONDS}sQuiet`]: afterQuiet,
      },
      null,
      2,
    ),
  );
} finally {
  for (const [agent] of agents) agent.destroy();
  await api.stop();
  rmSync(dir, { recursive: true, force: true });
}
