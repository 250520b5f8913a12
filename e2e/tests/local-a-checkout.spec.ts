/*
 * Opens the checkout page by its address, with no invoice handed over, and checks its sample
 * summary, both payment forms and the way out after paying. The tests share no state: each loads
 * the page anew, and what is typed or drawn lives no longer than that visit. The order number is
 * drawn by chance, so the tests check its shape and that it varies, never a value.
 */
import { type Page, expect, test } from '@playwright/test';
import { watchConsole } from '../support/backend';
import { reviewScreen, rootFontPx, settled } from '../support/screen-review';
import { expectContained, useTextSize } from '../support/usable';

const checkout = (page: Page) => page.locator('app-checkout');
const orderNumber = (page: Page) => checkout(page).locator('ion-badge.order');

test('without state it shows the first sample invoice with its total, order and date', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/checkout');
  await expect(checkout(page).locator('ion-title')).toHaveText('Checkout');
  await expect(checkout(page).locator('.invoice-title')).toHaveText('House Rent Montly 12');
  // Takes the paragraph directly after the title and asks for at least two characters after "by:
  // ", so an empty name fails.
  await expect(checkout(page).locator('.invoice-title + p')).toHaveText(/^by: \S.+$/);
  // The `\s*` allows for any space or none between the label and the amount.
  await expect(checkout(page).locator('.total')).toHaveText(/Total\s*\$1,500\.00/);
  await expect(orderNumber(page)).toHaveText(/^\d{1,4}$/);
  await expect(checkout(page).locator('ion-badge.expires')).toHaveText('01/12/2019');
  const logos = checkout(page).locator('.brands img');
  // Waits for the four logos first, since `evaluateAll` reads whatever is there without waiting.
  await expect(logos).toHaveCount(4);
  expect(await logos.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).alt))).toEqual([
    'Visa',
    'mastercard',
    'discover',
    'Amex',
  ]);
  for (const logo of await logos.all()) {
    // `naturalWidth` is 0 for a picture that did not load, so this finds a wrong path that the
    // `alt` texts would not show.
    expect(await logo.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  for (const placeholder of ['Card Holder', 'Card Number', 'CVV']) {
    await expect(checkout(page).locator(`input[placeholder="${placeholder}"]`)).toBeVisible();
  }
  // Every field is a whole finger tall.
  const heights = await checkout(page)
    .locator('.form ion-input, .form ion-select')
    .evaluateAll((fields) => fields.map((f) => Math.round(f.getBoundingClientRect().height)));
  // Three inputs and two selects. The count keeps the loop below from passing over a missing
  // field; heights were rounded, so 47.6 counts as 48.
  expect(heights).toHaveLength(5);
  for (const height of heights) expect(height).toBeGreaterThanOrEqual(48);
  await reviewScreen(page, 'app-checkout', 'local-a-checkout');
  expect(problems).toEqual([]);
});

test('the month and year selectors offer 01 to 12 and 19 to 24', async ({ page }) => {
  await page.goto('/checkout');
  const selects = checkout(page).locator('ion-select');
  await expect(selects).toHaveCount(2);
  // The number is the select's place on the page: month first, then year.
  for (const [at, expected] of [
    [0, ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']],
    [1, ['19', '20', '21', '22', '23', '24']],
  ] as const) {
    await selects.nth(at).click();
    await expect(page.locator('ion-popover ion-radio')).toHaveText([...expected]);
    // Escape closes the list once it holds the focus, which it takes a moment after it shows.
    await settled(page);
    // Repeats the key press until the list is gone, with up to a second for each try. The popover
    // has to leave before the next select opens, or the options of both would be read together.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0, { timeout: 1000 });
    }).toPass();
  }
});

test('switching the method shows the other form and drops what was typed', async ({ page }) => {
  const problems = watchConsole(page);
  await page.goto('/checkout');
  const holder = checkout(page).locator('input[placeholder="Card Holder"]');
  // Puts in something to lose; the field is looked at again after switching away and back.
  await holder.fill('A. Holder');
  await checkout(page).locator('ion-segment-button[value="paypal"]').click();
  await expect(checkout(page).locator('.brands img')).toHaveAttribute('alt', 'paypal');
  await expect(checkout(page).locator('input[placeholder="E-mail"]')).toBeVisible();
  await expect(checkout(page).locator('input[placeholder="Password"]')).toHaveAttribute(
    'type',
    'password',
  );
  // The field is gone from the page, not just hidden, so its text cannot survive in it.
  await expect(holder).toHaveCount(0);
  await reviewScreen(page, 'app-checkout', 'local-a-checkout-paypal');
  await checkout(page).locator('ion-segment-button[value="creditcard"]').click();
  await expect(checkout(page).locator('input[placeholder="Card Holder"]')).toHaveValue('');
  expect(problems).toEqual([]);
});

test('two visits draw their order numbers each', async ({ page }) => {
  const seen = new Set<string>();
  // Ten visits: the same number every time would be one chance in 10^36.
  for (let visit = 0; visit < 10; visit++) {
    await page.goto('/checkout');
    seen.add((await orderNumber(page).textContent())!.trim());
  }
  // A set keeps a repeated number once: 12, 12 and 87 leave a size of 2. Repeats are therefore
  // allowed, as long as two visits differ.
  expect(seen.size).toBeGreaterThan(1);
});

test('"Checkout" with every field empty pays, shows the toast and ends on the results', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/checkout');
  await checkout(page).locator('ion-footer ion-button').click();
  // Checked directly after the click, because the indicator is up just until the toast appears.
  await expect(page.locator('ion-loading')).toBeVisible();
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveText(/Bill paid successfully!/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // With no button to close it, the toast needs nothing from the user before the page moves on.
  await expect(toast.getByRole('button')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/local-a-checkout-paid.png' });
  // Leaving for the results follows the toast, hence the longer wait; the screenshot above has to
  // come before it.
  await expect(page).toHaveURL(/\/home-results$/, { timeout: 10_000 });
  await expect(page.locator('app-home-results')).toBeVisible();
  expect(problems).toEqual([]);
});

test('works at 200 % text', async ({ page }) => {
  await useTextSize(page, 200);
  await page.goto('/checkout');
  // Confirms the doubled root size, 2 × 16px, before the layout is judged.
  expect(await rootFontPx(page)).toBe('32px');
  await expectContained(checkout(page).locator('.summary'), 'the summary card');
  await reviewScreen(page, 'app-checkout', 'local-a-checkout-200');
});
