/*
 * Walks through the console at doubled text size and applies one shared check to the screens it
 * opens. The text size is set before the first page load, the sign-in screen is checked while
 * still signed out, and the rest follow through the menu links. A screen is checked once its
 * heading and its first content are visible, since measuring a half-loaded page would prove
 * little.
 */
import { type Page, expect, test } from '@playwright/test';
import { addStaffFromCommandLine, freshStaffEmail, signInFirstTime } from '../support/console';
import { watchConsole } from '../support/backend';
import { expectAccessible } from '../support/axe';
import { expectNoEllipsis } from '../support/records';
import { rootFontPx, settled } from '../support/screen-review';
import { useTextSize } from '../support/usable';

/**
 * What a screen must pass at a large text setting: no label cut short (the sections, the filters'
 * labels and values), every button's label inside its button, the top bar's contents inside the
 * bar, the accessibility check, and a picture under test-results/ to look at.
 */
async function expectWholeAtLargeText(page: Page, name: string): Promise<void> {
  await settled(page);
  const what = `the console's ${name} at 200 % text`;
  await expectNoEllipsis(page.locator('body'), what);
  const spilled = await page.evaluate(() => {
    // Compares heights only, with one pixel of slack for rounding: in a button from 10 to 50, a
    // label starting at 9.5 passes and one starting at 8.5 is reported.
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
    const found: string[] = [];
    for (const button of document.querySelectorAll('.mat-mdc-button-base')) {
      const label = button.querySelector('.mdc-button__label');
      const box = button.getBoundingClientRect();
      // A button that is not displayed has a height of zero and is skipped.
      if (label && box.height > 0 && outside(label.getBoundingClientRect(), box))
        found.push(`the button "${button.textContent.trim()}"`);
    }
    const bar = document.querySelector('mat-toolbar');
    // Where there is no toolbar the loop gets an empty list, so bar is not touched inside it.
    for (const part of bar?.querySelectorAll('span, button') ?? [])
      if (outside(part.getBoundingClientRect(), bar!.getBoundingClientRect()))
        found.push(`"${part.textContent.trim()}" in the top bar`);
    return found;
  });
  // Names are collected before comparing, so one failure lists all the spilled parts at once.
  expect(spilled, `what spills out of its box in ${what}`).toEqual([]);
  await expectAccessible(page, what);
  await page.screenshot({ path: `test-results/console-200-${name}.png` });
}

test('at 200 % text every console screen keeps its labels whole and its buttons round their labels', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const problems = watchConsole(page);
  await useTextSize(page, 200);
  const email = freshStaffEmail('admin');
  const oneTime = addStaffFromCommandLine(email, 'Lakshmi Rao');
  await page.goto('/');
  await expect(page).toHaveURL(/\/sign-in$/);
  // Twice the browser's usual 16px, which proves that the setting took effect before anything is
  // measured.
  expect(await rootFontPx(page)).toBe('32px');
  // Sent empty so that the alert's text is on screen for the check too.
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter your e-mail address and password.');
  await expectWholeAtLargeText(page, 'sign-in');

  await signInFirstTime(page, email, oneTime);
  await expect(page.getByRole('heading', { name: 'Accounts waiting for approval' })).toBeVisible();
  // Row 0 is the header, so index 1 is the first account.
  await expect(page.getByRole('row').nth(1)).toBeVisible();
  await expectWholeAtLargeText(page, 'accounts');

  for (const [link, heading, name] of [
    ['Requests', 'Requests', 'requests'],
    ['Bookings and refunds', 'Bookings and refunds', 'bookings'],
    ['Homes', 'Homes', 'homes'],
    ['Audit trail', 'Audit trail', 'audit'],
    ['Staff', 'Staff', 'staff'],
    ['Dashboard', 'Dashboard', 'dashboard'],
  ] as const) {
    await page.getByRole('link', { name: link }).click();
    await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
    // The list's answer: a row, or the line that says none matches.
    await expect(page.getByRole('row').nth(1).or(page.locator('p.empty')).first()).toBeVisible();
    await expectWholeAtLargeText(page, name);
  }
  expect(problems).toEqual([]);
});
