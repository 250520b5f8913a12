import { type Page, expect } from '@playwright/test';
import { expectAccessible } from './axe';
import { expectTouchTargets } from './usable';

/** Waits until every finite animation (page transitions, overlays) has run its course. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * What every screen must pass once it shows: the accessibility check, finger-sized targets
 * inside `root`, and a picture of it at rest under test-results/<name>.png to look at.
 */
export async function reviewScreen(page: Page, root: string, name: string): Promise<void> {
  await expect(page.locator(root)).toBeVisible();
  await settled(page);
  await expectAccessible(page, name);
  await expectTouchTargets(page.locator(root), name);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** The CSS pixel size of the root font, to tell that a larger text setting took. */
export function rootFontPx(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}
