/*
 * Pictures the app's main screens in the light and the dark scheme and checks the page background
 * and accessibility along the way. An outer loop declares the same group of tests once per scheme,
 * and the group's shot helper holds each picture back until animations and dialogs have come to
 * rest. A last test stands outside the loop and opens its own dark context to examine the first
 * frame while the app's script is held back.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn, watchConsole } from '../support/backend';
import { detail, openCheckout, openDetail, readyProperties, sandbox } from '../support/booking';
import { fetchList, waitForList } from '../support/results-list';
import { settled } from '../support/screen-review';
import { useTextSize } from '../support/usable';

// The app follows the system's colour scheme. Each main screen at a phone's size, in both
// schemes, pictured under test-results/schemes-*.png to look at.
test.use({ viewport: { width: 412, height: 915 } });

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} scheme`, () => {
    // Set inside the describe block, so it applies to this scheme's tests alone and is in force
    // before their pages open.
    test.use({ colorScheme: scheme });

    async function shot(page: Page, name: string): Promise<void> {
      // An overlay starts its entrance a frame after it is attached.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await settled(page);
      // Dialogs fade in: picture them once they are whole.
      await expect
        .poll(() =>
          page.locator('ion-modal').evaluateAll((modals) =>
            modals.every((modal) => {
              // A modal without a wrapper counts as ready, and with no modal at all "every" is
              // true at once, so plain pages pass straight through.
              const wrapper = modal.shadowRoot?.querySelector('.modal-wrapper');
              return !wrapper || getComputedStyle(wrapper).opacity === '1';
            }),
          ),
        )
        .toBe(true);
      await page.screenshot({ path: `test-results/schemes-${name}-${scheme}.png` });
    }

    test('the results page, a detail page and the filter dialog', async ({ page }) => {
      const problems = watchConsole(page);
      await page.goto('/');
      await waitForList(page);
      // The page's own background follows the scheme.
      const background = await page.locator('app-home-results ion-content').evaluate((content) => {
        const inner = content.shadowRoot?.querySelector('#background-content');
        return inner ? getComputedStyle(inner).backgroundColor : '';
      });
      // The colour sits on an element inside the component's shadow root. If that element were
      // missing, the empty string would fail the comparison in both schemes.
      expect(background).toBe(scheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
      await shot(page, 'results');
      await expectAccessible(page, `the results page (${scheme})`);

      await page.getByRole('button', { name: 'Filter by price' }).click();
      await expect(page.locator('ion-modal app-search-filter')).toBeVisible();
      await shot(page, 'filter');
      await expectAccessible(page, `the Search filter dialog (${scheme})`);
      await page
        .locator('ion-modal app-search-filter')
        .getByRole('button', { name: 'Close' })
        .click();
      // Wait for the dialog to leave the document, so the detail pictures don't include it.
      await expect(page.locator('ion-modal')).toHaveCount(0);

      const rent = (await fetchList('rent')) as { id: number; bookingStatus?: string }[];
      // Status '3' marks a booked property. Both states are pictured because a booked property's
      // footer shows a notice in place of its buttons.
      const open = rent.find((p) => p.bookingStatus !== '3');
      const booked = rent.find((p) => p.bookingStatus === '3');
      await page.goto(`/property-detail/${String(open?.id)}`);
      await expect(detail(page).locator('.summary')).toBeVisible();
      await shot(page, 'detail');
      await page.goto(`/property-detail/${String(booked?.id)}`);
      await expect(detail(page).locator('.summary')).toBeVisible();
      await shot(page, 'detail-booked');
      expect(problems).toEqual([]);
    });

    test('the sandbox checkout over the payment dialog', async ({ page }) => {
      await startSignedIn(page);
      const [id] = await readyProperties('rent');
      await openDetail(page, id);
      await openCheckout(page, false);
      await shot(page, 'sandbox-checkout');
      await expectAccessible(page, `the sandbox checkout (${scheme})`);
      // Leaves the checkout by cancelling, not paying.
      await sandbox(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    });

    test('the results page at 200 % text', async ({ page }) => {
      // The text size is set before the page is opened, so the first layout already uses it.
      await useTextSize(page, 200);
      await page.goto('/');
      await waitForList(page);
      await shot(page, 'results-200');
    });
  });
}

test('the first frame follows the dark scheme before the app has loaded', async ({ browser }) => {
  // A context of its own, separate from the page fixture, which this test must also close itself.
  const context = await browser.newContext({
    colorScheme: 'dark',
    viewport: { width: 412, height: 915 },
    javaScriptEnabled: true,
  });
  const page = await context.newPage();
  // Hold the app's bundle back: the page shows only its first frame.
  await page.route(/\/main-[\w-]+\.js$/, () => undefined);
  await page.goto('/');
  // With the main script pending, what is found here comes from the page as first delivered,
  // styled without the app.
  const frame = page.locator('#first-frame');
  await expect(frame.locator('.property').first()).toBeVisible();
  const colours = await frame.evaluate((el) => ({
    background: getComputedStyle(el).backgroundColor,
    card: getComputedStyle(el.querySelector('.property')!).backgroundColor,
  }));
  // Card and background are checked together: the card must be the lighter grey, 30 against 18, so
  // that it stands out in the dark.
  expect(colours).toEqual({ background: 'rgb(18, 18, 18)', card: 'rgb(30, 30, 30)' });
  await page.screenshot({ path: 'test-results/schemes-first-frame-dark.png' });
  await context.close();
});
