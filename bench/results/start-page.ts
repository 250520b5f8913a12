// What the start-screen benchmarks share: their arguments, the build's source maps, and a phone
// page that opens "/" with the rent list (20 cards) answered by the benchmark, so that no backend
// is needed, until the results page has replaced the first frame.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { listings } from './fixtures.ts';
import { type SourceMap, readSourceMap } from './source-map.ts';

/** A numeric `--name value` option of the command line, or the fallback. */
export function numberOption(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

/** The build folder: the first argument that is neither an option nor an option's value. */
export function distArgument(args: readonly string[]): string {
  return (
    args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ??
    'app/dist/quarin-homes/browser'
  );
}

/** The source maps of a build's scripts, by the address they are served under. */
export function buildSourceMaps(dist: string, origin: string): Map<string, SourceMap> {
  const maps = new Map<string, SourceMap>();
  for (const file of readdirSync(dist)) {
    if (file.endsWith('.js') && existsSync(join(dist, `${file}.map`))) {
      maps.set(`${origin}/${file}`, readSourceMap(join(dist, `${file}.map`)));
    }
  }
  if (maps.size === 0) throw new Error(`no source maps in ${dist}: build with --source-map`);
  return maps;
}

const LIST_BODY = JSON.stringify(listings(20));

/**
 * A phone-sized page whose API calls the benchmark answers (the rent list, and `{}` for the
 * rest), with the CPU slowed down.
 */
export async function startPage(
  browser: Browser,
  cpuSlowdown: number,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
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
      : route.fulfill({
          status: 200,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: route.request().url().includes('getAllProperties') ? LIST_BODY : '{}',
        }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return { context, page, cdp };
}

/** Opens the start screen and waits until the results page has replaced the first frame. */
export async function openStart(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.locator('app-home-results .property img').first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => !document.getElementById('first-frame'));
}
