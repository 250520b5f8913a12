/*
 * Walks complete journeys through the running app in a browser: one test books a rent property
 * from the signed-out results list to its stored invoice, and a table-driven loop covers two
 * shorter journeys that end in a stored visit or enquiry. A journey opens a card through
 * openFromResults, presses a footer action, and passes signInOnLoginPage, which checks that the
 * path kept in localStorage is the one the user lands on. Calls to look between the steps check
 * and picture screens at rest. Results are compared on screen, in the request sent, and in rows
 * read back with storedRows.
 */
import { expect, test, type Page } from '@playwright/test';
import { openMenu, signInAs } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { DEMO_TENANT, watchConsole } from '../support/backend';
import {
  alertBox,
  answerAlert,
  detail,
  fetchProperty,
  footer,
  keptPayments,
  noIndicator,
  payButton,
  paymentDialog,
  pickVisitDayAndHour,
  readyProperties,
  sandbox,
  settled,
  storedRows,
  todayAsSent,
} from '../support/booking';
import { cardLink, waitForList } from '../support/results-list';
import { expectTouchTargets } from '../support/usable';

// Each road starts signed out on the results page and signs in through the login page's form.

const login = (page: Page) => page.locator('app-login');
const invoices = (page: Page) => page.locator('app-invoices');
const invoiceDialog = (page: Page) => page.locator('ion-modal app-invoice-details');
const myProperties = (page: Page) => page.locator('app-property-list');
const kindButton = (page: Page, name: 'Rent' | 'Sale' | 'PG') =>
  page.locator('app-home-results .kinds ion-button', { hasText: name });
/**
 * Read inside the page, so the app must already be open there; the answer is null when the key is
 * absent.
 */
const redirectURL = (page: Page) => page.evaluate(() => localStorage.getItem('redirectURL'));

/** A new screen at rest: no indicator, no transition running, the accessibility check, a picture. */
async function look(page: Page, name: string): Promise<void> {
  // The two waits come first because a running transition or a loading overlay would be measured
  // by the accessibility check and end up in the picture.
  await noIndicator(page);
  await settled(page);
  await expectAccessible(page, name);
  // Spaces become hyphens: "detail signed out" is saved as road-detail-signed-out.png. Two calls
  // with the same name would write the same file, so names must differ across the tests.
  await page.screenshot({ path: `test-results/road-${name.replaceAll(' ', '-')}.png` });
}

/** From the results page, signed out: a kind's list, and one property's card opened. */
async function openFromResults(page: Page, kind: 'Rent' | 'Sale' | 'PG', id: number) {
  await page.goto('/');
  await waitForList(page);
  // The page starts on the rent list, so only the other kinds need a press.
  if (kind !== 'Rent') {
    await kindButton(page, kind).click();
    // Cards of the previous list may still be on screen right after the press. The first ribbon
    // changing to "SALE" or "PG" shows that the new kind has arrived, before the list is waited
    // for again.
    await expect(page.locator('app-home-results .ribbon').first()).toHaveText(kind.toUpperCase());
    await waitForList(page);
  }
  // The results page carries its footer only for a signed-in user, so this confirms the signed-out
  // start.
  await expect(page.locator('app-home-results ion-footer')).toHaveCount(0);
  await (await cardLink(page, id)).click();
  // The closing $ matters: without it, id 3 would also accept /property-detail/31.
  await expect(page).toHaveURL(new RegExp(`/property-detail/${id}$`));
  // Fetched apart from the page, so the screen is compared with the data; callers also take
  // amounts and titles from the returned record.
  const record = await fetchProperty(id);
  await expect(detail(page).locator('.summary ion-card-title')).toHaveText(record.buildingName!);
  return record;
}

/** The login page opened by an action, then its form filled and sent with the demo tenant. */
async function signInOnLoginPage(page: Page, returnTo: string): Promise<void> {
  // The caller must already have pressed an action that needs an account. returnTo has no leading
  // slash, as in "property-detail/7", because that is the form kept in localStorage; the slash is
  // added in the URL check below.
  await expect(page).toHaveURL(/\/login$/);
  await expect(login(page).locator('ion-button.sign-in')).toBeVisible();
  // This reads once, without retrying, so it stands after the wait for the login page's button.
  expect(await redirectURL(page)).toBe(returnTo);
  await signInAs(page, DEMO_TENANT);
  await expect(page).toHaveURL(new RegExp(`/${returnTo}$`));
  // Returning to a property goes back to a page already in the stack, and the login page must be
  // gone from the document. A form such as "enquiry/7" opens on top instead, so one login page is
  // expected to remain beneath it.
  await expect(login(page)).toHaveCount(returnTo.startsWith('property-detail/') ? 0 : 1);
  expect(await page.evaluate(() => localStorage.getItem('authToken'))).toBeTruthy();
}

test('the road of one booking: from the results, signed out, to its invoice', async ({ page }) => {
  // Triples the test's time limit, since the journey crosses many screens with a check and a
  // picture on each.
  test.slow();
  // Started before the first navigation so that messages from the initial load count too; the list
  // must still be empty at the end.
  const problems = watchConsole(page);
  // The last rent property ready for booking: the other files book from the front of the lists.
  const id = (await readyProperties('rent')).at(-1)!;

  // 1. Signed out, the results list; a card opens the property.
  const record = await openFromResults(page, 'Rent', id);
  // Expected amounts follow the record. With a token of 500 and an onboarding charge of 200, the
  // pay button must show 500, then 700 once the box is ticked, and the checkout 700.00.
  const token = record.tokenAmount!;
  const total = token + record.onBoardingAmount!;
  await expect(footer(page)).toBeVisible();
  await look(page, 'detail signed out');

  // 2. Book Now, signed out: the login page, with this property as the way back.
  await footer(page).getByRole('button', { name: 'Book Now' }).click();
  await expect(login(page)).toBeVisible();
  await look(page, 'login');
  // Pressing Book Now while signed out must lead only to the login page, not open a payment dialog
  // over it as well.
  await expect(paymentDialog(page)).toHaveCount(0);

  // 3. Signed in with the form: back on the same property, Book Now again.
  await signInOnLoginPage(page, `property-detail/${id}`);
  await expect(detail(page).locator('.summary ion-card-title')).toHaveText(record.buildingName!);
  await expect(footer(page)).toBeVisible();
  await look(page, 'detail signed in');
  await footer(page).getByRole('button', { name: 'Book Now' }).click();
  // The way back serves once: after the return it must be cleared, and a signed-in Book Now must
  // not store a new one.
  expect(await redirectURL(page)).toBeNull();

  // 4. The payment dialog: the token amount, and the onboarding charge added.
  const dialog = paymentDialog(page);
  await expect(dialog.locator('ion-title')).toHaveText('Payment');
  await expect(dialog.locator('ion-checkbox').first()).toContainText(
    `Token Amount - ₹\u00a0${token}`,
  );
  await expect(dialog.locator('ion-checkbox.onboarding')).toContainText(
    `On Boarding - ₹\u00a0${record.onBoardingAmount}`,
  );
  // Only the token counts until the onboarding box is ticked; the press below switches the button
  // to the sum.
  await expect(payButton(page)).toHaveText(`Procced Pay - ₹\u00a0${token}`);
  await dialog.locator('ion-checkbox.onboarding').click();
  await expect(payButton(page)).toHaveText(`Procced Pay - ₹\u00a0${total}`);
  await look(page, 'payment dialog');
  await expectTouchTargets(dialog, 'the payment dialog');

  // The gateway's checkout, in rupees, and its "Pay".
  await payButton(page).click();
  await expect(sandbox(page)).toContainText(`₹\u00a0${total.toFixed(2)}`);
  await look(page, 'sandbox checkout');
  await expectTouchTargets(sandbox(page), 'the sandbox checkout');
  // Left without await on purpose: listening has to begin before "Pay" is pressed, or a quick
  // request could be missed. The promise is awaited in step 5.
  const update = page.waitForRequest((r) =>
    new URL(r.url()).pathname.includes('/properties/updatePropertyStatus/'),
  );
  await sandbox(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await answerAlert(page, 'Success', 'Payment has been done', 'Ok');

  // 5. The booking with the payment's id; the property is booked, its footer gone.
  const sent = new URL((await update).url()).pathname;
  // The path must end in the property's id, the full amount paid and the payment's id, in that
  // order.
  expect(sent).toMatch(
    new RegExp(`/properties/updatePropertyStatus/${id}/${total}/pay_[A-Za-z0-9]+$`),
  );
  // The last path segment is the payment's id, which later finds the invoice row of exactly this
  // booking.
  const paymentId = sent.split('/').at(-1)!;
  await expect(alertBox(page).locator('.alert-message')).toHaveText('Property Booked Successfully');
  // The three actions are gone; where they stood, the page says the home is booked.
  await expect(footer(page).getByRole('button')).toHaveCount(0);
  await expect(footer(page)).toHaveText(
    'This home has been booked: visits, enquiries and bookings are closed.',
  );
  // Pictured while the success alert is still open; answering it comes next and leads on to the
  // results.
  await look(page, 'booked');
  await answerAlert(page, 'Success', 'Property Booked Successfully', 'Ok');
  expect(await keptPayments(page)).toEqual([]);
  await expect(page).toHaveURL(/\/home-results$/);
  await waitForList(page);
  await look(page, 'results signed in');

  // Opened again from its card, the property offers nothing more.
  await (await cardLink(page, id)).click();
  await expect(detail(page).locator('.summary ion-card-title')).toHaveText(record.buildingName!);
  // A count of zero buttons would also hold while the page is loading, so the title and the
  // indicator are waited for first.
  await noIndicator(page);
  await expect(footer(page).getByRole('button')).toHaveCount(0);
  await expect(footer(page)).toContainText('This home has been booked');
  await detail(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home-results$/);

  // 6. The results' footer opens the invoices, which list it; its row opens its invoice.
  await page.locator('app-home-results ion-footer ion-button', { hasText: 'Invoices' }).click();
  await expect(page).toHaveURL(/\/invoices$/);
  // Narrowed by title because the tenant may have other invoices. The checks on this row need a
  // single match, since Playwright refuses a locator that resolves to several elements.
  const row = invoices(page).locator('.records ion-item').filter({ hasText: record.title! });
  await expect(row.locator('.title')).toHaveText(record.title!);
  await look(page, 'invoices');
  await row.getByRole('button', { name: `Invoice of ${record.title}` }).click();
  await expect(invoiceDialog(page).locator('ion-title .title')).toHaveText(
    `Invoice of ${DEMO_TENANT.name} for ${record.buildingName} (${record.fdNo})`,
  );
  const written = storedRows(
    'SELECT property_id, booking_amount, reference_id FROM invoices WHERE payment_id = ?',
    paymentId,
  );
  // Exactly one row: the payment must have been recorded, and not twice.
  expect(written).toHaveLength(1);
  const [stored] = written;
  expect(stored).toMatchObject({ property_id: id, booking_amount: total });
  // The reference on screen must be the stored one, turned into text for the comparison.
  await expect(invoiceDialog(page).locator('.reference')).toHaveText(String(stored.reference_id));
  await expect(invoiceDialog(page).locator('.booking-amount')).toContainText(
    `${total} ₹ (Include GST)`,
  );
  await look(page, 'invoice dialog');
  await invoiceDialog(page).getByRole('button', { name: 'Close' }).click();
  // The dialog has to leave the document before the back button beneath it is used.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // And under "Booked" in My properties, from the menu.
  await invoices(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home-results$/);
  await openMenu(page);
  await page.locator('ion-menu ion-item', { hasText: 'My Properties' }).click();
  await expect(page).toHaveURL(/\/property-list$/);
  // The selection is a property of the Ionic component. '3' is the same value that the record's
  // bookingStatus must hold at the end.
  await expect(myProperties(page).locator('ion-select.status')).toHaveJSProperty('value', '3');
  // Given an array, toContainText accepts further rows around the match, so other booked
  // properties do no harm.
  await expect(myProperties(page).locator('.records ion-item .title')).toContainText([
    record.title!,
  ]);
  await look(page, 'my properties');

  // Read afresh from the backend, so the booking is proved beyond what the page shows.
  expect((await fetchProperty(id)).bookingStatus).toBe('3');
  expect(problems).toEqual([]);
});

/**
 * One entry per journey: what to press and fill, which request to expect, how the alert is
 * answered and which row must result. "as const" keeps the kinds as literals that openFromResults
 * accepts, and each answer as a fixed pair.
 */
const shortRoads = [
  {
    button: 'Schedule a visit',
    route: 'schedule-visit',
    kind: 'PG',
    sent: '/scheduleVisit/saveorUpdate',
    fill: async (page: Page, message: string) => {
      await pickVisitDayAndHour(page);
      await page.locator('app-schedule-visit ion-textarea textarea').fill(message);
    },
    answer: [' Your visit has been scheduled. Our Excutive will get in touch woth you.', 'Close'],
    stored: (message: string) =>
      storedRows('SELECT property_id, visit_date FROM visits WHERE message = ?', message),
    // The expected visit date is today's, in the format todayAsSent gives, so pickVisitDayAndHour
    // has to choose today.
    expected: (id: number) => ({ property_id: id, visit_date: todayAsSent() }),
  },
  {
    button: 'Enquiry',
    route: 'enquiry',
    kind: 'Sale',
    sent: '/enquiry/save',
    fill: async (page: Page, message: string) => {
      await page.locator('app-enquiry ion-textarea textarea').fill(message);
    },
    answer: ['Success!', 'Close'],
    stored: (message: string) =>
      storedRows('SELECT property_id FROM enquiries WHERE message = ?', message),
    expected: (id: number) => ({ property_id: id }),
  },
] as const;

for (const road of shortRoads) {
  test(`signed out, "${road.button}" leads through the login page to its form, which is sent`, async ({
    page,
  }) => {
    const problems = watchConsole(page);
    // Takes the first ready property of its kind. Neither kind is rent, so these journeys don't
    // compete with the booking test for a property.
    const [id] = await readyProperties(road.kind === 'PG' ? 'pg' : 'sale');
    await openFromResults(page, road.kind, id);
    await noIndicator(page);
    await footer(page).getByRole('button', { name: road.button }).click();
    await signInOnLoginPage(page, `${road.route}/${id}`);
    const form = page.locator(`app-${road.route}`);
    await expect(form.locator('ion-title')).toHaveText(road.button);
    await look(page, road.route);

    // The timestamp makes the message unique, so the query by message finds this run's row alone,
    // even when earlier runs left theirs.
    const message = `${road.button} road ${Date.now()}`;
    await road.fill(page, message);
    const request = page.waitForRequest((r) => r.url().endsWith(road.sent));
    await form.locator('ion-button.send').click();
    // The form sends the id as a string, while the stored row is compared with it as a number.
    expect((await request).postDataJSON()).toMatchObject({ propertyId: String(id) });
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Success!');
    await look(page, `${road.route} sent`);
    await answerAlert(page, 'Success!', road.answer[0], road.answer[1]);
    await expect(page).toHaveURL(/\/home-results$/);
    // Equality with a one-element list demands a single row holding just the selected columns.
    expect(road.stored(message)).toEqual([road.expected(id)]);
    expect(problems).toEqual([]);
  });
}
