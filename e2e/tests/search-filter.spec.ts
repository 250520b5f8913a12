/*
 * Exercises the price filter, mostly as a dialog over the results page and once as a page on its
 * own route. Tests open it, move the range with the arrow keys or by typing, then leave by Filter
 * Results, Close or Escape. Expected lists are computed from fetchList and compared with the ids
 * on screen in the same order. The first two ways out hand back the chosen range, while Escape
 * leaves the list as it was.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { watchConsole } from '../support/backend';
import { expectTouchTargets } from '../support/usable';
import { cards, fetchList, listedIds, waitForList } from '../support/results-list';

// The offline worker stays out of the way of these short runs.
test.use({ serviceWorkers: 'block' });

/**
 * Tied to ion-modal, so it finds the filter only as a dialog; the test of its own route needs a
 * separate locator.
 */
const dialog = (page: Page) => page.locator('ion-modal app-search-filter');
const ends = (page: Page) => dialog(page).locator('.end-price');
/**
 * The lower knob comes first, the upper second; press relies on that order with its 0 and 1.
 */
const knobs = (page: Page) => dialog(page).locator('ion-range [role="slider"]');

const ids = (list: { id: number }[]) => list.map((p) => p.id);

/**
 * Always ends on the rent list's filter, as the results page starts with that kind; the sale tests
 * press their own way there.
 */
async function openFromResults(page: Page): Promise<void> {
  await page.goto('/');
  await waitForList(page);
  await page.getByRole('button', { name: 'Filter by price' }).click();
  await expect(dialog(page)).toBeVisible();
}

/** Moves a knob by keyboard, one slider step per press. */
async function press(page: Page, knob: 0 | 1, key: 'ArrowLeft' | 'ArrowRight', times: number) {
  // Focus is set once and stays on the knob, so all the presses that follow move the same end.
  await knobs(page).nth(knob).focus();
  for (let i = 0; i < times; i++) await page.keyboard.press(key);
}

test('from the rent list it offers ₹ 1000 to ₹ 500000; closing at once keeps every priced property', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const rent = await fetchList('rent');
  await openFromResults(page);
  await expect(dialog(page).locator('ion-title')).toHaveText('Search Filter');
  await expect(ends(page)).toHaveText(['₹ 1000', '₹ 500000']);
  await expect(knobs(page)).toHaveCount(2);
  await expect(knobs(page).nth(0)).toHaveAccessibleName('Lowest price');
  await expect(knobs(page).nth(1)).toHaveAccessibleName('Highest price');
  await expect(page.getByRole('dialog', { name: 'Search Filter' })).toBeVisible();
  await page.screenshot({ path: 'test-results/search-filter-rent.png' });
  await expectAccessible(page, 'the price filter');
  await expectTouchTargets(dialog(page), 'the price filter');
  // Close hands back the range as it stands, even untouched, so the list is filtered all the same.
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Comparing a missing price with a number gives false, so properties without a price drop out of
  // the expected list.
  const inRange = rent.filter((p) => p.price! >= 1000 && p.price! <= 500000);
  // Polled because the list is redrawn after the dialog has gone.
  await expect.poll(() => listedIds(page)).toEqual(inRange.map((p) => p.id));
  expect(problems).toEqual([]);
});

test('"Filter Results" narrows the list to the chosen prices, both ends included', async ({
  page,
}) => {
  const rent = await fetchList('rent');
  await openFromResults(page);
  // Steps of 10000 counted from 1000: four up is 41000; the top end comes down to 91000.
  await press(page, 0, 'ArrowRight', 4);
  // The top, 500000, lies off the grid of 1000 plus multiples of 10000. The first press lands on
  // 491000 and the other 40 take off 400000, which gives 91000.
  await press(page, 1, 'ArrowLeft', 41);
  await expect(ends(page)).toHaveText(['₹ 41000', '₹ 91000']);
  await page.screenshot({ path: 'test-results/search-filter-moved.png' });
  await dialog(page).getByRole('button', { name: 'Filter Results' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const expected = rent.filter((p) => p.price! >= 41000 && p.price! <= 91000).map((p) => p.id);
  // These two checks guard the test itself: an empty or a complete expected list would say little
  // about the filter.
  expect(expected.length).toBeGreaterThan(0);
  expect(expected.length).toBeLessThan(rent.length);
  await expect.poll(() => listedIds(page)).toEqual(expected);
});

test('the top of the range stays reachable after the upper knob has moved', async ({ page }) => {
  await openFromResults(page);
  // The last grid step is 491000, yet one press up from there must reach 500000, not stop short at
  // the grid.
  await press(page, 1, 'ArrowLeft', 1);
  await expect(ends(page)).toHaveText(['₹ 1000', '₹ 491000']);
  await press(page, 1, 'ArrowRight', 1);
  await expect(ends(page)).toHaveText(['₹ 1000', '₹ 500000']);
});

test('the sale list offers ₹ 10000 to ₹ 1000000000', async ({ page }) => {
  await page.goto('/');
  await waitForList(page);
  await page.locator('app-home-results .kinds ion-button', { hasText: 'Sale' }).click();
  // The bounds depend on the kind shown, so the sale list has to be there before the filter is
  // opened.
  await waitForList(page);
  await page.getByRole('button', { name: 'Filter by price' }).click();
  await expect(ends(page)).toHaveText(['₹ 10000', '₹ 1000000000']);
});

test('a typed "2500000" in the lowest field moves the knob and filters the sale list', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const sale = await fetchList('sale');
  await page.goto('/');
  await waitForList(page);
  await page.locator('app-home-results .kinds ion-button', { hasText: 'Sale' }).click();
  await waitForList(page);
  await page.getByRole('button', { name: 'Filter by price' }).click();
  const lowest = dialog(page).getByRole('spinbutton', { name: 'Lowest price' });
  const highest = dialog(page).getByRole('spinbutton', { name: 'Highest price' });
  await expect(lowest).toHaveValue('10000');
  await expect(highest).toHaveValue('1000000000');
  await expect(dialog(page).locator('.typed-lower')).toContainText('₹10,000');
  // Large amounts are spelled in Indian units: a crore is 10,000,000, so 1000000000 reads as 100
  // crore. Likewise 2500000 reads as 25 lakh, at 100,000 to the lakh.
  await expect(dialog(page).locator('.typed-upper')).toContainText('₹100 crore');
  // A function, not a value, so that each poll reads the knob again.
  const knobAt = () => knobs(page).first().getAttribute('aria-valuenow');
  expect(await knobAt()).toBe('10000');

  // The field isn't left here: the knob and the labels must follow while typing.
  await lowest.fill('2500000');
  await expect.poll(knobAt).toBe('2500000');
  await expect(ends(page).first()).toHaveText('₹ 2500000');
  await expect(dialog(page).locator('.typed-lower')).toContainText('₹25 lakh');
  await dialog(page).screenshot({ path: 'test-results/search-filter-typed.png' });
  await expectAccessible(page, 'the Search filter dialog with a typed price');
  await expectTouchTargets(dialog(page), 'the Search filter dialog');

  await dialog(page).getByRole('button', { name: 'Filter Results' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Both ends count as inside, and a property without a price is never within a range.
  const within = (lower: number, upper: number) =>
    sale.filter((p) => p.price !== undefined && p.price >= lower && p.price <= upper);
  expect(await listedIds(page)).toEqual(ids(within(2500000, 1000000000)));

  // With a highest price typed as well, a budget narrows the list.
  await page.getByRole('button', { name: 'Filter by price' }).click();
  await dialog(page).getByRole('spinbutton', { name: 'Lowest price' }).fill('2500000');
  await dialog(page).getByRole('spinbutton', { name: 'Highest price' }).fill('10000000');
  // Waits until the typed value has reached the upper knob, so the filter isn't sent with the old
  // top.
  await expect.poll(() => knobs(page).last().getAttribute('aria-valuenow')).toBe('10000000');
  await expect(dialog(page).locator('.typed-upper')).toContainText('₹1 crore');
  await dialog(page).getByRole('button', { name: 'Filter Results' }).click();
  const budget = within(2500000, 10000000);
  expect(budget.length).toBeGreaterThan(0);
  expect(budget.length).toBeLessThan(sale.length);
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => listedIds(page)).toEqual(ids(budget));
  expect(problems).toEqual([]);
});

test('a typed price outside the bounds stands at the bound once the field is left', async ({
  page,
}) => {
  await openFromResults(page);
  const lowest = dialog(page).getByRole('spinbutton', { name: 'Lowest price' });
  await lowest.fill('20');
  // Tab moves the focus away, and only then is the value corrected: 20 lies below the lower bound
  // and becomes 1000.
  await lowest.press('Tab');
  await expect(lowest).toHaveValue('1000');
  await expect(ends(page).first()).toHaveText('₹ 1000');
});

test('closed by the back gesture, it hands back nothing and the list stays', async ({ page }) => {
  const rent = await fetchList('rent');
  await openFromResults(page);
  // The range is really moved first: one press to 491000 and 44 more down to 51000. Without this,
  // a range wrongly handed back could go unnoticed.
  await press(page, 1, 'ArrowLeft', 45);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(cards(page).first().locator('.title')).toHaveText(rent[0].title!);
  // Compared with the whole rent list, including properties without a price, which any range
  // handed back would have removed.
  await expect.poll(() => listedIds(page)).toEqual(rent.map((p) => p.id));
});

test('its own route shows a default range and leads back to the results', async ({ page }) => {
  const problems = watchConsole(page);
  await page.goto('/search-filter');
  // No ion-modal here, since the filter is itself the page; with no list behind it, it shows the
  // rent bounds.
  const own = page.locator('app-search-filter');
  await expect(own.locator('.end-price')).toHaveText(['₹ 1000', '₹ 500000']);
  await page.screenshot({ path: 'test-results/search-filter-route.png' });
  await own.getByRole('button', { name: 'Filter Results' }).click();
  await expect(page).toHaveURL(/\/home-results$/);
  await waitForList(page);
  expect(problems).toEqual([]);
});
