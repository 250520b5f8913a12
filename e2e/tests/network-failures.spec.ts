import { expect, test, type Page, type Route } from '@playwright/test';
import { API, DEMO_OWNER, startSignedIn } from '../support/backend';
import { readyProperties } from '../support/booking';
import { cards, fetchList, waitForList } from '../support/results-list';
import { reviewScreen } from '../support/screen-review';

// What a person sees when the backend cannot be reached or answers something unusable: the
// common alert with its whole text, a failure told in words with a way to try again, and never
// the actions of a record that did not come.
test.use({ viewport: { width: 412, height: 915 } });

/** The texts of the plain message boxes the page shows; each is closed as it opens. */
function messageBoxes(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    void dialog.dismiss();
  });
  return seen;
}

test('with the backend stopped before the app starts, the first alert shows its whole text', async ({
  page,
}) => {
  await page.route(`${API}**`, (route) => route.abort('connectionrefused'));
  // The catalogue is asked for beside the first list, not once the list has failed.
  const order: string[] = [];
  const warnings: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/assets/i18n/en.json')) order.push('catalogue asked');
  });
  page.on('requestfailed', (r) => {
    if (r.url().endsWith('/properties/getAllProperties/rent')) order.push('list failed');
  });
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('preload')) warnings.push(m.text());
  });
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error!');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Oops!, Somthing happens please contact admin.',
  );
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(order[0]).toBe('catalogue asked');
  expect(order).toContain('list failed');
  await alert.locator('button').click();
  // The page says what happened and offers to try again; once the backend is back, it does.
  const failed = page.locator('app-home-results app-load-failed');
  await expect(failed.locator('.what')).toHaveText(
    'You are offline. Please check your connection and try again.',
  );
  await page.unroute(`${API}**`);
  await failed.getByRole('button', { name: 'Try again' }).click();
  await waitForList(page);
  await expect(failed).toHaveCount(0);
  // The preloaded catalogue is the one the app used: the browser warns of no unused preload.
  await page.waitForTimeout(3500);
  expect(warnings).toEqual([]);
});

test('an alert built before the catalogue came shows its text once it does', async ({ page }) => {
  await page.route(`${API}**`, (route) => route.abort('connectionrefused'));
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/i18n/en.json', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error!');
  await expect(page.locator('app-home-results ion-title')).toHaveText('app.nameapp.version');
  release();
  await expect(alert.locator('.alert-message')).toHaveText(
    'Oops!, Somthing happens please contact admin.',
  );
});

test.describe('a property whose record cannot be loaded', () => {
  const answers: [string, Parameters<Route['fulfill']>[0], string][] = [
    [
      'a 404 with an envelope',
      { status: 404, json: { success: false, message: 'Property not found' } },
      'Property not found',
    ],
    [
      'an empty answer',
      { status: 200, contentType: 'application/json', body: '' },
      'Oops!, Somthing happens please contact admin.',
    ],
    [
      'a page that is not JSON',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'Oops!, Somthing happens please contact admin.',
    ],
  ];

  for (const [what, answer, text] of answers) {
    test(`after ${what} says so in words, offers a retry and no Book Now`, async ({ page }) => {
      // One that can still be booked, so that its actions show once the record comes.
      const id = (await readyProperties('pg')).at(-1);
      const boxes = messageBoxes(page);
      await page.route('**/properties/getPropertyById/*', (route) => route.fulfill(answer));
      await page.goto(`/property-detail/${String(id)}`);
      const detail = page.locator('app-property-detail');
      const failed = detail.locator('app-load-failed');
      await expect(failed.locator('.what')).toHaveText(text);
      await expect.poll(() => boxes).toEqual([text]);
      await expect(detail.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expect(page.locator('ion-footer')).toHaveCount(0);
      await expect(detail.getByText('Book Now')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      if (what === 'a 404 with an envelope') {
        await reviewScreen(page, 'app-property-detail', 'detail-failed-phone');
      }
      // Tried again with the backend answering: the record and its actions come.
      await page.unroute('**/properties/getPropertyById/*');
      await detail.getByRole('button', { name: 'Try again' }).click();
      await expect(detail.locator('.summary ion-card-title')).not.toBeEmpty();
      await expect(failed).toHaveCount(0);
      await expect(page.locator('ion-footer .book')).toBeVisible();
    });
  }
});

/** A finger put on `from` and drawn 300 px down the screen, as a person pulls a list. */
async function pullDown(page: Page, from: string): Promise<void> {
  const box = await page.locator(from).first().boundingBox();
  if (!box) throw new Error(`${from} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + Math.min(box.height / 2, 40);
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 25; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 12 }],
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const asks = (page: Page, ending: string) =>
  page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith(ending));

test('the results list is pulled down to refresh', async ({ page }) => {
  await page.goto('/');
  await waitForList(page);
  // The refresher comes once the first screen is idle.
  await expect(page.locator('app-home-results ion-refresher')).toHaveCount(1);
  const asked = asks(page, '/properties/getAllProperties/rent');
  await pullDown(page, 'app-home-results .property');
  await asked;
  await expect(cards(page).first()).toBeVisible();
  // The refresher closes once the list has come.
  await expect(page.locator('app-home-results ion-refresher.refresher-refreshing')).toHaveCount(0);
});

for (const [screen, path, asked] of [
  ['My properties', '/property-list', '/properties/getPropertyByStatus/3'],
  ['Invoices', '/invoices', '/properties/getBookedProperties'],
] as const) {
  test(`${screen} is pulled down to refresh`, async ({ page }) => {
    await startSignedIn(page, DEMO_OWNER);
    await page.goto(path);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const again = asks(page, asked);
    await pullDown(page, 'ion-content ion-card, ion-content ion-list');
    await again;
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
}
