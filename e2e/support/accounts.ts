import { type Locator, type Page, expect } from '@playwright/test';
import { API } from './backend';

/** A mobile number nobody has registered: the seed's numbers start with 98765. */
export function freshMobile(): string {
  return '8' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
}

/** An e-mail address nobody has registered, made from a number. */
export function freshEmail(mobile: string): string {
  return `user${mobile}@quarin.in`;
}

/** The codes sent to a number so far, oldest first, read from the development outbox. */
export async function sentCodes(mobile: string): Promise<string[]> {
  const response = await fetch(`${API}dev/outbox?mobile=${mobile}`);
  const answer = (await response.json()) as { messages: { code?: string }[] };
  return answer.messages.flatMap((m) => (m.code === undefined ? [] : [m.code]));
}

/** Waits for the count-th code sent to a number and answers it. */
export async function codeNumber(mobile: string, count: number): Promise<string> {
  await expect.poll(async () => (await sentCodes(mobile)).length).toBeGreaterThanOrEqual(count);
  const codes = await sentCodes(mobile);
  return codes[count - 1] ?? '';
}

/** The native input inside a form field of the screen. */
export function field(scope: Locator, control: string): Locator {
  // Scroll assist clones the input for a moment while it moves the field above the keyboard.
  return scope.locator(`ion-input[formcontrolname="${control}"] input:not(.cloned-input)`);
}

/** The code dialog, when it is open. */
export const codeDialog = (page: Page) => page.locator('ion-modal app-verify-otp');

/** Types a code into the dialog's boxes, starting at the first. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await codeDialog(page).locator('ion-input-otp input').first().click();
  await page.keyboard.type(code);
}

/** The alert on screen, by its parts. */
export const alertOf = (page: Page) => {
  const alert = page.locator('ion-alert');
  return {
    alert,
    header: alert.locator('.alert-title'),
    message: alert.locator('.alert-message'),
    buttons: alert.locator('.alert-button'),
    press: (text: string) => alert.locator('.alert-button', { hasText: text }).click(),
  };
};

/** An alert with these parts is up, and no loading indicator is left under it. */
export async function expectAlert(
  page: Page,
  header: string | undefined,
  message: string,
  buttons: string[],
): Promise<void> {
  const shown = alertOf(page);
  await expect(shown.message).toHaveText(message);
  if (header === undefined) await expect(shown.header).toHaveCount(0);
  else await expect(shown.header).toHaveText(header);
  await expect(shown.buttons).toHaveText(buttons);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Presses an alert's button and waits for the alert to go. */
export async function closeAlert(page: Page, button: string): Promise<void> {
  const shown = alertOf(page);
  await shown.press(button);
  await expect(shown.alert).toHaveCount(0);
}

/** Registers a new account through the registration page, confirming the number with its code. */
export async function register(
  page: Page,
  user: { name: string; email: string; password: string; mobile: string },
): Promise<void> {
  const screen = page.locator('app-register');
  await page.goto('/register');
  await field(screen, 'fullName').fill(user.name);
  await field(screen, 'email').fill(user.email);
  await field(screen, 'password').fill(user.password);
  await screen.locator('ion-checkbox', { hasText: 'Tenant' }).click();
  await field(screen, 'mobileNumber').fill(user.mobile);
  await field(screen, 'mobileNumber').blur();
  await confirmNumber(page, user.mobile, 1);
  await expect(screen.locator('ion-button.sign-up')).not.toHaveAttribute('disabled');
  await screen.locator('ion-button.sign-up').click();
  await expectAlert(page, 'Success', 'User registered successfully', ['Ok']);
  await closeAlert(page, 'Ok');
}

/** With the code dialog open for a number, types the count-th code sent to it and confirms. */
export async function confirmNumber(page: Page, mobile: string, count: number): Promise<void> {
  await expect(codeDialog(page)).toBeVisible();
  await expect(codeDialog(page).locator('.prompt')).toContainText(mobile);
  await typeCode(page, await codeNumber(mobile, count));
  await codeDialog(page).locator('ion-button.verify').click();
  await expectAlert(page, 'Success', 'Mobile verfied successfully', ['Ok']);
  await closeAlert(page, 'Ok');
  await expect(codeDialog(page)).toHaveCount(0);
}

/** Signs in through the login page. */
export async function signInAs(
  page: Page,
  account: { signInId: string; password: string },
): Promise<void> {
  const screen = page.locator('app-login');
  await expect(screen).toBeVisible();
  await field(screen, 'email').fill(account.signInId);
  await field(screen, 'password').fill(account.password);
  await screen.locator('ion-button.sign-in').click();
}

export const menu = (page: Page) => page.locator('ion-menu');
export const menuEntries = (page: Page) => menu(page).locator('ion-item ion-label');

/** Opens the side menu from the page's menu button and waits until it has slid in. */
export async function openMenu(page: Page): Promise<void> {
  const shown = await menu(page).evaluate((m) => m.classList.contains('show-menu'));
  if (!shown) await page.locator('app-menu-button:visible').first().click();
  await expect(menu(page)).toHaveClass(/show-menu/);
  await expect(menu(page).locator('.menu-inner')).toHaveCSS(
    'transform',
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
}

/** Opens the edit-profile page from the menu header's action buttons. */
export async function openEditProfile(page: Page): Promise<void> {
  await openMenu(page);
  await menu(page).locator('ion-fab > ion-fab-button').click();
  await menu(page).getByRole('button', { name: 'Edit profile' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await profileLoaded(page);
}

/** The edit-profile page has its user, and its loading indicator has gone. */
export async function profileLoaded(page: Page): Promise<void> {
  await expect(field(page.locator('app-edit-profile'), 'fullName')).not.toHaveValue('');
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/** Nothing on screen reaches past the right edge of the viewport (no sideways scrolling). */
export async function expectNoSideways(page: Page, what: string): Promise<void> {
  const over = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of document.querySelectorAll('ion-content *, ion-header *, ion-modal *')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right > width + 1)
        found.push(`${el.tagName.toLowerCase()}.${el.className} ${Math.round(r.right - width)}px`);
    }
    return found;
  });
  expect(over, `what runs past the right edge of ${what}`).toEqual([]);
}
