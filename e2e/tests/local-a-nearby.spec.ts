/*
 * Drives the nearby page in a browser and checks its drawn map: where the markers stand, the
 * information window a marker opens, and the way from there to a property's details. The helpers
 * return locators, which Playwright looks up anew at each use, so they stay valid while windows
 * open and close. The first two tests start the console watch before the page loads and compare
 * what it collected with an empty list as their last step.
 */
import { type Page, expect, test } from '@playwright/test';
import { watchConsole } from '../support/backend';
import { fetchProperty } from '../support/booking';
import { reviewScreen, rootFontPx, settled } from '../support/screen-review';
import { expectContained, useTextSize } from '../support/usable';

const nearby = (page: Page) => page.locator('app-nearby');
const markers = (page: Page) => nearby(page).locator('app-map-view-plane .marker');
const infoWindow = (page: Page) => nearby(page).getByRole('dialog');

/** Where a marker points: the middle of its foot. */
async function markerPoint(page: Page, at: number): Promise<{ x: number; y: number }> {
  // The box is null when the marker is not visible, and the next line then throws. A box at x 100,
  // y 200, 30 wide and 40 high gives the point (115, 240).
  const box = (await markers(page).nth(at).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

test('without a maps key the drawn map shows twelve markers, centred on the first', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const remote: string[] = [];
  // Listening has to start before the page is opened, or the requests of the first load would be
  // missed.
  page.on('request', (r) => {
    if (!r.url().startsWith('http://localhost')) remote.push(r.url());
  });
  await page.goto('/nearby');
  await expect(nearby(page).locator('ion-title')).toHaveText('Nearby Properties');
  await expect(markers(page)).toHaveCount(12);
  const map = (await nearby(page).locator('app-map-view-plane').boundingBox())!;
  // The map fills the width and most of the height.
  expect(map.width).toBe(390);
  expect(map.height).toBeGreaterThan(844 * 0.75);
  const first = await markerPoint(page, 0);
  // With 0 digits of precision the two values may differ by less than half a pixel, which leaves
  // room for fractional layout.
  expect(first.x).toBeCloseTo(map.x + map.width / 2, 0);
  expect(first.y).toBeCloseTo(map.y + map.height / 2, 0);
  // Every marker stands on the map, and they do not all stand in one place.
  const points = await Promise.all([...Array(12).keys()].map((i) => markerPoint(page, i)));
  for (const p of points) {
    expect(p.x).toBeGreaterThan(map.x);
    expect(p.x).toBeLessThan(map.x + map.width);
    expect(p.y).toBeGreaterThan(map.y);
    expect(p.y).toBeLessThan(map.y + map.height);
  }
  // Points are rounded to whole pixels before they are compared: two markers on the same pixel
  // would leave 11 entries in the set.
  expect(new Set(points.map((p) => `${Math.round(p.x)},${Math.round(p.y)}`)).size).toBe(12);
  await reviewScreen(page, 'app-nearby', 'local-a-nearby');
  expect(remote).toEqual([]);
  expect(problems).toEqual([]);
});

test("a marker's window shows its property, and its row opens /property-detail/4", async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/nearby');
  const fourth = markers(page).nth(3);
  const name = (await fourth.getAttribute('aria-label'))!;
  await fourth.click();
  await expect(fourth).toHaveAttribute('aria-expanded', 'true');
  // The row's text is its own; the link that carries the address is drawn inside the row.
  const row = infoWindow(page).locator('ion-item.window-row');
  // The marker's label is the name, then ", $" and the price. Cutting at the last ", $" keeps
  // commas inside the name, and those inside the price do not match because a digit follows them:
  // "Oak House, $1,200" gives "Oak House".
  await expect(row.locator('h2')).toHaveText(name.slice(0, name.lastIndexOf(', $')));
  await expect(row.locator('p')).toHaveText(/^[A-Za-z ]+, [A-Z]{2} • \$[\d,]+$/);
  await expect(row.locator('p strong')).toHaveText(name.slice(name.lastIndexOf('$')));
  await expect(row.locator('img')).toHaveAttribute('src', /^assets\/img\/properties\/.+\.png$/);
  await expect(row.getByRole('link')).toHaveAttribute('href', '/property-detail/4');
  await reviewScreen(page, 'app-nearby', 'local-a-nearby-window');

  // Another marker moves the window to it; the close button and Escape shut it.
  await markers(page).nth(0).click();
  await expect(markers(page).nth(0)).toHaveAttribute('aria-expanded', 'true');
  await expect(fourth).toHaveAttribute('aria-expanded', 'false');
  await infoWindow(page).getByRole('button', { name: 'Close' }).click();
  await expect(infoWindow(page)).toHaveCount(0);
  await fourth.click();
  await page.keyboard.press('Escape');
  await expect(infoWindow(page)).toHaveCount(0);
  await expect(fourth).toBeFocused();

  await fourth.click();
  await settled(page);
  // Fetched before the click, so that the title on the details page is compared with the
  // property's own record and not with a fixed name.
  const opened = await fetchProperty(4);
  await infoWindow(page).getByRole('link').click();
  await expect(page).toHaveURL(/\/property-detail\/4$/);
  await expect(page.locator('app-property-detail .summary ion-card-title')).toHaveText(
    opened.buildingName!,
  );
  expect(problems).toEqual([]);
});

test('at 200 % text the window row keeps its text inside', async ({ page }) => {
  await useTextSize(page, 200);
  await page.goto('/nearby');
  // Shows that the doubled size took effect, 16px becoming 32px; otherwise the containment check
  // would pass on text of normal size.
  expect(await rootFontPx(page)).toBe('32px');
  await markers(page).nth(3).click();
  await expect(infoWindow(page)).toBeVisible();
  await expectContained(infoWindow(page), 'the information window');
  await reviewScreen(page, 'app-nearby', 'local-a-nearby-200');
});
