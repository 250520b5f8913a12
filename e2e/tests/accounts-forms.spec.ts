/*
 * Drives the registration page, its one-time-code dialog and the edit-profile page in a browser,
 * checking field messages, when buttons become usable and what is sent. Leaving the mobile field
 * with a valid number sends a code and opens the dialog, and sign-up stays disabled until that
 * number is confirmed, so the registration tests pass through these steps in this order. Where
 * console problems and code calls are recorded, the recording starts before the first navigation
 * and is compared once the screen has come to rest.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_TENANT, startSignedIn, watchConsole } from '../support/backend';
import {
  closeAlert,
  codeDialog,
  codeNumber,
  confirmNumber,
  expectAlert,
  field,
  freshEmail,
  freshMobile,
  menu,
  openMenu,
  profileLoaded,
  signInAs,
  typeCode,
} from '../support/accounts';

const registration = (page: Page) => page.locator('app-register');
const signUpButton = (page: Page) => registration(page).locator('ion-button.sign-up');
/**
 * A field's messages are drawn in the element right after the item that holds it. The
 * adjacent-sibling selector keeps them apart from other fields' messages, and finds nothing if
 * another element is put between the two.
 */
const messages = (page: Page, control: string) =>
  registration(page)
    .locator(`ion-item:has(ion-input[formcontrolname="${control}"]) + app-field-messages`)
    .locator('.field-message');

/** Leaves the mobile field with a number in it, which sends a code when the number is valid. */
async function leaveMobile(page: Page, mobile: string): Promise<void> {
  await field(registration(page), 'mobileNumber').fill(mobile);
  await field(registration(page), 'mobileNumber').blur();
}

/** Requests to the one-time-code endpoints, as "path field, field ... type" texts. */
function watchCodeCalls(page: Page): string[] {
  // The array is returned at once and goes on filling as requests are made, so a caller must start
  // it before the page acts and read it at the end.
  const calls: string[] = [];
  page.on('request', (request) => {
    const match = /communication\/(\w+)$/.exec(request.url());
    if (!match || request.method() !== 'POST') return;
    const body = request.postDataJSON() as Record<string, string>;
    // Sorted, so the text does not depend on the order in which the app builds the body. An absent
    // type is dropped by the filter: a body with only mobileNo gives "sendOTP mobileNo", while a
    // resend by call gives "resendOTP mobileNo,type,verificationCode Voice".
    const fields = Object.keys(body).sort().join(',');
    calls.push([match[1], fields, body['type']].filter(Boolean).join(' '));
  });
  return calls;
}

test('registration fields: messages at once or after leaving, the length limits, no code for 9 digits', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const calls = watchCodeCalls(page);
  await page.goto('/register');
  const name = field(registration(page), 'fullName');
  await name.click();
  // Typed key by key with the focus kept, because this message must show while the user is still
  // in the field. The 4 is what breaks the rule.
  await page.keyboard.type('Asha 4');
  // Before the field is left.
  await expect(name).toBeFocused();
  await expect(messages(page, 'fullName')).toHaveText(['Only Alphabets and space allowed']);
  await name.fill('');
  await name.blur();
  await expect(messages(page, 'fullName')).toHaveText(['Fullname is required']);

  const password = field(registration(page), 'password');
  await password.click();
  // Sixteen letters are typed and fifteen must remain: the final "p" is dropped.
  await page.keyboard.type('abcdefghijklmnop');
  await expect(password).toHaveValue('abcdefghijklmno');
  // Five characters, one short of the minimum.
  await password.fill('abcde');
  await expect(messages(page, 'password')).toHaveText(['Minimum 6 characters required']);

  await field(registration(page), 'email').fill('asha@quarin');
  await expect(messages(page, 'email')).toHaveText(['Please enter the valid email']);

  // Nine digits, one too few: leaving the field must bring the message instead of a code.
  await leaveMobile(page, '912340000');
  await expect(messages(page, 'mobileNumber')).toHaveText(['Please enter the valid mobile number']);
  await expect(signUpButton(page)).toHaveAttribute('disabled');
  await expect(codeDialog(page)).toHaveCount(0);
  // A plain comparison does not wait, so it follows the retrying checks, which give a wrongly sent
  // call time to appear.
  expect(calls).toEqual([]);
  await expectAccessible(page, 'the registration page with its messages');
  await page.screenshot({ path: 'test-results/accounts-register-messages.png', fullPage: true });
  expect(problems).toEqual([]);
});

test('code dialog: "Verify Me" at four digits only, digits only, a wrong code, a resend, the close button', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const calls = watchCodeCalls(page);
  const mobile = freshMobile();
  await page.goto('/register');
  await leaveMobile(page, mobile);
  await expect(codeDialog(page)).toBeVisible();
  await expect(codeDialog(page).locator('ion-title')).toHaveText('Verfiy Mobile');
  await expect(codeDialog(page).locator('.prompt')).toHaveText(
    `Please enter the 4-digit verification code we sent via SMS to mobile number ${mobile}`,
  );
  const code = await codeNumber(mobile, 1);
  // The wrong code must differ from the real one: it is 0000, unless the real code happens to be
  // 0000, and then it is 1111.
  const wrong = code === '0000' ? '1111' : '0000';
  const verify = codeDialog(page).locator('ion-button.verify');

  // The letters must neither fill a box nor skip one, so the 1 lands in the first box and three
  // stay empty.
  await typeCode(page, 'ab1');
  await expect
    .poll(() =>
      codeDialog(page)
        .locator('ion-input-otp input')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value)),
    )
    .toEqual(['1', '', '', '']);
  // With the 1 already there this makes three digits, so the button must still be missing; the 4
  // typed next completes the code and brings it up.
  await page.keyboard.type('23');
  await expect(verify).toHaveCount(0);
  await page.keyboard.type('4');
  await expect(verify).toBeVisible();
  await expectAccessible(page, 'the code dialog');
  await page.screenshot({ path: 'test-results/accounts-code-dialog.png' });
  // Back to three digits: the button has to go away again, not just appear once.
  await page.keyboard.press('Backspace');
  await expect(verify).toHaveCount(0);

  // A code the backend does not accept: its message, and the dialog stays open.
  await page.keyboard.type(wrong.slice(3));
  await codeDialog(page).locator('ion-input-otp input').first().click();
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Backspace');
  await typeCode(page, wrong);
  await verify.click();
  // A refusal by the backend is titled "Error" and closed with "Ok", unlike the "Error!" and
  // "Close" of a call that got no usable answer. The text is compared whole, so the two cannot be
  // mistaken for each other.
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
  await expect(page.locator('ion-alert .alert-button')).toHaveText(['Ok']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await closeAlert(page, 'Ok');
  await expect(codeDialog(page)).toBeVisible();

  // Resend: the question, then the backend's answer (here: too soon after the first code).
  await codeDialog(page).locator('ion-button.resend').click();
  await expectAlert(page, undefined, 'How do you want to resend otp?', ['Call', 'Text']);
  await page.screenshot({ path: 'test-results/accounts-resend-question.png' });
  // "Call" is sent as the type "Voice" and "Text" as "text", which the recorded calls below
  // confirm.
  await closeAlert(page, 'Call');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
  await closeAlert(page, 'Ok');
  await expect(codeDialog(page)).toBeVisible();
  await codeDialog(page).locator('ion-button.resend').click();
  await closeAlert(page, 'Text');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Error');
  await closeAlert(page, 'Ok');
  // One record in the dialog: the resends still carry the code typed for the verify.
  expect(calls).toEqual([
    'sendOTP mobileNo',
    'verifyOTP mobileNo,verificationCode',
    'resendOTP mobileNo,type,verificationCode Voice',
    'resendOTP mobileNo,type,verificationCode text',
  ]);

  await codeDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(codeDialog(page)).toHaveCount(0);
  // Closing the dialog without an accepted code leaves the number unconfirmed, so sign-up stays
  // disabled.
  await expect(signUpButton(page)).toHaveAttribute('disabled');
  expect(problems).toEqual([]);
});

test('a confirmed number asked again: "Mobile no. already verified" confirms, the close button unconfirms', async ({
  page,
}) => {
  const mobile = freshMobile();
  await page.goto('/register');
  await leaveMobile(page, mobile);
  await confirmNumber(page, mobile, 1);
  await expect(signUpButton(page)).not.toHaveAttribute('disabled');

  // Entering the field again asks again.
  await field(registration(page), 'mobileNumber').focus();
  await expect(codeDialog(page)).toBeVisible();
  await codeDialog(page).locator('ion-button.resend').click();
  await closeAlert(page, 'Text');
  // The answer is shown as an error, yet it means the number is confirmed: closing it also closes
  // the dialog and leaves sign-up enabled.
  await expectAlert(page, 'Error', 'Mobile no. already verified', ['Ok']);
  await closeAlert(page, 'Ok');
  await expect(codeDialog(page)).toHaveCount(0);
  await expect(signUpButton(page)).not.toHaveAttribute('disabled');

  // Focusing a field that already has the focus fires no event, so it is left first to make the
  // next line count as entering it again.
  await field(registration(page), 'mobileNumber').blur();
  await field(registration(page), 'mobileNumber').focus();
  await expect(codeDialog(page)).toBeVisible();
  await codeDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(codeDialog(page)).toHaveCount(0);
  // The number had been confirmed twice by now; closing the dialog by its button takes that back.
  await expect(signUpButton(page)).toHaveAttribute('disabled');
});

test('a land owner picks a role, is told of an e-mail address in use, and registers with that role', async ({
  page,
}) => {
  // Confirming a number, registering twice and signing in all happen in this one test, so it gets
  // sixty seconds.
  test.setTimeout(60_000);
  const problems = watchConsole(page);
  const mobile = freshMobile();
  const email = freshEmail(mobile);
  await page.goto('/register');
  const screen = registration(page);
  await field(screen, 'fullName').fill('Meera Pillai');
  // This address already belongs to an account. It stays in the form until the backend refuses it
  // further down.
  await field(screen, 'email').fill('tenant@quarin.test');
  await field(screen, 'password').fill('Meera@2026');
  await leaveMobile(page, mobile);
  await confirmNumber(page, mobile, 1);

  // The confirmed number makes the button usable although no user type is chosen; that is checked
  // only on pressing it.
  await signUpButton(page).click();
  await expect(screen.locator('p.warning')).toHaveText(['Please select the user Type']);
  await screen.locator('ion-checkbox', { hasText: 'Land Owner' }).click();
  await expect(screen.locator('ion-checkbox', { hasText: 'Land Owner' })).toHaveClass(
    /checkbox-checked/,
  );
  await screen.locator('ion-select.role').click();
  // An ion-select can open as an alert, a popover or an action sheet, so the locator covers the
  // options of all three.
  const options = page.locator(
    'ion-alert .alert-radio-label, ion-popover ion-radio, ion-action-sheet .action-sheet-button',
  );
  await expect(options.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/accounts-register-roles.png' });
  // Given a list, this asks for options containing these texts in this order and allows others
  // among them.
  await expect(options).toContainText(['Owner', 'Agent', 'Property Manager']);
  await options.filter({ hasText: 'Agent' }).click();
  // The button is pressed only if the overlay has one. count() reads once without waiting, which
  // is enough because the options are already on screen.
  const ok = page.locator('ion-alert .alert-button', { hasText: 'OK' });
  if ((await ok.count()) > 0) await ok.click();
  await expect(screen.locator('p.warning')).toHaveCount(0);

  await signUpButton(page).click();
  await expect(screen.locator('p.refusal')).toHaveText('Email Address already in use!');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/accounts-register-refusal.png', fullPage: true });
  // Only the address changes: the confirmed number, the role and the other values must have
  // survived the refusal for the second attempt to succeed.
  await field(screen, 'email').fill(email);
  await signUpButton(page).click();
  await expectAlert(page, 'Success', 'User registered successfully', ['Ok']);
  await closeAlert(page, 'Ok');
  await expect(page).toHaveURL(/\/$/);

  // A fresh load drops what the page held in memory, so the role seen in the menu after signing in
  // comes from the registered account and not from the form.
  await page.goto('/login');
  await signInAs(page, { signInId: email, password: 'Meera@2026' });
  await expect(page).toHaveURL(/\/home-results$/);
  await openMenu(page);
  await expect(menu(page).locator('.user-role')).toHaveText('Agent');
  expect(problems).toEqual([]);
});

test('the code dialog reached by its path has no number: it says so and sends nothing', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const calls = watchCodeCalls(page);
  // Opened directly, the page is given no number by the registration form.
  await page.goto('/verfity-otp');
  await expect(page.locator('app-verify-otp .no-number')).toContainText(
    'There is no mobile number to verify here.',
  );
  await expect(page.locator('app-verify-otp ion-input-otp')).toHaveCount(0);
  await expectAccessible(page, 'the code page without a number');
  await page.screenshot({ path: 'test-results/accounts-code-page.png' });
  await page.locator('app-verify-otp ion-button', { hasText: 'Back to properties' }).click();
  await expect(page).toHaveURL(/\/home-results$/);
  expect(calls).toEqual([]);
  expect(problems).toEqual([]);
});

test('edit profile: clearing the name empties the card, disables "Edit" and asks for it once left', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  await page.goto('/edit-profile');
  // Without this wait the profile could arrive after the name was cleared and fill it in again.
  await profileLoaded(page);
  const profile = page.locator('app-edit-profile');
  const name = field(profile, 'fullName');
  await expect(name).toHaveValue(DEMO_TENANT.name);
  await expect(profile.locator('.card-name')).toHaveText(DEMO_TENANT.name);
  await name.fill('');
  await expect(profile.locator('.card-name')).toHaveText('');
  await expect(profile.locator('ion-button.edit')).toHaveAttribute('disabled');
  // The button is already disabled, but the message must hold back until the field is left, so
  // this has to run before the blur.
  await expect(profile.locator('.field-message')).toHaveCount(0);
  await name.blur();
  await expect(profile.locator('.field-message')).toHaveText(['Fullname is required']);
  await expectAccessible(page, 'the edit-profile page with its message');
  await page.screenshot({ path: 'test-results/accounts-edit-profile-messages.png' });
  // A low field focused on a phone is moved above the keyboard for a moment; checked after.
  await field(profile, 'mobileNumber').fill('98765');
  // The list must match exactly and in order. The mobile field still has the focus, so its message
  // shows at once for five digits, while the one for the empty name needed the blur.
  await expect(profile.locator('.field-message')).toHaveText([
    'Fullname is required',
    'Please enter the valid mobile number',
  ]);
  expect(problems).toEqual([]);
});
