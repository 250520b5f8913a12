/**
 * Server load benchmark: requests per second and p99 latency of the rent list and of one
 * property with 10,000 properties in the database, each beside a bare Fastify route measured in
 * the same run, in alternating rounds. The servers run in a child process; the load comes from
 * autocannon in this one.
 *
 *   npm run bench --workspace server            (defaults: 3 rounds of 8 s per target, 20 connections)
 *   ROUNDS=5 DURATION=10 CONNECTIONS=50 npm run bench --workspace server
 */
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Starts the target servers in a child process, learns their addresses and the rent list's sizes
 * from the first line it prints, then loads one target at a time. Every measurement goes into a
 * per-target list of samples, and the medians of those lists feed both the table and the ratios.
 * The child is stopped as soon as measuring ends, whether it succeeded or not. The report is
 * printed, and the raw samples are saved beside the summary as JSON.
 */
const here = dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env['ROUNDS'] ?? 3);
const DURATION = Number(process.env['DURATION'] ?? 8);
const CONNECTIONS = Number(process.env['CONNECTIONS'] ?? 20);

const child = spawn(process.execPath, [join(here, 'target.ts')], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Whichever comes first settles the wait: a line means the servers are ready, an exit means they
 * never will be. The exit caused by the later SIGTERM changes nothing, since a settled promise
 * ignores the rejection. The line must be the JSON itself, so the child may print nothing to
 * stdout before it.
 */
const line = await new Promise<string>((resolve, reject) => {
  createInterface({ input: child.stdout! }).once('line', resolve);
  child.once('exit', (code) => reject(new Error(`target exited with ${code}`)));
});
const target = JSON.parse(line) as {
  app: string;
  bare: string;
  count: number;
  rentCount: number;
  rentBytes: number;
  rentGzipBytes: number;
};

/**
 * With 10,000 properties this asks for id 5000.
 */
const MID_ID = Math.floor(target.count / 2);
/**
 * The two rent list entries share one URL and differ only in name: the word gzip in a name is what
 * makes the request ask for compression. Renaming an entry can therefore change what is measured.
 */
const targets = {
  'bare: small JSON': `${target.bare}small`,
  'bare: rent list bytes as a constant': `${target.bare}same-bytes`,
  'rent list': `${target.app}properties/getAllProperties/rent`,
  'bare: rent list gzip bytes as a constant': `${target.bare}same-gzip`,
  'rent list, gzip': `${target.app}properties/getAllProperties/rent`,
  'one property': `${target.app}properties/getPropertyById/${MID_ID}`,
} as const;
type Name = keyof typeof targets;

async function measure(name: string, url: string, duration: number) {
  const headers: Record<string, string> = {
    username: 'quarin-app',
    ...(/gzip/.test(name) ? { 'accept-encoding': 'gzip' } : {}),
  };
  const result = await autocannon({ url, connections: CONNECTIONS, duration, headers });
  // One failed request discards the whole run, because quick error answers would otherwise raise
  // the request rate.
  if (result.errors || result.non2xx || result.timeouts)
    throw new Error(
      `${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`,
    );
  return {
    rps: result.requests.average,
    p99: result.latency.p99,
    mbps: result.throughput.average / 1e6,
  };
}

/**
 * Typed by the target names, so a target added above without a list here fails type checking.
 */
const samples: Record<Name, { rps: number; p99: number; mbps: number }[]> = {
  'bare: small JSON': [],
  'bare: rent list bytes as a constant': [],
  'rent list': [],
  'bare: rent list gzip bytes as a constant': [],
  'rent list, gzip': [],
  'one property': [],
};

try {
  // Two seconds per target with the figures thrown away, though an error here still stops the run.
  for (const [name, url] of Object.entries(targets)) await measure(name, url, 2); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    const order = (Object.keys(targets) as Name[]).slice();
    // Rounds 0 and 2 go forwards and round 1 backwards, so a machine that slows down or speeds up
    // during the run does not favour the same targets each time.
    if (round % 2 === 1) order.reverse();
    for (const name of order) {
      samples[name].push(await measure(name, targets[name], DURATION));
      process.stderr.write('.');
    }
  }
} finally {
  child.kill('SIGTERM');
}
process.stderr.write('\n');

/**
 * Sorts a copy with a numeric comparison, as the default sort compares numbers as text. Rates of
 * 900, 1100 and 1000 give 1000; with an even count the middle two are averaged, so 900, 1000, 1100
 * and 1300 give 1050.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
/**
 * Each figure has its own median, so the rate and the p99 shown for a target may come from
 * different rounds.
 */
const summary = Object.fromEntries(
  (Object.keys(samples) as Name[]).map((name) => [
    name,
    {
      rps: median(samples[name].map((s) => s.rps)),
      p99: median(samples[name].map((s) => s.p99)),
      mbps: median(samples[name].map((s) => s.mbps)),
    },
  ]),
) as Record<Name, { rps: number; p99: number; mbps: number }>;

const bare = summary['bare: small JSON'];
const sameBytes = summary['bare: rent list bytes as a constant'];
/**
 * The last column divides by the small JSON route, whose own row therefore reads 1.000; 5000
 * requests/s against 20000 reads 0.250.
 */
const rows = (Object.keys(summary) as Name[]).map((name) => {
  const s = summary[name];
  return `| ${name} | ${Math.round(s.rps)} | ${s.p99} | ${s.mbps.toFixed(1)} | ${(s.rps / bare.rps).toFixed(3)} |`;
});
const report = [
  `Properties in the database: ${target.count} (rent list: ${target.rentCount} records, ${(target.rentBytes / 1024).toFixed(0)} KiB). ` +
    `Node ${process.version}, ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), ${CONNECTIONS} connections, ` +
    `${ROUNDS} alternating rounds of ${DURATION} s per target, medians.`,
  '',
  '| target | requests/s | p99 latency (ms) | MB/s on the wire | requests/s ÷ bare small JSON |',
  '|---|---|---|---|---|',
  ...rows,
  '',
  `Rent list ÷ the same bytes from a bare route: ${(summary['rent list'].rps / sameBytes.rps).toFixed(3)} (requests/s), ` +
    `gzip (${(target.rentGzipBytes / 1024).toFixed(0)} KiB) ÷ the same gzip bytes: ${(summary['rent list, gzip'].rps / summary['bare: rent list gzip bytes as a constant'].rps).toFixed(3)}; ` +
    `p99 ${summary['rent list'].p99} ms vs ${sameBytes.p99} ms. One property ÷ bare small JSON: ${(summary['one property'].rps / bare.rps).toFixed(3)}, ` +
    `p99 ${summary['one property'].p99} ms vs ${bare.p99} ms.`,
].join('\n');
console.log(report);

/**
 * Resolved from the script's own folder, so the working directory does not matter. An existing
 * server.json is overwritten.
 */
const out = join(here, '..', 'out');
mkdirSync(out, { recursive: true });
writeFileSync(
  join(out, 'server.json'),
  JSON.stringify({ date: new Date().toISOString(), target, samples, summary }, null, 2),
);
