// The start bundle as built: `main` and every script it imports statically (what the page must
// fetch and run before the app starts), with raw, gzip -9 and brotli 11 sizes. Scripts loaded
// later (deferred blocks, idle-time parts, screens) are not in it; `start-js.ts` counts every
// script fetched until the network is quiet.
//
//   node bench/results/start-bundle.ts <dist/browser folder> [label]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const [dist = 'app/dist/quarin-homes/browser', label = 'current'] = process.argv.slice(2);
const main = readdirSync(dist).find((name) => /^main(-[\w-]+)?\.js$/.test(name));
if (main === undefined) throw new Error(`no main-*.js in ${dist}`);

/** Static imports only: `import ... from "./x.js"` and `import "./x.js"`, not `import("./x.js")`. */
const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;

const seen = new Set<string>();
const queue = [main];
while (queue.length > 0) {
  const name = queue.pop()!;
  if (seen.has(name)) continue;
  seen.add(name);
  const code = readFileSync(join(dist, name), 'utf8');
  for (const match of code.matchAll(STATIC_IMPORT)) queue.push(match[1]!);
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
let raw = 0;
let gz = 0;
let br = 0;
for (const name of seen) {
  const bytes = readFileSync(join(dist, name));
  raw += bytes.length;
  gz += gzipSync(bytes, { level: 9 }).length;
  br += brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 11,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  }).length;
}
console.log('| build | scripts | raw KiB | gzip KiB | brotli KiB |');
console.log('|---|--:|--:|--:|--:|');
console.log(`| ${label} | ${seen.size} | ${kib(raw)} | ${kib(gz)} | ${kib(br)} |`);
