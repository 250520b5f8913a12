// The JavaScript that the start route downloads: every script Chromium fetches while opening "/"
// of a production build, with its size as built and as a precompressing host would send it.
//
//   node bench/results/start-js.ts [dist/browser folder] [label]
//
// Prints a table and writes bench/out/start-js-<label>.json.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { launchChromium } from './phone-browser.ts';
import { serveStatic } from '../../scripts/serve-static.mjs';

const [dist = 'app/dist/quarin-homes/browser', label = 'current'] = process.argv.slice(2);
const PORT = Number(process.env['BENCH_PORT'] ?? 8132);
const server = await serveStatic(dist, PORT);
const browser = await launchChromium();
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'block',
});
const page = await context.newPage();
const scripts: string[] = [];
page.on('request', (r) => {
  if (r.resourceType() === 'script' && r.url().startsWith(`http://localhost:${PORT}/`)) {
    scripts.push(new URL(r.url()).pathname.slice(1));
  }
});
// The list itself does not matter here; an empty one keeps the run independent of a backend.
await page.route('**/quarin-homes/api/**', (route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: '[]',
    headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
  }),
);
await page.goto(`http://localhost:${PORT}/`);
await page.locator('app-home-results .kinds').waitFor();
await page.waitForLoadState('networkidle');
await browser.close();
await new Promise((r) => server.close(r));

const files = scripts.map((name) => {
  const bytes = readFileSync(join(dist, name));
  return {
    name,
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    brotli: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
});
const sum = (key: 'raw' | 'gzip' | 'brotli') => files.reduce((s, f) => s + f[key], 0);
const result = {
  label,
  dist,
  scripts: files.length,
  raw: sum('raw'),
  gzip: sum('gzip'),
  brotli: sum('brotli'),
  files,
};
mkdirSync(new URL('../out/', import.meta.url), { recursive: true });
writeFileSync(
  new URL(`../out/start-js-${label}.json`, import.meta.url),
  JSON.stringify(result, null, 2),
);
const kib = (n: number) => (n / 1024).toFixed(1);
console.log(
  `| ${label} | ${files.length} | ${kib(result.raw)} | ${kib(result.gzip)} | ${kib(result.brotli)} |`,
);
for (const f of files)
  console.log(`|   ${f.name} | | ${kib(f.raw)} | ${kib(f.gzip)} | ${kib(f.brotli)} |`);
