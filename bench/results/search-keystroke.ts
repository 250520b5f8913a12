// One keystroke's filtering over 10,000 properties, with the search texts built once per load
// (what the results page does), against building them on every keystroke.
//
//   node bench/results/search-keystroke.ts [--rounds 40]
//
// Prints a table and writes bench/out/search-keystroke.json.
import { registerHooks } from 'node:module';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { performance } from 'node:perf_hooks';

// The app's sources import each other without extensions, as the Angular build resolves them.
registerHooks({
  resolve(specifier, context, next) {
    if (/^\.\.?\//.test(specifier) && !/\.[cm]?[jt]s$/.test(specifier)) {
      try {
        return next(specifier + '.ts', context);
      } catch {
        /* fall through to the plain specifier */
      }
    }
    return next(specifier, context);
  },
});

const { buildSearchIndex, searchProperties, searchTextOf } =
  await import('../../app/src/app/pages/home-results/property-search.ts');
const { keystrokes, listings } = await import('./fixtures.ts');

const roundsArg = process.argv.indexOf('--rounds');
const rounds = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 40;
const list = listings();
const keys = keystrokes();

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
    max: sorted[sorted.length - 1],
  };
}

/** Times each keystroke of the typed sequence, `rounds` times after two warm-up rounds. */
function timeKeystrokes(run: (key: string) => number): number[] {
  const samples: number[] = [];
  let sink = 0;
  for (let round = -2; round < rounds; round++) {
    for (const key of keys) {
      const start = performance.now();
      sink += run(key);
      const took = performance.now() - start;
      if (round >= 0) samples.push(took);
    }
  }
  if (sink < 0) console.log(sink); // keeps the work observable
  return samples;
}

const buildTimes: number[] = [];
let index = buildSearchIndex(list);
for (let i = 0; i < 20; i++) {
  const start = performance.now();
  index = buildSearchIndex(list);
  buildTimes.push(performance.now() - start);
}

const indexed = summary(timeKeystrokes((key) => searchProperties(index, key).length));
const perKeystroke = summary(
  timeKeystrokes((key) => {
    const upper = key.toUpperCase();
    const found = list.filter((p) => searchTextOf(p).includes(upper));
    return (found.length > 0 || key !== '' ? found : list).length;
  }),
);
const build = summary(buildTimes);

const result = {
  date: new Date().toISOString().slice(0, 10),
  node: process.version,
  cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
  properties: list.length,
  keystrokesPerRound: keys.length,
  rounds,
  msPerKeystroke: { indexed, textsBuiltPerKeystroke: perKeystroke },
  msToBuildIndex: build,
};

mkdirSync(new URL('../out/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('../out/search-keystroke.json', import.meta.url),
  JSON.stringify(result, null, 2),
);

const row = (name: string, s: ReturnType<typeof summary>) =>
  `| ${name} | ${s.median.toFixed(3)} | ${s.p95.toFixed(3)} | ${s.p99.toFixed(3)} | ${s.max.toFixed(3)} |`;
console.log(
  `${result.properties} properties, ${keys.length} keystrokes × ${rounds} rounds, ${result.node}, ${result.cpu}`,
);
console.log('| ms | median | p95 | p99 | max |\n|---|--:|--:|--:|--:|');
console.log(row('keystroke, texts built once per load', indexed));
console.log(row('keystroke, texts built on every keystroke', perKeystroke));
console.log(row('building the texts (once per load)', build));
