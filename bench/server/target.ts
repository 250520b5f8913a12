/**
 * The servers under load, in their own process: the Quarin Homes API on a database holding
 * 10,000 properties, and bare Fastify routes as the yardstick (a small JSON answer, and the rent
 * list's bytes, plain and gzip-compressed, sent as constants). Prints the addresses as one JSON line, then serves.
 */
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app.ts';
import { loadSettings } from '../../server/src/infra/settings.ts';
import { systemClock } from '../../server/src/infra/clock.ts';
import { cryptoRandom } from '../../server/src/infra/random.ts';
import { openDatabase } from '../../server/src/db/database.ts';
import {
  insertProperties,
  type GeneratedProperty,
} from '../../server/src/db/property-generator.ts';
import { seedDatabase, BROKERS, DEMO_ACCOUNTS, ROLE_ID } from '../../server/src/db/seed.ts';
import { PasswordHasher } from '../../server/src/domain/passwords.ts';

/**
 * The total of rows wanted, seeded ones included, not the number to generate.
 */
export const PROPERTY_COUNT = 10_000;

/**
 * A fresh directory for each run, so that runs side by side never share a database file; stop()
 * removes it.
 */
const dir = mkdtempSync(join(tmpdir(), 'quarin-bench-'));
const dbFile = join(dir, 'bench.db');
const settings = loadSettings({
  SCRYPT_N: '1024',
  DB_FILE: dbFile,
  PUBLIC_URL: 'http://localhost:8080',
});

// Fill the database: the seed, then generated listings up to the count.
{
  const db = await openDatabase({ file: dbFile });
  await seedDatabase(db, new PasswordHasher(settings.scrypt, cryptoRandom), systemClock);
  // Counted after the seed, because the generated rows only make up the difference.
  const existing = Number((await db.get('SELECT count(*) AS n FROM properties'))!['n']);
  // The demo owner comes first, then those brokers whose role is agent, so the list has at least
  // one entry and the modulo below has a divisor.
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
  // Kind, status and lister cycle with the index, so the mix is the same on each run with the same
  // seed data. Entry 11, for example, is a 'pg' (11 % 3 = 2) with status '0' (11 % 11 = 0), while
  // entry 12 is a 'rent' with status '2'. If the seed already exceeded the count, the negative
  // length would give an empty plan.
  const plan: GeneratedProperty[] = Array.from({ length: PROPERTY_COUNT - existing }, (_, i) => ({
    kind: kinds[i % 3]!,
    status: i % 11 === 0 ? '0' : '2',
    lister: listers[i % listers.length]!,
  }));
  // One transaction holds the whole insertion, so the listings are committed together.
  await db.transaction((tx) => insertProperties(tx, plan, 424242, Date.now()));
  await db.close();
}

const app = await buildServer({
  database: { file: dbFile },
  clock: systemClock,
  random: cryptoRandom,
  settings: { ...settings, devRoutes: true },
});
// Port 0 lets the system pick a free port, which is read back below for the printed line.
await app.listen({ port: 0, host: '127.0.0.1' });

/**
 * Fetched once, before the route exists, so a request to /same-bytes costs only Fastify's own
 * sending and no database work.
 */
const rentBytes = await app.services.properties.listJson('rent');
const bare = Fastify({ logger: false });
bare.get('/small', async () => ({ success: true, message: 'ok' }));
bare.get('/same-bytes', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(rentBytes),
);
/**
 * Already compressed, so the route must set content-encoding itself for clients to know to unpack
 * it.
 */
const rentGzip = await app.services.properties.listGzip('rent');
bare.get('/same-gzip', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').header('content-encoding', 'gzip').send(rentGzip),
);
await bare.listen({ port: 0, host: '127.0.0.1' });

/**
 * Only valid after listen: before that, address() gives null.
 */
const port = (server: { server: { address(): unknown } }) =>
  (server.server.address() as AddressInfo).port;
const count = Number((await app.services.db.get('SELECT count(*) AS n FROM properties'))!['n']);
const rentCount = Number(
  (await app.services.db.get("SELECT count(*) AS n FROM properties WHERE kind = 'rent'"))!['n'],
);
// Written once both servers listen, so whoever reads this line can send requests at once.
process.stdout.write(
  `${JSON.stringify({ app: `http://127.0.0.1:${port(app)}${settings.basePath}`, bare: `http://127.0.0.1:${port(bare)}/`, count, rentCount, rentBytes: rentBytes.length, rentGzipBytes: rentGzip.length })}\n`,
);

/**
 * Both servers close before the directory that holds the database is deleted.
 */
const stop = async () => {
  await app.close();
  await bare.close();
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
