/*
 * Covers two simple screens, the favorites and the properties by category, from their entry points
 * to their display at 200 % text. Favorites start empty and are filled through a hook on `window`,
 * which exists only once the app is running, so `addFavorites` comes after the navigation. Rows
 * are then uncovered with `slideOpen` and deleted one at a time, with the row count awaited before
 * the next step.
 */
import { type Page, expect, test } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { fetchProperty } from '../support/booking';
import { reviewScreen, rootFontPx, settled } from '../support/screen-review';
import { expectContained, useTextSize } from '../support/usable';

const favorites = (page: Page) => page.locator('app-favorites');
const bycategory = (page: Page) => page.locator('app-bycategory');
const favoriteRows = (page: Page) => favorites(page).locator('ion-item-sliding');

/**
 * Both levels are optional because the hook is not there until the app has set it up.
 */
type Hooks = { quarinDev?: Record<string, (id: number) => Promise<boolean>> };

/**
 * Marks sample properties as favorites, in order. No control of the app adds one; the build for
 * these tests offers the favorites page's operation as `window.quarinDev.favorite`.
 */
async function addFavorites(page: Page, ids: number[]): Promise<void> {
  // Calling too early would give undefined from the optional chain and fail the check for `true`
  // below.
  await page.waitForFunction(() => typeof (window as Hooks).quarinDev?.['favorite'] === 'function');
  // Each call is awaited before the next, so the rows keep the order of `ids`. The same id may be
  // given twice.
  for (const id of ids) {
    expect(await page.evaluate((i) => (window as Hooks).quarinDev?.['favorite']?.(i), id)).toBe(
      true,
    );
  }
}

/** Slides a row sideways, as a finger does, to uncover its option. */
async function slideOpen(page: Page, row: import('@playwright/test').Locator): Promise<void> {
  // The mouse works in viewport coordinates, so the row must be visible and on screen; an
  // invisible row has no box.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Moves left in steps of 20 px, so the gesture has a path to follow. For a row from 0 to 390 it
  // goes from 370 to 190, a drag of 180 px.
  for (let x = box.x + box.width - 20; x >= box.x + box.width - 200; x -= 20) {
    await page.mouse.move(x, y);
  }
  await page.mouse.up();
  // Fails here if the drag uncovered nothing; the movement then settles, so that a following click
  // meets the option in its final place.
  await expect(row.locator('ion-item-option')).toBeInViewport();
  await settled(page);
}

test('the menu entry "Favorites" opens the empty favorites of a fresh start', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.goto('/');
  await page.locator('app-home-results app-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Favorites' }).click();
  await expect(page).toHaveURL(/\/favorites$/);
  await expect(favorites(page).locator('ion-title')).toHaveText('Favorite Properties');
  await expect(favorites(page).locator('ion-card')).toHaveText('You have no favorite properties.');
  // The list itself must be absent, not merely without rows.
  await expect(favorites(page).locator('ion-list')).toHaveCount(0);
  await reviewScreen(page, 'app-favorites', 'local-a-favorites');
  expect(problems).toEqual([]);
});

test('favorites show as rows that open their property and slide open to be deleted', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/favorites');
  // Property 4 is added twice on purpose: a favorite is an entry of its own, so four rows are
  // expected, not three.
  await addFavorites(page, [2, 4, 4, 9]);
  await expect(favoriteRows(page)).toHaveCount(4);
  await expect(favorites(page).locator('ion-card')).toHaveCount(0);
  const first = favoriteRows(page).first();
  await expect(first.locator('h2')).toHaveText('Corner home with a garden');
  await expect(first.locator('p')).toHaveText(/^Cambridge, MA ∙ \$[\d,]+$/);
  await expect(first.locator('.price')).toHaveText(/^\$[\d,]+$/);
  await expect(first.locator('img')).toHaveAttribute('src', /-thumb\.png$/);
  await expect(first.getByRole('link')).toHaveAttribute('href', '/property-detail/2');
  await expect(favoriteRows(page).nth(1).getByRole('link')).toHaveAttribute(
    'href',
    '/property-detail/4',
  );
  await reviewScreen(page, 'app-favorites', 'local-a-favorites-list');

  // Of the two entries for property 4, deleting the first leaves the second.
  const titles = () => favoriteRows(page).locator('h2').allTextContents();
  // `allTextContents` does not wait, so the titles are read once the row count has been confirmed.
  const before = await titles();
  await slideOpen(page, favoriteRows(page).nth(1));
  await page.screenshot({ path: 'test-results/local-a-favorites-slide.png' });
  await favoriteRows(page).nth(1).locator('ion-item-option', { hasText: 'Delete' }).click();
  await expect(favoriteRows(page)).toHaveCount(3);
  // The rows for 2, 4, 4, 9 become 2, 4, 9. Deleting by property id would take both entries for 4
  // and leave two rows.
  expect(await titles()).toEqual([before[0], before[2], before[3]]);
  await expect(favoriteRows(page).nth(1).getByRole('link')).toHaveAttribute(
    'href',
    '/property-detail/4',
  );
  // The uncovered option closes with its row gone; no other row is left open.
  await expect(favorites(page).locator('ion-item-sliding.item-sliding-active-slide')).toHaveCount(
    0,
  );

  // The rows move up after each deletion, so the first one is taken every time: 3 becomes 2, then
  // 1, then 0.
  for (let left = 3; left > 0; left--) {
    await slideOpen(page, favoriteRows(page).first());
    await favoriteRows(page).first().locator('ion-item-option').click();
    await expect(favoriteRows(page)).toHaveCount(left - 1);
  }
  await expect(favorites(page).locator('ion-card')).toHaveText('You have no favorite properties.');

  // A row opens the property of its id.
  await addFavorites(page, [7]);
  // The expected name is fetched by the same id, so opening another property's page would fail.
  const opened = await fetchProperty(7);
  await favoriteRows(page).first().locator('ion-item').click();
  await expect(page).toHaveURL(/\/property-detail\/7$/);
  await expect(page.locator('app-property-detail .summary ion-card-title')).toHaveText(
    opened.buildingName!,
  );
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
  // `complete` waits for loading to finish but is also true for a picture that failed, so the
  // width is checked after it.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(bycategory(page).locator('ion-list, ion-item')).toHaveCount(0);
  await reviewScreen(page, 'app-bycategory', 'local-a-bycategory');
  // Back on the results, the page is left for the one below it.
  await bycategory(page).locator('ion-back-button').click();
  await expect(page.locator('app-home-results')).toBeVisible();
  expect(problems).toEqual([]);
});

test('/favorites works at 200 % text, rows and the empty card', async ({ page }) => {
  await useTextSize(page, 200);
  await page.goto('/favorites');
  expect(await rootFontPx(page)).toBe('32px');
  await reviewScreen(page, 'app-favorites', 'local-a-favorites-200');
  // The empty card had to be looked at first, since the first favorite replaces it.
  await addFavorites(page, [2, 11]);
  await expect(favoriteRows(page)).toHaveCount(2);
  await expectContained(favoriteRows(page).first().locator('ion-item'), 'a favorite row');
  await reviewScreen(page, 'app-favorites', 'local-a-favorites-list-200');
});

test('/bycategory works at 200 % text', async ({ page }) => {
  await useTextSize(page, 200);
  await page.goto('/bycategory');
  // Without this the screen could be judged at its normal text size and still pass.
  expect(await rootFontPx(page)).toBe('32px');
  await reviewScreen(page, 'app-bycategory', 'local-a-bycategory-200');
});
