import AxeBuilder from '@axe-core/playwright';
import { type Page, expect } from '@playwright/test';

export type ColorScheme = 'light' | 'dark';

/**
 * Runs the accessibility checker over what the page shows now, in the colour scheme it shows and
 * then in the other one (the app follows the system's light or dark setting), and fails on
 * serious and critical findings, listing each with its scheme and the elements it names. The page
 * is left in the scheme it was in.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  const shown = await currentScheme(page);
  const other: ColorScheme = shown === 'dark' ? 'light' : 'dark';
  const blocking = await blockingFindings(page, shown);
  await useColorScheme(page, other);
  blocking.push(...(await blockingFindings(page, other)));
  await useColorScheme(page, shown);
  expect(blocking, `accessibility of ${what}`).toEqual([]);
}

async function blockingFindings(page: Page, scheme: ColorScheme): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${scheme}: ${v.id} (${v.impact ?? ''}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

/** The scheme the page shows now. */
export function currentScheme(page: Page): Promise<ColorScheme> {
  return page.evaluate(() =>
    matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
  );
}

/**
 * Emulates the system's colour scheme and waits until the colours have changed: a frame for the
 * styles to follow, then every transition that the change started.
 */
export async function useColorScheme(page: Page, scheme: ColorScheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.evaluate(async () => {
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}
