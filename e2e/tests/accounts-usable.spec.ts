/*
 * Takes four account screens through one set of checks at 100 % and at 200 % text, eight tests in
 * all. An entry of the table brings its own way to the screen, the part to measure and the control
 * to reach at the end; the nested loops below turn entry and size into a test. A new screen needs
 * only a new entry.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn, watchConsole } from '../support/backend';
import { expectTouchTargets, useTextSize } from '../support/usable';
import {
  codeDialog,
  expectNoSideways,
  field,
  freshMobile,
  profileLoaded,
} from '../support/accounts';

/** Each screen, opened the way a user reaches it, with the control that must stay reachable. */
const screens: {
  name: string;
  open: (page: Page) => Promise<void>;
  scope: string;
  /**
   * Looked up inside `scope`. It has to match a single element there, since Playwright refuses to
   * scroll to a locator with several matches.
   */
  last: string;
}[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/login');
    },
    scope: 'app-login',
    last: 'ion-button.sign-up',
  },
  {
    name: 'register',
    open: async (page) => {
      await page.goto('/register');
      await page.locator('app-register ion-checkbox', { hasText: 'Land Owner' }).click();
      await expect(page.locator('app-register ion-select.role')).toBeVisible();
    },
    scope: 'app-register',
    last: 'ion-button.have-account',
  },
  {
    name: 'code-dialog',
    open: async (page) => {
      await page.goto('/register');
      const mobile = field(page.locator('app-register'), 'mobileNumber');
      await mobile.fill(freshMobile());
      // Leaving the filled field is what brings up the dialog; no button is pressed.
      await mobile.blur();
      await expect(codeDialog(page)).toBeVisible();
    },
    scope: 'ion-modal app-verify-otp',
    last: 'ion-button.resend',
  },
  {
    name: 'edit-profile',
    open: async (page) => {
      await startSignedIn(page);
      await page.goto('/edit-profile');
      await profileLoaded(page);
    },
    scope: 'app-edit-profile',
    last: 'ion-button.edit',
  },
];

for (const screen of screens) {
  for (const size of [100, 200]) {
    test(`${screen.name} at ${size} % text: accessible, 48 px targets, nothing cut off`, async ({
      page,
    }) => {
      // Watching starts before the screen opens, so messages from its loading count too.
      const problems = watchConsole(page);
      if (size !== 100) await useTextSize(page, size);
      await screen.open(page);
      // The checks below should meet the screen itself, not a loading overlay on top of it.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const scope = page.locator(screen.scope);
      await expectAccessible(page, `the ${screen.name} screen`);
      await expectTouchTargets(scope, `the ${screen.name} screen`);
      await expectNoSideways(page, `the ${screen.name} screen`);
      await page.screenshot({ path: `test-results/accounts-${screen.name}-${size}.png` });
      // The last control can be scrolled to and pressed.
      const last = scope.locator(screen.last);
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      expect(problems).toEqual([]);
    });
  }
}
