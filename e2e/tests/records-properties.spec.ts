/*
 * Exercises the list of a user's properties: the status selector, the rows each status loads, and
 * what stays on screen when a load fails. A pick asks the backend for a status by its digit, where
 * 3 goes with "Booked", 2 with "Ready For Booking" and 0 with "Other". The tests catch that answer
 * and hand it to expectRows, which compares it with the page, so no expected titles are fixed for
 * real data. The wait for an answer has to be created before the navigation or pick that causes
 * it, and awaited afterwards.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { DEMO_OWNER, DEMO_TENANT, startSignedIn, watchConsole } from '../support/backend';
import { fetchProperty } from '../support/booking';
import {
  type RecordRow,
  collectMessageBoxes,
  expectNoEllipsis,
  lookAt,
  nextAnswer,
  placeLine,
  settled,
} from '../support/records';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

const screen = (page: Page) => page.locator('app-property-list');
const rows = (page: Page) => screen(page).locator('.records ion-item');
const selector = (page: Page) => screen(page).locator('ion-select.status');

/** Every row shows its record: title, place and price, the label badge, in the answer's order. */
async function expectRows(page: Page, list: RecordRow[]): Promise<void> {
  // Waits for the right number of rows first, which gives a page still showing the former list
  // time to change. An empty list is accepted, and the loop below then has nothing to check.
  await expect(rows(page)).toHaveCount(list.length);
  await expect(rows(page).locator('.title')).toHaveText(list.map((p) => p.title!));
  await expect(rows(page).locator('.place')).toHaveText(list.map(placeLine));
  for (const [i, p] of list.entries()) {
    const badge = rows(page).nth(i).locator('ion-badge');
    // Just these two labels have a badge, each in its own colour. Any other label, such as "pg" or
    // an empty one, must leave the row without a badge.
    if (p.label === 'rent' || p.label === 'sale') {
      await expect(badge).toHaveText(p.label);
      await expect(badge).toHaveClass(
        p.label === 'rent' ? /ion-color-primary/ : /ion-color-secondary/,
      );
    } else {
      await expect(badge).toHaveCount(0);
    }
  }
}

/**
 * Opens the selector's dialog and answers the texts of its options; then picks one of them and
 * confirms, or cancels.
 */
async function optionsOf(page: Page, pick?: string, look?: string): Promise<string[]> {
  await selector(page).click();
  const dialog = page.locator('ion-alert');
  // The texts below are read at once, without waiting, so the options must be on screen before
  // that.
  await expect(dialog.locator('.alert-radio-button').first()).toBeVisible();
  await expect(dialog.locator('.alert-title')).toHaveText('Booking Status');
  if (look !== undefined) await lookAt(page, dialog, look);
  // Read before the choice is made, because the dialog and its options are gone once it closes.
  const texts = (await dialog.locator('.alert-radio-label').allTextContents()).map((t) => t.trim());
  if (pick === undefined) {
    await dialog.getByRole('button', { name: 'Cancel' }).click();
  } else {
    // Picks by a part of the option's text, so a pick must not occur inside another option.
    // "Booked" is fine next to "Ready For Booking", which does not contain it.
    await dialog.locator('.alert-radio-button', { hasText: pick }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
  }
  // Returns only after the dialog has gone, so that a later call cannot find the closing one.
  await expect(dialog).toHaveCount(0);
  return texts;
}

test('the tenant sees the properties they booked, and only the status "Booked"', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page, DEMO_TENANT);
  const booked = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/3');
  await page.goto('/property-list');
  const list = await booked;
  // An empty answer would let expectRows pass without checking a row, and list[0] is needed below.
  expect(list.length).toBeGreaterThan(0);
  await expectRows(page, list);
  await settled(page);
  await expect(screen(page).locator('ion-title')).toHaveText('Properties');
  await expect(screen(page).locator('.status-card')).toContainText('Booking Status');
  // The value is the text "3", not a number; this check tells the two apart.
  await expect(selector(page)).toHaveJSProperty('value', '3');
  // The thumbnails are the records' own pictures.
  await expect(rows(page).first().locator('ion-thumbnail img')).toHaveAttribute(
    'src',
    list[0].thumbnail!,
  );
  await lookAt(page, screen(page), 'records-my-properties-tenant');

  // Called without a pick, optionsOf cancels the dialog. The whole array is compared, so any
  // further status offered to a tenant fails here.
  expect(await optionsOf(page)).toEqual(['Booked']);

  // A row opens its property.
  await expect(rows(page).first()).toHaveJSProperty('href', `/property-detail/${list[0].id}`);
  // Read separately from the backend, so the detail page is compared with the property's own
  // record and not with the row that led there.
  const opened = await fetchProperty(list[0].id);
  await rows(page).first().click();
  // The end anchor keeps ids apart: for id 2 it would not accept the address of property 23.
  await expect(page).toHaveURL(new RegExp(`/property-detail/${list[0].id}$`));
  await expect(page.locator('app-property-detail .summary ion-card-title')).toHaveText(
    opened.buildingName!,
  );
  expect(problems).toEqual([]);
});

test('the owner picks among three statuses; each pick lists that status', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page, DEMO_OWNER);
  const booked = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/3');
  await page.goto('/property-list');
  await expectRows(page, await booked);
  await settled(page);

  // Created before the pick, because the answer may arrive while optionsOf is still waiting for
  // its dialog to close.
  const ready = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/2');
  expect(
    await optionsOf(page, 'Ready For Booking', 'records-my-properties-owner-statuses'),
  ).toEqual(['Booked', 'Ready For Booking', 'Other']);
  const readyList = await ready;
  expect(readyList.length).toBeGreaterThan(3);
  await expectRows(page, readyList);
  await settled(page);
  await expect(selector(page)).toHaveJSProperty('value', '2');
  await lookAt(page, screen(page), 'records-my-properties-owner-ready');

  const other = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/0');
  // The returned options are ignored here, as the previous pick has already checked them.
  await optionsOf(page, 'Other');
  await expectRows(page, await other);
  await settled(page);

  // "Booked" again asks again.
  const again = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/3');
  // Needs a wait of its own, as the first one was fulfilled long ago. If the page brought back its
  // earlier list without asking, this wait would time out.
  await optionsOf(page, 'Booked');
  await expectRows(page, await again);
  await settled(page);
  expect(problems).toEqual([]);
});

test('a thumbnail that cannot be loaded gives way to the picture of its kind', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page, DEMO_OWNER);
  // The kind is matched in capitals: "RENT", "SALE" and "PG" have a picture, while the lower-case
  // "rent" of the last record does not. Place and price are the same for all four, since they do
  // not matter here.
  const list: RecordRow[] = [
    { id: 101, type: 'RENT', label: 'rent', title: 'Rent, broken', thumbnail: '/missing/a.svg' },
    { id: 102, type: 'SALE', label: 'sale', title: 'Sale, broken', thumbnail: '/missing/b.svg' },
    { id: 103, type: 'PG', label: 'pg', title: 'PG, broken', thumbnail: '/missing/c.svg' },
    { id: 104, type: 'rent', label: '', title: 'Unknown kind', thumbnail: '/missing/d.svg' },
  ].map((p) => ({ ...p, city: 'Pune', state: 'Maharashtra', price: 12500 }));
  await page.route('**/missing/*', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/properties/getPropertyByStatus/3', (route) => route.fulfill({ json: list }));
  await page.goto('/property-list');
  await expectRows(page, list);
  const pictures = rows(page).locator('ion-thumbnail img');
  // Three pictures for four rows. The row without one comes last, so the index of a picture is
  // also the index of its row in the loop below.
  await expect(pictures).toHaveCount(3);
  for (const [i, source] of ['rent.png', 'sale.png', 'pg.png'].entries()) {
    await expect(pictures.nth(i)).toHaveAttribute('src', `assets/img/${source}`);
  }
  // The pictures of the kinds are the app's own: each of them shows.
  for (const picture of await pictures.all()) {
    // naturalWidth is 0 until an image has loaded and stays 0 when it is broken, so this goes
    // beyond the src checked above.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(rows(page).nth(3).locator('ion-thumbnail')).toHaveCount(0);
  await lookAt(page, screen(page), 'records-my-properties-fallbacks');
  // Only the three broken thumbnails failed to load; the row of another kind asked for none.
  expect(problems).toHaveLength(3);
  expect(problems.every((p) => p.includes('404'))).toBe(true);
});

test.describe('a status that cannot be loaded', () => {
  // Pairs the end of a test title with the handler that plays the failure: no connection, an error
  // status, a body that cannot be parsed, and valid JSON that is not an array. The last two come
  // with status 200.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['the backend is stopped', (route) => route.abort('connectionrefused')],
    [
      'the backend answers 500',
      (route) => route.fulfill({ status: 500, json: { success: false, message: 'Server fault' } }),
    ],
    [
      'the backend answers a page that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    ],
    [
      'the backend answers an envelope instead of a list',
      (route) => route.fulfill({ json: { success: false, message: 'No list' } }),
    ],
  ];

  for (const [when, answer] of failures) {
    test(`shows a plain message box, keeps the list and the status shown when ${when}`, async ({
      page,
    }) => {
      await startSignedIn(page, DEMO_OWNER);
      const boxes = collectMessageBoxes(page);
      const booked = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/3');
      await page.goto('/property-list');
      const list = await booked;
      await expectRows(page, list);
      await settled(page);

      // Set after the first list has loaded and for status 2 alone, so there is a good list and a
      // good status to keep when the pick fails.
      await page.route('**/properties/getPropertyByStatus/2', answer);
      await optionsOf(page, 'Ready For Booking');
      await expect.poll(() => boxes.length).toBe(1);
      // The text may differ from one failure to the next, so it is only required not to be empty.
      expect(boxes[0]).not.toBe('');
      await settled(page);
      await expectRows(page, list);
      // The selector goes back to the status whose list is on screen.
      await expect(selector(page)).toHaveJSProperty('value', '3');
    });
  }

  test('the first load failing leaves an empty list and no indicator', async ({ page }) => {
    await startSignedIn(page, DEMO_TENANT);
    const boxes = collectMessageBoxes(page);
    // Here the very first load fails, so the route stands before the navigation and there is no
    // earlier list to fall back on.
    await page.route('**/properties/getPropertyByStatus/3', (route) =>
      route.abort('connectionrefused'),
    );
    await page.goto('/property-list');
    await expect.poll(() => boxes.length).toBe(1);
    await settled(page);
    await expect(rows(page)).toHaveCount(0);
  });
});

test('signed out, the booked list is still asked for and the selector stays empty', async ({
  page,
}) => {
  const boxes = collectMessageBoxes(page);
  // Registered before the navigation, since the page asks on its own as it opens.
  const asked = page.waitForRequest((r) => r.url().endsWith('/properties/getPropertyByStatus/3'));
  await page.goto('/property-list');
  const request = await asked;
  // Even without a sign-in the request carries a username header, while the authorization header
  // is absent, not merely empty.
  expect(request.headers()['username']).toBeTruthy();
  expect(request.headers()['authorization']).toBeUndefined();
  // The backend refuses an anonymous caller: the page says so in its message box.
  await expect.poll(() => boxes.length).toBe(1);
  await settled(page);
  await expect(rows(page)).toHaveCount(0);
  // Without a signed-in user the selector offers no status at all, so no other list can be picked.
  await expect(selector(page).locator('ion-select-option')).toHaveCount(0);
});

test('at 200 % text the rows grow with their text', async ({ page }) => {
  await useTextSize(page, 200);
  await startSignedIn(page, DEMO_OWNER);
  const ready = nextAnswer<RecordRow[]>(page, '/properties/getPropertyByStatus/3');
  await page.goto('/property-list');
  await expectRows(page, await ready);
  await settled(page);
  // Twice the browser's default of 16 pixels. This proves that the larger text is in force;
  // without it the layout checks below could pass at normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  for (const row of await rows(page).all()) {
    // A row that is not visible has no box to measure.
    if (!(await row.isVisible())) continue;
    await expectContained(row, 'a row');
  }
  // The ratio of 1 asks for the whole card inside the viewport, where the default would accept any
  // visible part of it.
  await expect(screen(page).locator('.status-card')).toBeInViewport({ ratio: 1 });
  await expectContained(screen(page).locator('.status-card'), 'the status card');
  await expectNoEllipsis(screen(page), 'my properties at 200 %');
  await expectTouchTargets(screen(page), 'my properties at 200 %');
  await page.screenshot({ path: 'test-results/records-my-properties-200.png' });
});
