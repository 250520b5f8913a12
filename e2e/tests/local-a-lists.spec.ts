import { type Page, expect, test } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { reviewScreen, rootFontPx } from '../support/screen-review';
import { useTextSize } from '../support/usable';

const favorites = (page: Page) => page.locator('app-favorites');
const bycategory = (page: Page) => page.locator('app-bycategory');

test('the menu entry "Favorites" opens the empty favorites of a fresh start', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.goto('/');
  await page.locator('app-home-results ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Favorites' }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(favorites(page).locator('ion-title')).toHaveText('Favorite Properties');
  await expect(favorites(page).locator('ion-card')).toHaveText('You have no favorite properties.');
  await expect(favorites(page).locator('ion-list')).toHaveCount(0);
  await reviewScreen(page, 'app-favorites', 'local-a-favorites');
  expect(problems).toEqual([]);
});

test('the footer button "Category" opens the title and the picture, and no list', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.goto('/');
  await page.locator('app-home-results ion-footer ion-button', { hasText: 'Category' }).click();
  await expect(page).toHaveURL(/\/bycategory$/);
  await expect(bycategory(page).locator('ion-title')).toHaveText('Properties by category');
  const picture = bycategory(page).locator('ion-content img');
  await expect(picture).toHaveAttribute('src', 'assets/img/properties/house01.png');
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(bycategory(page).locator('ion-list, ion-item')).toHaveCount(0);
  await reviewScreen(page, 'app-bycategory', 'local-a-bycategory');
  // Back on the results, the page is left for the one below it.
  await bycategory(page).locator('ion-back-button').click();
  await expect(page.locator('app-home-results')).toBeVisible();
  expect(problems).toEqual([]);
});

for (const [path, root, name] of [
  ['/favorites', 'app-favorites', 'local-a-favorites-200'],
  ['/bycategory', 'app-bycategory', 'local-a-bycategory-200'],
] as const) {
  test(`${path} works at 200 % text`, async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto(path);
    expect(await rootFontPx(page)).toBe('32px');
    await reviewScreen(page, root, name);
  });
}
