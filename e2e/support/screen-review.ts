import { type Page, expect } from '@playwright/test';
import { currentScheme, expectAccessible, useColorScheme } from './axe';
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

/** The toolbar title shows whole: it wraps inside its box rather than being cut off. */
export async function expectTitleWhole(page: Page, root: string, what: string): Promise<void> {
  const cut = await page.locator(`${root} ion-title`).evaluate((title) => {
    const text = title.querySelector('.wrapping-title');
    if (!text) return 'the title text is not set to wrap';
    const outer = title.getBoundingClientRect();
    const inner = text.getBoundingClientRect();
    const inside =
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    return inside && text.scrollWidth <= text.clientWidth + 1 ? '' : `"${text.textContent}" is cut`;
  });
  expect(cut, `the title of ${what}`).toBe('');
}

/**
 * What every screen must pass once it shows: the accessibility check, finger-sized targets
 * inside `root`, a whole toolbar title, and pictures of it at rest under
 * test-results/<name>.png (and <name>-dark.png, in the other scheme) to look at.
 */
export async function reviewScreen(page: Page, root: string, name: string): Promise<void> {
  await expect(page.locator(root)).toBeVisible();
  await settled(page);
  await expectAccessible(page, name);
  await expectTouchTargets(page.locator(root), name);
  await expectTitleWhole(page, root, name);
  await page.screenshot({ path: `test-results/${name}.png` });
  // And in the other colour scheme, to look at.
  const shown = await currentScheme(page);
  await useColorScheme(page, shown === 'dark' ? 'light' : 'dark');
  await page.screenshot({
    path: `test-results/${name}-${shown === 'dark' ? 'light' : 'dark'}.png`,
  });
  await useColorScheme(page, shown);
}

/** The CSS pixel size of the root font, to tell that a larger text setting took. */
export function rootFontPx(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
}
