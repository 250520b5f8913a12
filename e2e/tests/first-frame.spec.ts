import { expect, test, type Page, type Request } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { cards, fetchList, waitForList } from '../support/results-list';

// The page's own first frame (index.html): it asks for the rent list before the app's code has
// arrived and draws the first cards from the answer; the app takes that answer instead of asking
// again, and the frame gives way once the results page shows its own list.
test.use({ serviceWorkers: 'block' });

const frame = (page: Page) => page.locator('#first-frame');

/** The rent list requests the page makes (not the browser's preflights). */
function rentListRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith('/properties/getAllProperties/rent')) seen.push(r);
  });
  return seen;
}

test('before the app has loaded, the first frame shows the first cards of the rent list', async ({
  page,
}) => {
  const rent = await fetchList('rent');
  // The app's bundle never arrives: what shows is the first frame alone.
  await page.route('**/main-*.js', () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  const first = frame(page).locator('.property').first();
  await expect(first.locator('.title')).toHaveText(rent[0].title!);
  await expect(first.locator('.price')).toHaveText(`₹ ${rent[0].price} / ${rent[0].period}`);
  await expect(first.locator('img')).toHaveAttribute('src', rent[0].thumbnail!);
  // It is a picture of the screen, out of reach of assistive technology and input.
  await expect(frame(page)).toHaveAttribute('aria-hidden', 'true');
  await expect(frame(page)).toHaveAttribute('inert', '');
  await page.screenshot({ path: 'test-results/first-frame-phone.png' });
});

test('the app shows the answer the first frame asked for: the rent list is asked for once', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const requests = rentListRequests(page);
  const rent = await fetchList('rent');
  await page.goto('/');
  await waitForList(page);
  await expect(frame(page)).toHaveCount(0);
  await expect(cards(page).first().locator('.title')).toHaveText(rent[0].title!);
  expect(requests).toHaveLength(1);
  expect(requests[0].headers()['username']).toBe('quarin-app');
  expect(requests[0].headers()['authorization']).toBeUndefined();
  // Changing the kind and back asks again, as before.
  const kinds = page.locator('app-home-results .kinds');
  await kinds.getByRole('button', { name: 'Sale', exact: true }).click();
  await waitForList(page);
  await kinds.getByRole('button', { name: 'Rent', exact: true }).click();
  await waitForList(page);
  await expect.poll(() => requests.length).toBe(2);
  expect(problems).toEqual([]);
});

test("the list takes the first frame's cards over, wired to the app", async ({ page }) => {
  const problems = watchConsole(page);
  // Every card the first frame draws, kept to compare with the app's own.
  await page.addInitScript(() => {
    const drawn = new Set<Element>();
    (window as { firstFrameCards?: Set<Element> }).firstFrameCards = drawn;
    const look = () => {
      document.querySelectorAll('#first-frame .property').forEach((card) => drawn.add(card));
      if (document.getElementById('first-frame')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const rent = await fetchList('rent');
  await page.goto('/');
  await waitForList(page);
  await expect(frame(page)).toHaveCount(0);
  const taken = await page.evaluate(() => {
    const drawn = (window as { firstFrameCards?: Set<Element> }).firstFrameCards!;
    const shown = [...document.querySelectorAll('app-home-results .property')];
    return { drawn: drawn.size, taken: shown.filter((card) => drawn.has(card)).length };
  });
  expect(taken.drawn).toBeGreaterThan(0);
  expect(taken.taken).toBe(taken.drawn);
  // A taken-over card works as the app's own: its heart and its title.
  const first = cards(page).first();
  await first.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'This feature is under development',
  );
  await first.locator('.title a').click();
  await expect(page).toHaveURL(new RegExp(`/property-detail/${rent[0].id}$`));
  expect(problems).toEqual([]);
});

test('signed in, the first frame asks with the session the app holds, and once', async ({
  page,
}) => {
  const requests = rentListRequests(page);
  const token = await startSignedIn(page);
  await page.goto('/');
  await expect(page.locator('app-home-results ion-footer')).toContainText('Invoices');
  await waitForList(page);
  expect(requests).toHaveLength(1);
  expect(requests[0].headers()['authorization']).toBe(`didad ${token}`);
  expect(requests[0].headers()['username']).toBeUndefined();
});

test('a start on another screen asks for no list and leaves that screen uncovered', async ({
  page,
}) => {
  const requests = rentListRequests(page);
  await page.goto('/search-filter');
  await expect(page.locator('app-search-filter')).toBeVisible();
  await expect(frame(page)).toHaveCount(0);
  expect(requests).toHaveLength(0);
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the first frame leaves the menu its place, and the app follows with the menu', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.route('**/main-*.js', () => undefined);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(frame(page).locator('.property').first()).toBeVisible();
    const card = await frame(page).locator('.property').first().boundingBox();
    expect(card!.x).toBeGreaterThan(1280 * 0.28 - 1);
    await page.screenshot({ path: 'test-results/first-frame-wide.png' });

    await page.unroute('**/main-*.js');
    await page.goto('/');
    await waitForList(page);
    await expect(frame(page)).toHaveCount(0);
    await expect(page.locator('ion-menu .user-name')).toHaveText('Quarin Homes');
    const shown = await cards(page).first().boundingBox();
    expect(Math.abs(shown!.x - card!.x)).toBeLessThan(2);
    await page.screenshot({ path: 'test-results/first-frame-wide-app.png' });
    expect(problems).toEqual([]);
  });
});
