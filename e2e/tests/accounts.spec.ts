/*
 * Follows accounts through registration, sign-in, profile edits and sign-out, and checks what the
 * user sees against what the browser has stored. The thread through the tests is `localStorage`:
 * `authToken` tells whether a session is held, `redirectURL` where a sign-in leads. Playwright
 * gives a test its own browser context, so both keys start out absent. Tests that register take
 * fresh numbers, while the sign-in tests use accounts that must already exist in the backend.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { API, DEMO_TENANT, watchConsole } from '../support/backend';
import {
  closeAlert,
  codeDialog,
  confirmNumber,
  expectAlert,
  field,
  freshEmail,
  freshMobile,
  menu,
  menuEntries,
  openEditProfile,
  openMenu,
  register,
  signInAs,
} from '../support/accounts';

/**
 * Gives null for a key that is not set, which is how the tests recognise "signed out". It runs
 * inside the page, so a page of the app must be open first: storage belongs to an origin.
 */
const storage = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), key);

test('a new tenant registers with a code, signs in, edits the name and number, and logs out', async ({
  page,
}) => {
  // One run registers, tries to sign in three times and saves the profile twice, which needs more
  // room than Playwright's default of 30 seconds.
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  const mobile = freshMobile();
  const user = { name: 'Nisha Kapoor', email: freshEmail(mobile), password: 'Nisha@2026', mobile };

  await register(page, user);
  // Registered, not signed in: the results page alone, with the signed-out menu.
  await expect(page).toHaveURL(/\/$/);
  expect(await storage(page, 'authToken')).toBeNull();
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
  await menu(page).locator('ion-item', { hasText: 'Login/Signup' }).click();

  await signInAs(page, { signInId: mobile, password: user.password });
  await expect(page).toHaveURL(/\/home-results$/);
  // Polled, because a single read could come before the token has been written.
  await expect.poll(() => storage(page, 'authToken')).not.toBeNull();
  await openMenu(page);
  await expect(menu(page).locator('.user-name')).toHaveText(user.name);
  await expect(menu(page).locator('.user-mobile')).toHaveText(mobile);
  await expect(menu(page).locator('.user-role')).toHaveText('Tenant');

  // The name: the card follows the typing, the header the saved value.
  await openEditProfile(page);
  const profile = page.locator('app-edit-profile');
  await expect(field(profile, 'fullName')).toHaveValue(user.name);
  await expect(field(profile, 'email')).toHaveValue(user.email);
  await expect(field(profile, 'mobileNumber')).toHaveValue(mobile);
  await expect(profile.locator('.card-role')).toHaveText('Tenant');
  await field(profile, 'fullName').fill('Nisha K Sharma');
  await expect(profile.locator('.card-name')).toHaveText('Nisha K Sharma');
  await profile.locator('ion-button.edit').click();
  await expectAlert(page, 'Success', 'User has been update successfully.', ['Close']);
  // The header has the new name before "Close" is pressed.
  await expect(menu(page).locator('.user-name')).toHaveText('Nisha K Sharma');
  await closeAlert(page, 'Close');
  await expect(page).toHaveURL(/\/home-results$/);

  // The number: saved only once the new number is confirmed with the code sent to it.
  const newMobile = freshMobile();
  await openEditProfile(page);
  await expect(field(profile, 'fullName')).toHaveValue('Nisha K Sharma');
  await field(profile, 'mobileNumber').fill(newMobile);
  await profile.locator('ion-button.edit').click();
  await confirmNumber(page, newMobile, 1);
  await expectAlert(page, 'Success', 'User has been update successfully.', ['Close']);
  await expect(menu(page).locator('.user-mobile')).toHaveText(newMobile);
  await closeAlert(page, 'Close');

  // Sign out through the menu's "Logout": the login page removes the token, and the backend
  // no longer takes it.
  const token = await storage(page, 'authToken');
  await openMenu(page);
  await menu(page).locator('ion-item', { hasText: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storage(page, 'authToken')).toBeNull();
  // This `fetch` runs in Node, not in the page, and presents the old token itself. It is repeated
  // until the answer is 401, as the page may drop its copy before the backend has ended the
  // session.
  await expect
    .poll(
      async () =>
        (await fetch(API + 'user/loadByUserId', { headers: { Authorization: `didad ${token}` } }))
          .status,
    )
    .toBe(401);
  await expect(menu(page).locator('.user-name')).toHaveText('Quarin Homes');

  // The new number signs in; the old one no longer does.
  await signInAs(page, { signInId: mobile, password: user.password });
  await expectAlert(page, 'Warning!', 'Invaild Credentials', ['Close']);
  await closeAlert(page, 'Close');
  // Only the sign-in id is replaced. The password is still in the form after the refusal, so the
  // button can be pressed straight away.
  await field(page.locator('app-login'), 'email').fill(newMobile);
  await page.locator('app-login ion-button.sign-in').click();
  await expect(page).toHaveURL(/\/home-results$/);
  // Checked last so that the whole run counts. The 401 above came from a Node request, which the
  // page's console does not see.
  expect(problems).toEqual([]);
});

test('closing the code dialog of a new number saves nothing', async ({ page }) => {
  const mobile = freshMobile();
  await register(page, {
    name: 'Ravi Menon',
    email: freshEmail(mobile),
    password: 'Ravi@2026',
    mobile,
  });
  await page.goto('/login');
  await signInAs(page, { signInId: mobile, password: 'Ravi@2026' });
  await expect(page).toHaveURL(/\/home-results$/);
  await openEditProfile(page);
  const profile = page.locator('app-edit-profile');
  // A number other than the saved one is what makes "edit" ask for a code; the name change in the
  // test above was saved without one.
  await field(profile, 'mobileNumber').fill(freshMobile());
  await profile.locator('ion-button.edit').click();
  await expect(codeDialog(page)).toBeVisible();
  await codeDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(codeDialog(page)).toHaveCount(0);
  // Neither a success nor a failure is reported, and no indicator is left: closing the dialog
  // simply ends the attempt.
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  await expect(page).toHaveURL(/\/edit-profile$/);
  await profile.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home-results$/);
  await openMenu(page);
  // The menu is where a saved number shows up, as in the test above. Still seeing the registered
  // one means the typed number was not taken over.
  await expect(menu(page).locator('.user-mobile')).toHaveText(mobile);
});

test.describe('sign-in answers', () => {
  // Both refusals come in the same alert and differ only in the message. An entry becomes a test
  // of its own, with its account and message.
  const cases = [
    {
      who: 'a wrong password',
      account: { signInId: DEMO_TENANT.signInId, password: 'Wrong@123' },
      message: 'Invaild Credentials',
    },
    {
      who: 'the account not yet approved',
      account: { signInId: '9876500009', password: 'Pending@123' },
      message: "You don't have access to login.Please contact admin for more information.",
    },
  ];
  for (const { who, account, message } of cases) {
    test(`${who}: "Warning!" with "${message}", no token, the fields kept`, async ({ page }) => {
      const problems = watchConsole(page);
      await page.goto('/login');
      await signInAs(page, account);
      await expectAlert(page, 'Warning!', message, ['Close']);
      await expectAccessible(page, 'the sign-in warning');
      await closeAlert(page, 'Close');
      expect(await storage(page, 'authToken')).toBeNull();
      await expect(page).toHaveURL(/\/login$/);
      const screen = page.locator('app-login');
      // Both entries must survive the refusal, so that the user can correct one of them without
      // typing the other again.
      await expect(field(screen, 'email')).toHaveValue(account.signInId);
      await expect(field(screen, 'password')).toHaveValue(account.password);
      expect(problems).toEqual([]);
    });
  }
});

test('an approved sign-in returns to the pending page over the login page and keeps the key; back there signs out', async ({
  page,
}) => {
  await page.goto('/');
  // The key can be set only once a page of the app is open, hence the visit to the start page. The
  // second `goto` then loads the app with the key in place.
  await page.evaluate(() => localStorage.setItem('redirectURL', 'edit-profile'));
  await page.goto('/login');
  await signInAs(page, DEMO_TENANT);
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(field(page.locator('app-edit-profile'), 'fullName')).toHaveValue(DEMO_TENANT.name);
  expect(await storage(page, 'redirectURL')).toBe('edit-profile');
  // The login page stays beneath it in the stack; going back to it ends the session again.
  await expect(page.locator('app-login')).toHaveCount(1);
  await page.locator('app-edit-profile ion-back-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => storage(page, 'authToken')).toBeNull();
  expect(await storage(page, 'redirectURL')).toBe('edit-profile');
});

test('opening the login page signed in removes the token, even when left by "Get Started"', async ({
  page,
}) => {
  await page.goto('/');
  // A made-up value is enough here, because the test looks only at whether the stored key goes
  // away.
  await page.evaluate(() => localStorage.setItem('authToken', 'an-old-session'));
  await page.goto('/login');
  await expect.poll(() => storage(page, 'authToken')).toBeNull();
  await page.locator('app-login ion-button', { hasText: 'Get Started' }).click();
  await expect(page).toHaveURL(/\/home-results$/);
  // Leaving without a sign-in must not bring the old token back.
  expect(await storage(page, 'authToken')).toBeNull();
  await openMenu(page);
  await expect(menuEntries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
});

test('"Sign in" with empty fields shows both warnings and sends nothing; "Sign up" opens the registration', async ({
  page,
}) => {
  const sent: string[] = [];
  // Attached before the page loads, so that no sign-in request can slip by unseen.
  page.on('request', (r) => {
    if (r.url().includes('noauth/signin')) sent.push(r.url());
  });
  await page.goto('/login');
  const screen = page.locator('app-login');
  await screen.locator('ion-button.sign-in').click();
  // A list given to `toHaveText` fixes both number and order: exactly these two messages, the one
  // for the email first.
  await expect(screen.locator('.field-message')).toHaveText([
    'Username or Email is required',
    'Password is required',
  ]);
  expect(sent).toEqual([]);
  await screen.getByRole('button', { name: 'New here? Sign up' }).click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.locator('app-register h1')).toHaveText('Register');
});
