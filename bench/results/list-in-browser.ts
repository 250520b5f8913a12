// The results page of a production build in Chromium at phone size, with 10,000 properties on
// the rent list: opening, scrolling and typing, with the long tasks (over 50 ms) of each phase.
// The backend is not needed: the list request is answered by the benchmark.
//
//   npm run build --workspace app
//   node bench/results/list-in-browser.ts [dist/browser folder] [--cpu-slowdown 4]
//
// Prints a table and writes bench/out/list-in-browser.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { launchChromium } from './phone-browser.ts';
import { serveStatic } from '../../scripts/serve-static.mjs';
import { keystrokes, listings } from './fixtures.ts';

const args = process.argv.slice(2);
const slowdownAt = args.indexOf('--cpu-slowdown');
const cpuSlowdown = slowdownAt >= 0 ? Number(args[slowdownAt + 1]) : 1;
/**
 * The value after --cpu-slowdown is skipped too, so in "--cpu-slowdown 4 out" the folder is "out",
 * not "4".
 */
const dist =
  args.find((a, i) => !a.startsWith('--') && args[i - 1] !== '--cpu-slowdown') ??
  'app/dist/quarin-homes/browser';
const PORT = Number(process.env['BENCH_PORT'] ?? 8131);
const list = listings(Number(process.env['LIST_SIZE'] ?? 10_000));
const body = JSON.stringify(list);

const server = await serveStatic(dist, PORT);
const browser = await launchChromium();
/**
 * Service workers are blocked because requests they handle would not reach the page's routes
 * below.
 */
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  serviceWorkers: 'block',
});
const page = await context.newPage();
const errors: string[] = [];
page.on('pageerror', (e) => errors.push(e.message));
// The body was serialised once beforehand, so answering does not add that work to the opening
// time.
await page.route('**/properties/getAllProperties/*', (route) =>
  route.fulfill({
    status: 200,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body,
  }),
);
// Playwright tries the route registered last first, so this one sees a request matching both
// patterns before the list route does. It answers the CORS preflight itself and passes other
// methods on with fallback.
await page.route('**/quarin-homes/api/**', (route) =>
  route.request().method() === 'OPTIONS'
    ? route.fulfill({
        status: 204,
        headers: {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': '*',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
        },
      })
    : route.fallback(),
);
if (cpuSlowdown > 1) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

// Long tasks are collected from the very start of the document.
await page.addInitScript(() => {
  const w = window as unknown as { longTasks: { start: number; duration: number }[] };
  w.longTasks = [];
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries())
      w.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
});

/**
 * A task belongs to the phase in which it starts: the range includes its start and excludes its
 * end, so one that began before the phase is left out even if it runs on into it. Both bounds must
 * come from the page's clock, which is also what the entries' start times use.
 */
const longTasksBetween = (from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter(
        (t) => t.start >= a && t.start < b,
      ),
    [from, to],
  );
const now = () => page.evaluate(() => performance.now());
const cardCount = () => page.locator('app-home-results .property').count();

// 1. Opening: from navigation until the first card shows its picture.
await page.goto(`http://localhost:${PORT}/`);
await page.locator('app-home-results .property img').first().waitFor({ state: 'visible' });
/**
 * Read before the waits below, so that they do not count towards the opening time.
 */
const listVisibleMs = await now();
await page.waitForFunction(() => !document.querySelector('ion-loading'));
// Leaves time for late work to finish and for the observer to deliver its entries before they are
// read.
await page.waitForTimeout(500);
const openTasks = await longTasksBetween(0, await now());
const cardsAfterOpen = await cardCount();

// 2. Scrolling: 600 frames at 1000 px a frame (about 1,750 cards), then from the end upwards.
const scroll = async (from: 'top' | 'bottom', frames: number, step: number) =>
  page.evaluate(
    ([start, count, delta]) =>
      new Promise<number[]>((done) => {
        const el = document.querySelector('app-home-results .scroller') as HTMLElement;
        // The browser clamps this to the last reachable position, so scrollHeight is enough to
        // land at the end.
        el.scrollTop = start === 'top' ? 0 : el.scrollHeight;
        const gaps: number[] = [];
        // This first reference is not a frame time, so the first gap is dropped at the end: 600
        // frames yield 599 gaps and 300 yield 299, 898 in all.
        let last = performance.now();
        let n = 0;
        const frame = (t: number) => {
          gaps.push(t - last);
          last = t;
          el.scrollTop += delta;
          if (++n < count) requestAnimationFrame(frame);
          else done(gaps.slice(1));
        };
        requestAnimationFrame(frame);
      }),
    [from, frames, step] as const,
  );
const scrollStart = await now();
const gapsDown = await scroll('top', 600, 1000);
const gapsUp = await scroll('bottom', 300, -1000);
const scrollEnd = await now();
const scrollTasks = await longTasksBetween(scrollStart, scrollEnd);
const cardsWhileScrolling = await cardCount();
/**
 * Ascending order is what pick needs, and it puts the longest gap last.
 */
const gaps = [...gapsDown, ...gapsUp].sort((a, b) => a - b);

// 3. Typing: each keystroke, from the key press until the frame after the list has changed.
await page.evaluate(() => {
  (document.querySelector('app-home-results .scroller') as HTMLElement).scrollTop = 0;
});
// The capturing listener on the document runs before the field's own handlers, and Backspace fires
// keydown too, so deletions are timed like typed characters. The event's timeStamp and
// performance.now() share one clock, so their difference is the delay in milliseconds.
await page.evaluate(() => {
  const w = window as unknown as { keyFrames: number[] };
  w.keyFrames = [];
  document.addEventListener(
    'keydown',
    (event) => {
      const pressed = event.timeStamp;
      // Two frames: the search runs on the input, the list is rendered in the next frame.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => w.keyFrames.push(performance.now() - pressed)),
      );
    },
    { capture: true },
  );
});
const input = page.locator('app-home-results ion-searchbar input');
await input.focus();
const typeStart = await now();
let previous = '';
for (const key of keystrokes()) {
  // A longer text means its last character was added, otherwise one was removed: "pun" to "pune"
  // types e, "pune" to "pun" presses Backspace.
  if (key.length > previous.length) await page.keyboard.type(key.slice(-1));
  else await page.keyboard.press('Backspace');
  previous = key;
  await page.waitForTimeout(30);
}
// The last key's two frames must have run before keyFrames is read, or its sample would be
// missing.
await page.waitForTimeout(200);
const typeEnd = await now();
const typeTasks = await longTasksBetween(typeStart, typeEnd);
const keyFrames = (
  await page.evaluate(() => (window as unknown as { keyFrames: number[] }).keyFrames)
).sort((a, b) => a - b);
const afterTyping = await cardCount();

// All page measurements must be read before this point.
await browser.close();
await new Promise((r) => server.close(r));

/**
 * Picks an existing sample without interpolating: for 898 gaps, p95 is index 853. The upper bound
 * keeps p = 100 on the last element.
 */
const pick = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const total = (tasks: { duration: number }[]) => tasks.reduce((s, t) => s + t.duration, 0);
/**
 * In the longest-task figures, the leading 0 makes a phase without long tasks report 0; Math.max
 * of nothing would be -Infinity, which JSON writes as null.
 */
const result = {
  date: new Date().toISOString().slice(0, 10),
  chromium: browser.version(),
  cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
  cpuSlowdown,
  dist,
  properties: list.length,
  open: {
    msUntilPictureShown: listVisibleMs,
    longTasks: openTasks.length,
    longTaskMs: total(openTasks),
    longestMs: Math.max(0, ...openTasks.map((t) => t.duration)),
    tasks: openTasks.map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.start)} ms`),
    cardsInDocument: cardsAfterOpen,
  },
  scroll: {
    frames: gaps.length,
    frameGapMedianMs: pick(gaps, 50),
    frameGapP95Ms: pick(gaps, 95),
    frameGapMaxMs: gaps[gaps.length - 1],
    longTasks: scrollTasks.length,
    longestMs: Math.max(0, ...scrollTasks.map((t) => t.duration)),
    cardsInDocument: cardsWhileScrolling,
  },
  typing: {
    keystrokes: keyFrames.length,
    keyToFrameMedianMs: pick(keyFrames, 50),
    keyToFrameP95Ms: pick(keyFrames, 95),
    keyToFrameMaxMs: keyFrames[keyFrames.length - 1],
    longTasks: typeTasks.length,
    cardsInDocumentAfter: afterTyping,
  },
  errors,
};
mkdirSync(new URL('../out/', import.meta.url), { recursive: true });
/**
 * A slowed run gets its own file, such as list-in-browser-cpu4.json, and leaves the full-speed
 * result in place.
 */
const suffix = cpuSlowdown > 1 ? `-cpu${cpuSlowdown}` : '';
writeFileSync(
  new URL(`../out/list-in-browser${suffix}.json`, import.meta.url),
  JSON.stringify(result, null, 2),
);
console.log(JSON.stringify(result, null, 2));
// Setting exitCode instead of exiting keeps the results written and printed, while uncaught page
// errors still make the run fail.
if (errors.length > 0) process.exitCode = 1;
