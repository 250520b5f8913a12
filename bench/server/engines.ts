/**
 * The API on each engine, side by side in one run: SQLite (one process per file), PostgreSQL
 * with one instance, and with two instances on one database (the load split between them, as a
 * load balancer would). For each: the rent list and one property (autocannon, requests/s), and
 * booking confirmations (a captured payment per open property, confirmed through the API, a
 * fixed time, confirmations/s). Each figure is also given as a ratio
 * to a bare Fastify route measured in the same run, the same way. Also: PostgreSQL with one
 * instance that learns of other instances' changes by notification instead of a version read
 * per request, to measure what the read costs.
 *
 *   node bench/server/engines.ts     (DURATION=5 s per read target, CONNECTIONS=20, BOOKING_SECONDS=2, BOOKINGS=4000 payments per engine)
 *
 * The servers are child processes on ports 19841 to 19849 (BENCH_PORT_BASE to move them); the
 * PostgreSQL server is a fresh cluster of Debian's package (scripts/postgres.mjs), with its
 * default durability (fsync on).
 */
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startPostgres } from '../../scripts/postgres.mjs';
import { openDatabase, type Database, type DatabaseTarget } from '../../server/src/db/database.ts';
import {
  insertProperties,
  type GeneratedProperty,
} from '../../server/src/db/property-generator.ts';
import { BROKERS, DEMO_ACCOUNTS, ROLE_ID, seedDatabase } from '../../server/src/db/seed.ts';
import { PasswordHasher } from '../../server/src/domain/passwords.ts';
import { systemClock } from '../../server/src/infra/clock.ts';
import { cryptoRandom } from '../../server/src/infra/random.ts';

const here = dirname(fileURLToPath(import.meta.url));
const DURATION = Number(process.env['DURATION'] ?? 5);
const CONNECTIONS = Number(process.env['CONNECTIONS'] ?? 20);
const BOOKINGS = Number(process.env['BOOKINGS'] ?? 4000);
const BOOKING_SECONDS = Number(process.env['BOOKING_SECONDS'] ?? 2);
const PORT_BASE = Number(process.env['BENCH_PORT_BASE'] ?? 19841);
const PROPERTY_COUNT = 10_000;
const API = '/quarin-homes/api/';

/** Seeds, fills to 10,000 properties, and adds a captured sandbox payment for `bookings` open properties. */
async function fill(
  target: DatabaseTarget,
  bookings: number,
): Promise<{ id: number; paymentId: string; rupees: number }[]> {
  const db: Database = await openDatabase(target);
  await seedDatabase(db, new PasswordHasher({ N: 1024, r: 8, p: 1 }, cryptoRandom), systemClock);
  const existing = Number((await db.get('SELECT count(*) AS n FROM properties'))?.n);
  const listers = [
    {
      id: DEMO_ACCOUNTS.owner.id,
      name: DEMO_ACCOUNTS.owner.name,
      mobile: DEMO_ACCOUNTS.owner.mobile,
      title: 'Owner' as const,
    },
    ...BROKERS.filter((b) => b.role === ROLE_ID.agent).map((b) => ({
      id: b.id,
      name: b.name,
      mobile: b.mobile,
      title: 'Agent' as const,
    })),
  ];
  const kinds = ['rent', 'sale', 'pg'] as const;
  const plan: GeneratedProperty[] = Array.from({ length: PROPERTY_COUNT - existing }, (_, i) => ({
    kind: kinds[i % 3]!,
    status: i % 11 === 0 ? '0' : '2',
    lister: listers[i % listers.length]!,
  }));
  await db.transaction((tx) => insertProperties(tx, plan, 424242, Date.now()));
  const open = await db.all(
    "SELECT id, token_amount FROM properties WHERE booking_status = '2' ORDER BY id LIMIT ?",
    [bookings],
  );
  const planned = open.map((row, i) => ({
    id: Number(row.id),
    rupees: Number(row.token_amount),
    paymentId: `pay_Bench${String(i).padStart(6, '0')}`,
  }));
  await db.transaction(async (tx) => {
    for (const p of planned)
      await tx.run(
        // With the notes the app's checkout attaches: the property, and the payer (the tenant).
        "INSERT INTO sandbox_payments (id, status, amount, currency, created_at, notes) VALUES (?, 'captured', ?, 'INR', ?, ?)",
        [
          p.paymentId,
          p.rupees * 100,
          Date.now(),
          JSON.stringify({ propertyId: String(p.id), payer: DEMO_ACCOUNTS.tenant.mobile }),
        ],
      );
  });
  await db.close();
  return planned;
}

interface Running {
  base: string;
  child: ChildProcess;
}

async function startServer(port: number, env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, [join(here, '..', '..', 'server', 'src', 'server.ts')], {
    env: {
      PATH: process.env['PATH'] ?? '',
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DEV_ROUTES: 'true',
      SCRYPT_N: '1024',
      OTP_SECRET: 'bench-secret-bench-secret-bench-secret',
      ...env,
    },
    // Warnings and errors of the servers show (LOG_LEVEL warn).
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}${API}`;
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null)
      throw new Error(`the server on ${port} exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}noauth/signup-roles`)).ok) break;
    } catch {
      // not listening yet
    }
    if (attempt > 300) throw new Error(`the server on ${port} did not start`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { base, child };
}

async function stop(servers: Running[]): Promise<void> {
  await Promise.all(
    servers.map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) {
            resolve();
            return;
          }
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}

/** Requests/s over all the URLs at once (the connections split between them). */
async function reads(urls: string[]): Promise<number> {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.max(1, Math.floor(CONNECTIONS / urls.length)),
        duration: DURATION,
        headers: { username: 'quarin-app' },
      }),
    ),
  );
  for (const [i, r] of results.entries())
    if (r.errors || r.non2xx || r.timeouts)
      throw new Error(
        `${urls[i]!}: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs`,
      );
  return results.reduce((sum, r) => sum + r.requests.average, 0);
}

/**
 * Confirmations/s over BOOKING_SECONDS, the connections split over the servers; each request
 * confirms the next planned payment, so every one books a property (`exhausted` if the plan ran
 * out, and later requests were replays).
 */
async function confirmations(
  bases: string[],
  token: string,
  planned: { id: number; paymentId: string; rupees: number }[],
): Promise<{ perSecond: number; sent: number; exhausted: boolean }> {
  const results = await Promise.all(
    bases.map((base, b) => {
      const mine = planned.filter((_, i) => i % bases.length === b);
      let next = 0;
      return autocannon({
        url: base,
        connections: Math.max(1, Math.floor(CONNECTIONS / bases.length)),
        duration: BOOKING_SECONDS,
        headers: { authorization: `didad ${token}`, 'content-type': 'application/json' },
        requests: [
          {
            method: 'POST',
            setupRequest: (request) => {
              const p = mine[next++ % mine.length]!;
              return {
                ...request,
                path: `${API}properties/updatePropertyStatus/${p.id}/${p.rupees}/${p.paymentId}`,
              };
            },
          },
        ],
      });
    }),
  );
  for (const r of results)
    if (r.errors || r.non2xx || r.timeouts)
      throw new Error(
        `confirmations: ${r.errors} errors, ${r.non2xx} non-2xx, ${r.timeouts} time-outs`,
      );
  const sent = results.reduce((sum, r) => sum + r.requests.total, 0);
  return {
    perSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    sent,
    exhausted: sent > planned.length,
  };
}

/** POSTs to a bare route, the same way. */
async function bareConfirmations(url: string): Promise<number> {
  const result = await autocannon({
    url,
    connections: CONNECTIONS,
    duration: BOOKING_SECONDS,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return result.requests.average;
}

/** How many of the planned payments booked their property. */
async function bookedOf(target: DatabaseTarget, planned: { paymentId: string }[]): Promise<number> {
  const db = await openDatabase(target);
  try {
    let booked = 0;
    for (const p of planned)
      if (
        (await db.get("SELECT 1 AS b FROM payments WHERE payment_id = ? AND outcome = 'booked'", [
          p.paymentId,
        ])) !== undefined
      )
        booked++;
    return booked;
  } finally {
    await db.close();
  }
}

async function signIn(base: string): Promise<string> {
  const response = await fetch(`${base}noauth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      signInId: DEMO_ACCOUNTS.tenant.mobile,
      password: DEMO_ACCOUNTS.tenant.password,
    }),
  });
  const body = (await response.json()) as { accessToken?: string };
  if (!body.accessToken) throw new Error('the bench sign-in was refused');
  return body.accessToken;
}

const dir = mkdtempSync(join(tmpdir(), 'quarin-engines-'));
const postgres = await startPostgres();
const bare = Fastify({ logger: false });
bare.get('/small', async () => ({ success: true, message: 'ok' }));
bare.post('/small', async () => ({ success: true, message: 'ok' }));
await bare.listen({ port: PORT_BASE + 8, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${PORT_BASE + 8}/small`;

try {
  process.stderr.write('filling the databases ...\n');
  const filling = performance.now();
  const dbFile = join(dir, 'bench.db');
  // SQLite confirms fastest on one machine: it gets more payments, so that its run does not run out.
  const sqlitePlan = await fill({ file: dbFile }, 3 * BOOKINGS);
  const admin = new pg.Client({ connectionString: postgres.adminUrl });
  await admin.connect();
  await admin.query('CREATE DATABASE bench');
  await admin.end();
  const pgUrl = postgres.url('bench');
  const pgPlan = await fill({ url: pgUrl, poolSize: 4 }, 2 * BOOKINGS);
  process.stderr.write(`filled in ${Math.round((performance.now() - filling) / 1000)} s\n`);

  const sqliteTarget = { file: dbFile };
  const pgTarget = { url: pgUrl, poolSize: 2 };
  const configs: {
    name: string;
    env: Record<string, string>[];
    plan: typeof sqlitePlan;
    target: DatabaseTarget;
  }[] = [
    {
      name: 'SQLite, one instance',
      env: [{ DB_FILE: dbFile }],
      plan: sqlitePlan,
      target: sqliteTarget,
    },
    {
      name: 'PostgreSQL, one instance',
      env: [{ DATABASE_URL: pgUrl }],
      plan: pgPlan.slice(0, BOOKINGS),
      target: pgTarget,
    },
    {
      name: 'PostgreSQL, two instances',
      env: [{ DATABASE_URL: pgUrl }, { DATABASE_URL: pgUrl }],
      plan: pgPlan.slice(BOOKINGS),
      target: pgTarget,
    },
    {
      name: 'PostgreSQL, one instance, CACHE_FRESHNESS=version (a version read per cached answer)',
      env: [{ DATABASE_URL: pgUrl, CACHE_FRESHNESS: 'version' }],
      plan: [],
      target: pgTarget,
    },
    {
      name: 'PostgreSQL, two instances, CACHE_FRESHNESS=version',
      env: [
        { DATABASE_URL: pgUrl, CACHE_FRESHNESS: 'version' },
        { DATABASE_URL: pgUrl, CACHE_FRESHNESS: 'version' },
      ],
      plan: [],
      target: pgTarget,
    },
  ];

  await reads([bareUrl]); // warm-up
  const bareReads = await reads([bareUrl]);
  const bareTwo = await reads([bareUrl, bareUrl]);
  const barePosts = await bareConfirmations(bareUrl);
  const rows: string[] = [];
  const figures: Record<string, unknown> = { bareReads, bareTwo, barePosts };
  let port = PORT_BASE;
  for (const config of configs) {
    const servers: Running[] = [];
    for (const env of config.env)
      servers.push(await startServer(port++, { ...env, DATABASE_POOL_SIZE: '10' }));
    try {
      const bases = servers.map((s) => s.base);
      const midId = 5000;
      await reads(bases.map((b) => `${b}properties/getAllProperties/rent`)); // warm-up
      const rent = await reads(bases.map((b) => `${b}properties/getAllProperties/rent`));
      const one = await reads(bases.map((b) => `${b}properties/getPropertyById/${midId}`));
      let bookings:
        { perSecond: number; sent: number; exhausted: boolean; booked: number } | undefined;
      if (config.plan.length > 0) {
        const run = await confirmations(bases, await signIn(bases[0]!), config.plan);
        bookings = { ...run, booked: await bookedOf(config.target, config.plan) };
      }
      figures[config.name] = { rent, one, bookings };
      const ratio = (value: number, of: number) => (value / of).toFixed(3);
      rows.push(
        `| ${config.name} | ${Math.round(rent)} (${ratio(rent, bareReads)}) | ${Math.round(one)} (${ratio(one, bareReads)}) | ` +
          (bookings
            ? `${bookings.exhausted ? '≥ ' : ''}${Math.round(bookings.perSecond)} (${ratio(bookings.perSecond, barePosts)}); ${bookings.booked} new bookings |`
            : '– |'),
      );
      process.stderr.write('.');
    } finally {
      await stop(servers);
    }
  }
  process.stderr.write('\n');
  const report = [
    `10,000 properties (rent list about 3,300 records). Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), ` +
      `${CONNECTIONS} connections (split between the instances), ${DURATION} s per read target, ${BOOKING_SECONDS} s of confirmations (each of a new captured payment for an open property, committed durably) per engine; ` +
      `the servers, PostgreSQL and the load all on this machine.`,
    '',
    `Bare Fastify route (small JSON): ${Math.round(bareReads)} GET/s from one server, ${Math.round(bareTwo)} GET/s with the load split in two the same way; ${Math.round(barePosts)} POST/s the same way as the confirmations.`,
    '',
    '| engine | rent list, requests/s (÷ bare) | one property, requests/s (÷ bare) | booking confirmations/s (÷ bare POST) |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
  console.log(report);
  const out = join(here, '..', 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    join(out, 'engines.json'),
    JSON.stringify({ date: new Date().toISOString(), figures }, null, 2),
  );
} finally {
  await bare.close();
  postgres.stop();
  rmSync(dir, { recursive: true, force: true });
}
