// The long tasks of opening the start screen, each with what it spent its time on: a Chromium
// trace of a production build (built with source maps) at 390×844 and a CPU slowdown, from
// navigation until the results page has replaced the first frame and a second more. For every
// task over 50 ms: its trace events (script, timers, frames, style, layout, paint) and its CPU
// samples by package and by function, with the source file and line of each function.
//
//   npm run build --workspace app -- --source-map --output-path /tmp/qh-map
//   node bench/results/start-tasks.ts /tmp/qh-map/browser [--cpu-slowdown 4] [--top 12] [--total 0]
//
// `--over MS` lists the tasks longer than MS instead of 50 (the sum below still counts only the
// time over 50 ms). `--total N` lists, for each task, the N functions of the app and its packages with the most
// time spent in them and in what they called (a function that calls itself is counted once).
//
// Tasks of the test driver itself (its injected scripts) show as EvaluateScript with
// "InjectedScript" among their functions; they are not the app's.
import { launchChromium } from './phone-browser.ts';
import { groupOf, positionAt } from './source-map.ts';
import { buildSourceMaps, distArgument, numberOption, openStart, startPage } from './start-page.ts';
import { serveStatic } from '../../scripts/serve-static.mjs';

const args = process.argv.slice(2);
const cpuSlowdown = numberOption(args, '--cpu-slowdown', 4);
const top = numberOption(args, '--top', 12);
const totalTop = numberOption(args, '--total', 0);
const overMs = numberOption(args, '--over', 50);
const dist = distArgument(args);
const PORT = Number(process.env['BENCH_PORT'] ?? 8134);
const ORIGIN = `http://localhost:${PORT}`;
const maps = buildSourceMaps(dist, ORIGIN);

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: Record<string, any>;
}
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

const server = await serveStatic(dist, PORT);
const browser = await launchChromium();
const { page } = await startPage(browser, cpuSlowdown);
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8.execute',
    'disabled-by-default-v8.cpu_profiler',
  ],
});
await openStart(page, ORIGIN);
await page.waitForTimeout(1000);
const events = (
  JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }
).traceEvents;
await browser.close();
await new Promise((r) => server.close(r));

// The page's main thread: the renderer thread whose process also recorded the CPU profile.
const profiled = new Set(events.filter((e) => e.name === 'ProfileChunk').map((e) => e.pid));
const mainThread = events.find(
  (e) => e.name === 'thread_name' && e.args?.['name'] === 'CrRendererMain' && profiled.has(e.pid),
);
if (!mainThread) throw new Error('no main thread in the trace');
const onMain = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid);

const frames = new Map<number, CallFrame>();
const parents = new Map<number, number>();
const samples: { ts: number; node: number }[] = [];
let clock = 0;
for (const e of events.filter((x) => x.pid === mainThread.pid)) {
  if (e.name === 'Profile') clock = e.args?.['data']?.startTime ?? clock;
  if (e.name !== 'ProfileChunk') continue;
  const data = e.args?.['data'] ?? {};
  for (const n of data.cpuProfile?.nodes ?? []) {
    frames.set(n.id, n.callFrame);
    if (n.parent !== undefined) parents.set(n.id, n.parent);
  }
  const deltas: number[] = data.timeDeltas ?? [];
  (data.cpuProfile?.samples ?? []).forEach((id: number, i: number) => {
    clock += deltas[i] ?? 0;
    samples.push({ ts: clock, node: id });
  });
}

function placeOf(id: number): { group: string; fn: string } | undefined {
  const frame = frames.get(id);
  if (!frame || frame.functionName === '(idle)') return undefined;
  const name = frame.functionName || '(anonymous)';
  if (!frame.url) {
    return {
      group: name === '(garbage collector)' ? '(garbage collection)' : '(browser)',
      fn: name,
    };
  }
  if (frame.url === `${ORIGIN}/`) return { group: 'first frame (index.html)', fn: name };
  const map = maps.get(frame.url);
  const at = map ? positionAt(map, frame.lineNumber, frame.columnNumber) : undefined;
  if (!at) return { group: `(not mapped: ${frame.url.replace(ORIGIN, '')})`, fn: name };
  const file = at.source.replace(/^.*node_modules\//, '').replace(/^.*\/bin\//, '');
  return { group: groupOf(at.source), fn: `${name} (${file}:${at.line})` };
}

const KINDS = [
  'EvaluateScript',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Commit',
];
const listed = (totals: Record<string, number>, count: number) =>
  Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, ms]) => ms >= 0.5)
    .map(([name, ms]) => `${name} ${Math.round(ms)}`)
    .join(', ');

const navigation = onMain.find((e) => e.name === 'navigationStart')?.ts;
const tasks = onMain
  .filter((e) => e.name === 'RunTask' && e.ph === 'X' && (e.dur ?? 0) > overMs * 1000)
  .sort((a, b) => a.ts - b.ts);
console.log(`${dist}, CPU × ${cpuSlowdown}: ${tasks.length} tasks over ${overMs} ms`);
let blocking = 0;
for (const task of tasks) {
  const end = task.ts + (task.dur ?? 0);
  blocking += Math.max(0, (task.dur ?? 0) / 1000 - 50);
  const kinds: Record<string, number> = {};
  for (const e of onMain) {
    if (e.ph === 'X' && e !== task && e.ts >= task.ts && e.ts < end && KINDS.includes(e.name)) {
      kinds[e.name] = (kinds[e.name] ?? 0) + (e.dur ?? 0) / 1000;
    }
  }
  const groups: Record<string, number> = {};
  const functions: Record<string, number> = {};
  const totals: Record<string, number> = {};
  const inside = samples.filter((s) => s.ts >= task.ts && s.ts < end);
  inside.forEach((s, i) => {
    const place = placeOf(s.node);
    if (!place) return;
    const ms = ((inside[i + 1]?.ts ?? end) - s.ts) / 1000;
    groups[place.group] = (groups[place.group] ?? 0) + ms;
    functions[place.fn] = (functions[place.fn] ?? 0) + ms;
    if (totalTop === 0) return;
    const seen = new Set<string>();
    for (let id: number | undefined = s.node; id !== undefined; id = parents.get(id)) {
      const caller = placeOf(id);
      if (!caller || !frames.get(id)?.url || seen.has(caller.fn)) continue;
      seen.add(caller.fn);
      totals[caller.fn] = (totals[caller.fn] ?? 0) + ms;
    }
  });
  const at = navigation === undefined ? '' : ` at ${Math.round((task.ts - navigation) / 1000)} ms`;
  console.log(`\n- task${at}: ${Math.round((task.dur ?? 0) / 1000)} ms`);
  console.log(`  - events (ms, nested ones overlap): ${listed(kinds, KINDS.length)}`);
  console.log(`  - by package (ms): ${listed(groups, 10)}`);
  console.log(`  - functions (self ms): ${listed(functions, top)}`);
  if (totalTop > 0) console.log(`  - functions (total ms): ${listed(totals, totalTop)}`);
}
console.log(`\ntime of these tasks over 50 ms: ${Math.round(blocking)} ms`);
