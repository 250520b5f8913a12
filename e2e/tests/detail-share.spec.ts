/*
 * Checks the app's detail page for a booked home and for sharing a home that is not booked. The
 * home is picked from the live rent list, so the tests need at least one of each kind. Sharing is
 * tried with a replaced Web Share function that records its data, and with none, where the link
 * goes to the clipboard.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { watchConsole } from '../support/backend';
import { detail, footer } from '../support/booking';
import { fetchList } from '../support/results-list';
import { settled } from '../support/screen-review';
import { expectTouchTargets } from '../support/usable';

const shareButton = (page: Page) => detail(page).getByRole('button', { name: 'Share' });

async function rentIds(booked: boolean): Promise<number[]> {
  const list = (await fetchList('rent')) as { id: number; bookingStatus?: string }[];
  // Status "3" counts as booked. With true, those homes are kept; with false, all others,
  // including homes that have no status.
  return list.filter((p) => (p.bookingStatus === '3') === booked).map((p) => p.id);
}

test('a booked home says so where the three actions would be', async ({ page }) => {
  const problems = watchConsole(page);
  const [id] = await rentIds(true);
  await page.goto(`/property-detail/${String(id)}`);
  await expect(detail(page).locator('.summary')).toBeVisible();
  await expect(footer(page)).toHaveText(
    'This home has been booked: visits, enquiries and bookings are closed.',
  );
  await expect(footer(page).getByRole('button')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/detail-booked.png' });
  await expectAccessible(page, 'the detail page of a booked home');
  expect(problems).toEqual([]);
});

test.describe('the share button', () => {
  test('hands the title and the link to the Web Share API; the link opens the home', async ({
    page,
  }) => {
    const [id] = await rentIds(false);
    // An init script runs before the page's own scripts, so the app finds the replacement from the
    // start. It runs again on each load, giving an empty list, so what was shared must be read
    // before the link is opened.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as { shared?: ShareData[] }).shared = shared;
      Object.defineProperty(navigator, 'share', {
        value: (data: ShareData) => {
          shared.push(data);
          return Promise.resolve();
        },
      });
    });
    await page.goto(`/property-detail/${String(id)}`);
    await expect(detail(page).locator('.summary')).toBeVisible();
    await expectTouchTargets(detail(page).locator('ion-header'), 'the detail toolbar');
    await shareButton(page).click();
    const shared = await page.evaluate(() => (window as { shared?: ShareData[] }).shared);
    const record = (await fetchList('rent')).find((p) => p.id === id);
    expect(shared).toHaveLength(1);
    // The title is sent twice, as title and as text.
    expect(shared?.[0]).toMatchObject({ title: record?.title, text: record?.title });
    const url = shared?.[0]?.url ?? '';
    // Only the path is compared, so the test does not depend on the host in the link.
    expect(new URL(url).pathname).toBe(`/property-detail/${String(id)}`);
    // Whoever opens the link sees that home.
    await page.goto(url);
    await expect(detail(page).locator('.summary')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/property-detail/${String(id)}$`));
  });

  test('copies the link where there is no share sheet', async ({ page, context }) => {
    const [id] = await rentIds(false);
    // Reading the clipboard back below needs permission as well as writing to it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Set to undefined so that the browser running the test cannot offer a share function of its
      // own.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await page.goto(`/property-detail/${String(id)}`);
    await expect(detail(page).locator('.summary')).toBeVisible();
    await shareButton(page).click();
    // The message is read as a property of the toast element, not from its rendered text.
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Link copied');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(new URL(copied).pathname).toBe(`/property-detail/${String(id)}`);
  });
});
