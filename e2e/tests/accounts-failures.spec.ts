/*
 * Checks that sign-in, registration, the code dialog and edit profile all end in the same alert
 * when a call gets no usable answer, with no loading indicator left behind. The failures are made
 * in the browser with Playwright routes, so the backend itself is never stopped. A route acts only
 * on requests made after it is set, so each test sets it where the failure should begin: before
 * the page opens when a first call must fail, later when an earlier step needs a real answer.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { DEMO_TENANT, startSignedIn } from '../support/backend';
import {
  closeAlert,
  codeDialog,
  expectAlert,
  field,
  freshMobile,
  signInAs,
  typeCode,
  profileLoaded,
} from '../support/accounts';

const FAILURE = 'Oops!, Somthing happens please contact admin.';

/** The ways a call can fail without an answer the screens can use. */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['the backend is stopped', (route) => route.abort('connectionrefused')],
  [
    'the backend answers 500',
    (route) => route.fulfill({ status: 500, json: { success: false, message: 'failed' } }),
  ],
  [
    'the backend answers a page that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
  ],
];

/** Ends with the common failure alert, no indicator left, and the alert closes. */
async function expectFailureAlert(page: Page): Promise<void> {
  await expectAlert(page, 'Error!', FAILURE, ['Close']);
  await closeAlert(page, 'Close');
  // This check retries, so an indicator that is still fading out is waited for, while one that
  // stays fails the test.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// One test is registered per entry, so another kind of failure needs only another entry. Its text
// becomes part of the test title and must therefore be unique.
for (const [when, answer] of failures) {
  test(`sign-in when ${when}: "Error!", no token`, async ({ page }) => {
    await page.goto('/login');
    await page.route('**/noauth/signin', answer);
    await signInAs(page, DEMO_TENANT);
    await expectFailureAlert(page);
    // This reads once without retrying, so it has to come after the alert, when the app has
    // already dealt with the failed answer.
    expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeNull();
    await expect(page).toHaveURL(/\/login$/);
  });
}

test.describe('with the backend stopped', () => {
  // The default pattern cuts off every call under the API path; a narrower one lets the other
  // calls through.
  const stop = (page: Page, pattern = '**/quarin-homes/api/**') =>
    page.route(pattern, (route) => route.abort('connectionrefused'));

  test('registration: leaving a valid number ends with "Error!" and no dialog', async ({
    page,
  }) => {
    await stop(page);
    await page.goto('/register');
    const mobile = field(page.locator('app-register'), 'mobileNumber');
    await mobile.fill(freshMobile());
    // Leaving the field is what asks for a code, so the failure starts here and not at the fill.
    await mobile.blur();
    await expectFailureAlert(page);
    await expect(codeDialog(page)).toHaveCount(0);
    await expect(page.locator('app-register ion-button.sign-up')).toHaveAttribute('disabled');
  });

  test('code dialog: verify and resend end with "Error!" and the dialog stays open', async ({
    page,
  }) => {
    await page.goto('/register');
    const mobile = field(page.locator('app-register'), 'mobileNumber');
    await mobile.fill(freshMobile());
    await mobile.blur();
    await expect(codeDialog(page)).toBeVisible();
    // The dialog opens only after a code was sent, so the calls are cut off once it shows.
    await stop(page);
    // Any four digits will do, because the call fails before a code can be compared.
    await typeCode(page, '1234');
    await codeDialog(page).locator('ion-button.verify').click();
    await expectFailureAlert(page);
    await expect(codeDialog(page)).toBeVisible();
    await codeDialog(page).locator('ion-button.resend').click();
    // Resend first asks how to send the code; its call goes out after this choice.
    await closeAlert(page, 'Text');
    await expectFailureAlert(page);
    await expect(codeDialog(page)).toBeVisible();
  });

  test('edit profile: the load ends with "Error!", the fields empty and "Edit" disabled', async ({
    page,
  }) => {
    await startSignedIn(page);
    await stop(page, '**/user/loadByUserId');
    await page.goto('/edit-profile');
    await expectFailureAlert(page);
    const screen = page.locator('app-edit-profile');
    await expect(field(screen, 'fullName')).toHaveValue('');
    await expect(screen.locator('ion-button.edit')).toHaveAttribute('disabled');
  });

  test('edit profile: a save ends with "Error!" and the form keeps its values', async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.goto('/edit-profile');
    await profileLoaded(page);
    const screen = page.locator('app-edit-profile');
    // Set after the profile has loaded, since the form needs real values before the save fails.
    await stop(page);
    await field(screen, 'fullName').fill('Asha V');
    await screen.locator('ion-button.edit').click();
    await expectFailureAlert(page);
    await expect(field(screen, 'fullName')).toHaveValue('Asha V');
    await expect(page).toHaveURL(/\/edit-profile$/);
  });
});

test('edit profile signed out ends on the results page with no indicator', async ({ page }) => {
  await page.goto('/edit-profile');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('app-home-results')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
});
