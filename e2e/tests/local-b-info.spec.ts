/*
 * Checks the About and Support pages, whose rows lead out of the app: to website pages in a new
 * window, or to the phone's dialer and mail. Nothing real is reached for the website, since its
 * address is answered by a stub, and hand-offs to the phone are recorded and compared. The content
 * tests enter through the side menu, while the enlarged-text and hand-off tests open the address
 * directly.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { watchConsole } from '../support/backend';
import { shown, watchHandOffs } from '../support/local-screens';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

// The sample settings the app is built with unless a deployment sets its own.
const WEBSITE = 'https://quarinhomes.example';
/**
 * Each entry pairs what the row shows with what a tap hands over. The two are written separately
 * because they differ: the number shown has a country prefix and punctuation, the dialled one is
 * bare digits. The order is that of the rows on the page.
 */
const SUPPORT = [
  { caption: 'Call to General Support', shown: '+91 (804) 000 0000', address: 'tel:8040000000' },
  {
    caption: 'Call to Lease & Sale Support',
    shown: '+91 (804) 000 0001',
    address: 'tel:8040000001',
  },
  {
    caption: 'Email',
    shown: 'support@quarinhomes.test',
    address: 'mailto:support@quarinhomes.test',
  },
];

/** Opens a screen from the side menu, as a user reaches About and Support. */
async function fromMenu(page: Page, entry: 'About' | 'Support', selector: string) {
  await page.goto('/');
  // Takes the first match, because a click on a locator that matches several elements is an error
  // in Playwright.
  await page.locator('app-menu-button').first().click();
  // The entry is clicked only once the menu is marked as open, since before that it is not on
  // screen.
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  return shown(page, selector);
}

test.describe('About page', () => {
  test('shows the logo, the app name and the two links; each opens its website page in a new window', async ({
    page,
    context,
  }) => {
    const problems = watchConsole(page);
    // The stub is set on the context and not on the page, so that it also answers in the windows
    // the links open. It has to be in place before the first link is clicked.
    await context.route(WEBSITE + '/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Quarin Homes</title>' }),
    );
    const screen = await fromMenu(page, 'About', 'app-about');
    await expect(screen.locator('ion-title')).toHaveText('About');
    await expect(screen.locator('img.logo')).toHaveJSProperty('complete', true);
    // A picture that failed to load also counts as complete, so its natural width is checked as
    // well. It is read just once, which works because the line before has waited for loading to
    // end.
    expect(
      await screen.locator('img.logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await expect(screen.locator('ion-card-title')).toHaveText('Quarin Homes');
    const items = screen.locator('ion-card ion-item');
    // Non-breaking spaces hold "Click here to" together.
    await expect(items).toHaveText([
      '1. Click\u00a0here\u00a0to know more about us.',
      /^2\. Click\u00a0here\u00a0to know more about terms & conditions of quarinhomes\.$/,
    ]);
    await page.screenshot({ path: 'test-results/local-b-about.png' });
    await expectAccessible(page, 'the About page');
    await expectTouchTargets(screen, 'the About page');

    for (const [at, path] of [
      [0, '/about-us.php'],
      [1, '/terms-and-conditions.php'],
    ] as const) {
      // The wait begins before the click and is awaited after it; started later, it could miss a
      // window that opens at once.
      const opened = context.waitForEvent('page');
      await items.nth(at).click();
      const site = await opened;
      await expect(site).toHaveURL(WEBSITE + path);
      await site.close();
      // The app stays where it was.
      await expect(page).toHaveURL(/\/about$/);
    }
    expect(problems).toEqual([]);
  });

  test('at 200 % text the card wraps its lines and stays whole', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/about');
    const screen = await shown(page, 'app-about');
    await expectContained(screen.locator('ion-card'), 'the About card');
    await expectTouchTargets(screen, 'the About page at 200 %');
    await page.screenshot({ path: 'test-results/local-b-about-200.png' });
  });
});

test.describe('Support page', () => {
  test('lists the two lines and the address', async ({ page }) => {
    const problems = watchConsole(page);
    const screen = await fromMenu(page, 'Support', 'app-support');
    await expect(screen.locator('ion-title')).toHaveText('Support');
    await expect(screen.locator('img.picture')).toHaveJSProperty('complete', true);
    const items = screen.locator('ion-card ion-item');
    // The expected texts come from the same table as the hand-off tests, so captions and addresses
    // cannot drift apart between them.
    await expect(items.locator('p')).toHaveText(SUPPORT.map((s) => s.caption));
    await expect(items.locator('h2')).toHaveText(SUPPORT.map((s) => s.shown));
    expect(
      await items
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('name'))),
    ).toEqual(['call', 'call', 'mail']);
    await page.screenshot({ path: 'test-results/local-b-support.png' });
    await expectAccessible(page, 'the Support page');
    await expectTouchTargets(screen, 'the Support page');
    expect(problems).toEqual([]);
  });

  // One tap per run of the browser: with no dialer or mail app behind it, the browser holds the
  // first hand-off open and lets no second one through.
  for (const item of SUPPORT) {
    test(`"${item.caption}" hands ${item.address} to the phone`, async ({ page }) => {
      const problems = watchConsole(page);
      // The watch starts before the page is opened and returns a list that fills up as hand-offs
      // happen, which is why the list is polled below.
      const handOffs = await watchHandOffs(page);
      await page.goto('/support');
      const screen = await shown(page, 'app-support');
      await screen.locator('ion-card ion-item', { hasText: item.caption }).click();
      // The whole list is compared, so a second hand-off from the same tap would fail as surely as
      // a wrong address.
      await expect.poll(() => handOffs).toEqual([item.address]);
      // Handing over must not navigate the app away from its own page.
      await expect(page).toHaveURL(/\/support$/);
      expect(problems).toEqual([]);
    });
  }

  test('at 200 % text the contacts wrap and stay whole', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/support');
    const screen = await shown(page, 'app-support');
    // The whole card is measured, so a number or mail address too long for its line at this size
    // shows up as overflow.
    await expectContained(screen.locator('ion-card'), 'the Support card');
    await expectTouchTargets(screen, 'the Support page at 200 %');
    await page.screenshot({ path: 'test-results/local-b-support-200.png' });
  });
});
