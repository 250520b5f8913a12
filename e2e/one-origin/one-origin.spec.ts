/*
 * Drives the built app in a browser and checks where its traffic goes, that deep addresses load,
 * and that unknown API paths answer as the API. The two page tests attach their listeners before
 * the first navigation and read the collected arrays at the end. The last test uses no page, just
 * a direct HTTP request.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_TENANT, watchConsole } from '../support/backend';
import { field, signInAs } from '../support/accounts';
import { cards, waitForList } from '../support/results-list';

// The reference backend serves the app and its API on one origin (APP_DIR), the app built with
// QH_API_URL=/quarin-homes/api/: every request of the page goes to that origin, none is a CORS
// preflight, and the pictures are paths on it.

function watchRequests(page: Page): Request[] {
  // The array is returned empty and keeps filling as the page works, so callers filter it only
  // after the screen has loaded.
  const seen: Request[] = [];
  page.on('request', (r) => seen.push(r));
  return seen;
}

test('the start screen comes from one origin: its list and pictures, with no preflight', async ({
  page,
  baseURL,
}) => {
  const problems = watchConsole(page);
  const requests = watchRequests(page);
  await page.goto('/');
  await waitForList(page);
  await expect(page.locator('#first-frame')).toHaveCount(0);
  const picture = cards(page).first().locator('img').first();
  await expect(picture).toHaveAttribute(
    'src',
    /^\/quarin-homes\/api\/media\/pictures\/[a-z]+-\d+\.svg$/,
  );
  // naturalWidth stays 0 until the image has loaded, so a correct src with a broken picture still
  // fails here.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  const origin = new URL(baseURL ?? '').origin;
  const elsewhere = requests
    .map((r) => r.url())
    .filter((url) => !url.startsWith(origin) && !url.startsWith('data:'));
  expect(elsewhere).toEqual([]);
  expect(requests.filter((r) => r.method() === 'OPTIONS')).toEqual([]);
  const lists = requests.filter(
    (r) => r.url() === `${origin}/quarin-homes/api/properties/getAllProperties/rent`,
  );
  // A second fetch of the same list during start-up fails the test too.
  expect(lists).toHaveLength(1);
  await expectAccessible(page, 'the start screen on one origin');
  await page.screenshot({ path: 'test-results/one-origin-start.png' });
  expect(problems).toEqual([]);
});

test('an address of the app opened directly gets the app; signing in works on the same origin', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/login');
  await signInAs(page, DEMO_TENANT);
  // Waiting for this address lets the sign-in finish; the full page load that follows would
  // otherwise cut it off.
  await expect(page).toHaveURL(/\/home-results$/);
  await page.goto('/edit-profile');
  await expect(field(page.locator('app-edit-profile'), 'fullName')).toHaveValue(DEMO_TENANT.name);
  expect(problems).toEqual([]);
});

test("the API's own 404 is not the app's page", async ({ request }) => {
  // Asking for HTML as a browser navigation does shows that the Accept header does not turn an API
  // path into the app's page.
  const missing = await request.get('/quarin-homes/api/no-such-route', {
    headers: { accept: 'text/html' },
  });
  expect(missing.status()).toBe(404);
  expect(await missing.json()).toEqual({ success: false, message: 'Not found' });
});
