// Where the main thread's time goes while the start screen opens: a CPU profile of a production
// build (built with source maps) in Chromium at 390×844 and a CPU slowdown, from navigation until
// the results page has replaced the first frame, with each sample's time given to the package
// (or folder of the app) its function comes from, plus the long tasks. The rent list (20 cards) is
// answered by the benchmark, so no backend is needed.
//
//   npm run build --workspace app -- --source-map --output-path /tmp/qh-map
//   node bench/results/start-profile.ts /tmp/qh-map/browser [--cpu-slowdown 4] [--runs 3]
//
// Prints Markdown tables (medians over the runs) and writes bench/out/start-profile.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { launchChromium } from './phone-browser.ts';
import { type SourceMap, groupOf, sourceAt } from './source-map.ts';
import { buildSourceMaps, distArgument, numberOption, openStart, startPage } from './start-page.ts';
import { serveStatic } from '../../scripts/serve-static.mjs';

const args = process.argv.slice(2);
const cpuSlowdown = numberOption(args, '--cpu-slowdown', 4);
const runs = numberOption(args, '--runs', 3);
const dist = distArgument(args);
const PORT = Number(process.env['BENCH_PORT'] ?? 8133);
const ORIGIN = `http://localhost:${PORT}`;
const maps: Map<string, SourceMap> = buildSourceMaps(dist, ORIGIN);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** What a profile node's time counts as, and the function (with its source) for the top list. */
function placeOfNode(node: ProfileNode): { group: string; fn: string } {
  const { url, functionName, lineNumber, columnNumber } = node.callFrame;
  const name = functionName || '(anonymous)';
  if (url === '') {
    // (program) is the browser's own work: style, layout, paint, parsing. Other names here are
    // built-in functions (createElement, appendChild, …), counted as the browser's too.
    const group = functionName === '(garbage collector)' ? '(garbage collection)' : '(browser)';
    return { group, fn: name };
  }
  if (url === `${ORIGIN}/`) return { group: 'first frame (index.html)', fn: name };
  const map = maps.get(url);
  const source = map ? sourceAt(map, lineNumber, columnNumber) : undefined;
  if (source === undefined) return { group: `(not mapped: ${url.replace(ORIGIN, '')})`, fn: name };
  const file = source.replace(/^.*node_modules\//, '').replace(/^.*\/bin\//, '');
  return { group: groupOf(source), fn: `${name} (${file})` };
}

const server = await serveStatic(dist, PORT);
const browser = await launchChromium();
const results: {
  groups: Record<string, number>;
  functions: Record<string, number>;
  longTasks: number[];
  releasedMs: number;
}[] = [];
for (let run = 0; run < runs; run++) {
  const { context, page, cdp } = await startPage(browser, cpuSlowdown);
  await page.addInitScript(() => {
    const w = window as unknown as { longTasks: number[] };
    w.longTasks = [];
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) w.longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await openStart(page, ORIGIN);
  const releasedMs = await page.evaluate(() => performance.now());
  await page.waitForTimeout(1000);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const longTasks = await page.evaluate(
    () => (window as unknown as { longTasks: number[] }).longTasks,
  );
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const groups: Record<string, number> = {};
  const functions: Record<string, number> = {};
  profile.samples.forEach((id, i) => {
    const node = byId.get(id);
    if (!node || node.callFrame.functionName === '(idle)') return;
    const { group, fn } = placeOfNode(node);
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    groups[group] = (groups[group] ?? 0) + ms;
    functions[fn] = (functions[fn] ?? 0) + ms;
  });
  results.push({ groups, functions, longTasks, releasedMs });
  await context.close();
}
await browser.close();
await new Promise((r) => server.close(r));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};
const names = [...new Set(results.flatMap((r) => Object.keys(r.groups)))];
const rows = names
  .map((name) => ({ name, ms: median(results.map((r) => r.groups[name] ?? 0)) }))
  .sort((a, b) => b.ms - a.ms);
const busy = median(results.map((r) => Object.values(r.groups).reduce((s, v) => s + v, 0)));
console.log(
  `${dist}, CPU × ${cpuSlowdown}, ${runs} runs: first frame replaced at ${Math.round(median(results.map((r) => r.releasedMs)))} ms, main thread busy ${Math.round(busy)} ms\n`,
);
console.log('| where | ms (median) |');
console.log('|---|--:|');
for (const row of rows.filter((r) => r.ms >= 1))
  console.log(`| ${row.name} | ${Math.round(row.ms)} |`);
const functionNames = [...new Set(results.flatMap((r) => Object.keys(r.functions)))];
const top = functionNames
  .map((name) => ({ name, ms: median(results.map((r) => r.functions[name] ?? 0)) }))
  .sort((a, b) => b.ms - a.ms)
  .slice(0, 25);
console.log('\n| function (self time) | ms (median) |');
console.log('|---|--:|');
for (const row of top) console.log(`| ${row.name} | ${Math.round(row.ms)} |`);
const blocking = (tasks: number[]) => tasks.reduce((sum, t) => sum + Math.max(0, t - 50), 0);
console.log(
  `\nlong tasks (ms), per run, and their time over 50 ms (median ${Math.round(median(results.map((r) => blocking(r.longTasks))))} ms):`,
);
for (const r of results) {
  console.log(
    `  ${r.longTasks.map((t) => Math.round(t)).join(', ')}: ${Math.round(blocking(r.longTasks))}`,
  );
}
mkdirSync(new URL('../out/', import.meta.url), { recursive: true });
writeFileSync(
  new URL('../out/start-profile.json', import.meta.url),
  JSON.stringify({ dist, cpuSlowdown, runs, busy, rows, top, results }, null, 2),
);
