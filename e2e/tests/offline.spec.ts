import { expect, test, type Page } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { cards, waitForList } from '../support/results-list';
import { reviewScreen } from '../support/screen-review';

// The app as deployed, with its offline worker on (the other specs block it, so that their
// route interceptions see every request): what was seen stays readable without a connection.
test.use({ serviceWorkers: 'allow', viewport: { width: 412, height: 915 } });

/**
 * Waits, on the page's first visit, until the offline worker is installed and controls the page,
 * and has kept what the page showed before it took control (the page asks for it again).
 */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const kept: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) kept.push(request.url);
        }
        // The app, its catalogue, the list shown and its cards' pictures.
        const wanted = [
          '/index.html',
          '/i18n/en.json',
          '/getAllProperties/rent',
          '/media/pictures/',
        ];
        return wanted.filter((path) => !kept.some((url) => url.includes(path)));
      }),
    )
    .toEqual([]);
}

const notice = (page: Page) => page.locator('app-home-results .offline-notice');
const rows = (page: Page) => page.locator('app-property-list ion-list.records ion-item');

test('offline, the results page shows the last list with a notice, which goes when back online', async ({
  page,
  context,
}) => {
  const problems = watchConsole(page);
  await page.goto('/');
  await waitForList(page);
  await underWorker(page);
  const titles = await cards(page).locator('.title').allTextContents();
  await expect(notice(page)).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await waitForList(page);
  expect(await cards(page).locator('.title').allTextContents()).toEqual(titles);
  await expect(notice(page)).toContainText('You are offline. This list was fetched');
  // Real texts, not catalogue keys.
  await expect(page.locator('app-home-results ion-title')).toHaveText('Quarin Homes');
  await expect(page.locator('app-home-results ion-searchbar input')).toHaveAttribute(
    'placeholder',
    'Search',
  );
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await reviewScreen(page, 'app-home-results', 'results-offline-phone');

  const asked = page.waitForRequest((r) => r.url().endsWith('/properties/getAllProperties/rent'));
  await context.setOffline(false);
  await expect(notice(page)).toHaveCount(0);
  await asked;
  await waitForList(page);
  expect(
    problems.filter((p) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED/.test(p)),
  ).toEqual([]);
});

test("after sign-out an offline reload shows none of the user's records", async ({
  page,
  context,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await waitForList(page);
  await underWorker(page);
  await page.goto('/property-list');
  await expect(rows(page).first()).toBeVisible();
  const count = await rows(page).count();

  // Signed in, the worker keeps them: they show offline.
  await context.setOffline(true);
  await page.reload();
  await expect(rows(page)).toHaveCount(count);
  await context.setOffline(false);

  // Opening the sign-in page signs out; the worker's copies of the user's records go.
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto('/login');
  await expect(page.locator('app-login')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authToken'))).toBeNull();
  await expect
    .poll(() =>
      page.evaluate(async () => {
        let kept = 0;
        for (const name of await caches.keys()) {
          if (name.endsWith(':own-records:cache'))
            kept += (await (await caches.open(name)).keys()).length;
        }
        return kept;
      }),
    )
    .toBe(0);

  await page.goto('/property-list');
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('app-property-list app-load-failed')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
});
