/*
 * Registers one browser test per path, so a cut title is reported under its own screen. The
 * problems list is set up before sign-in and compared last, so whatever it gathers along the way
 * also fails the test.
 */
import { expect, test } from '@playwright/test';
import { startSignedIn, watchConsole } from '../support/backend';
import { expectTitleWhole, settled } from '../support/screen-review';
import { useTextSize } from '../support/usable';

// Every screen with a toolbar title, opened by its path: at 200 % text the title wraps onto more
// lines instead of being cut short.
const screens = [
  'home-results',
  'search-filter',
  'about',
  'support',
  'settings',
  'home-location',
  'messages',
  'message/1',
  'nearby',
  'schedule-visit/5',
  'enquiry/5',
  'bycategory',
  'property-list',
  'property-detail/5',
  'broker-list',
  'broker-detail/7-5',
  'broker-chat',
  'favorites',
  'invoices',
  'service-request',
  'payment-gateway',
  'edit-profile',
  'verfity-otp',
];

/**
 * Ionic keeps earlier pages in the outlet and marks them ion-page-hidden; without the :not() a
 * covered page's title could match too.
 */
const shown = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

for (const path of screens) {
  test(`at 200 % text the title of /${path} shows whole`, async ({ page }) => {
    const problems = watchConsole(page);
    await startSignedIn(page);
    await useTextSize(page, 200);
    await page.goto('/' + path);
    await expect(page.locator(`${shown} ion-title`)).toBeVisible();
    await settled(page);
    await expectTitleWhole(page, shown, '/' + path);
    expect(problems).toEqual([]);
  });
}
