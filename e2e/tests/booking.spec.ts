/*
 * Drives the booking screens against a running backend: the property page and its picture viewer,
 * the sandbox checkout, the visit and enquiry forms, then the same screens under failures and at
 * large text. A test takes the first id from `readyProperties`, works the page, and judges the
 * outcome by the screen, by the requests the page sent and, where something is stored, by the
 * backend's own records. Failures are made by routing requests in the browser, and a route has to
 * be in place before the step it should hit. A payment the backend did not take stays in the
 * browser and is sent again later, so it carries over from one step to the next.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { signInAs } from '../support/accounts';
import { expectAccessible } from '../support/axe';
import { DEMO_TENANT, startSignedIn, watchConsole } from '../support/backend';
import {
  alertBox,
  answerAlert,
  detail,
  fetchProperty,
  footer,
  keptPayments,
  noIndicator,
  openCheckout,
  openDetail,
  payButton,
  paymentDialog,
  pickVisitDayAndHour,
  picker,
  readyProperties,
  sandbox,
  settled,
  storedRows,
  todayAsSent,
} from '../support/booking';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

/**
 * The booking alert shows this text together with the payment id, while the enquiry and visit
 * alerts show it without one. It must match the app's own wording letter by letter.
 */
const FAILURE = 'Oops!, Somthing happens please contact admin.';
/**
 * Takes a `URL`, as `page.route` hands one to its matcher. Request listeners get a string instead
 * and wrap it in `new URL` first.
 */
const isUpdate = (url: URL) => url.pathname.includes('/properties/updatePropertyStatus/');
/**
 * Builds the path expected for a booking. With id 12, 5000 rupees and payment `pay_abc` it matches
 * `/properties/updatePropertyStatus/12/5000/pay_abc`. The end is anchored and the start is open,
 * so a path prefix before `/properties` does no harm. The payment id goes into the expression as
 * it is.
 */
const updatePath = (id: number, rupees: number, paymentId = 'pay_[A-Za-z0-9]+') =>
  new RegExp(`/properties/updatePropertyStatus/${id}/${rupees}/${paymentId}$`);

/** The invoice the backend wrote for a payment, if any. */
const invoiceOf = (paymentId: string) =>
  storedRows('SELECT property_id, booking_amount FROM invoices WHERE payment_id = ?', paymentId);

/** The accessibility check over the screen at rest, once dialogs have finished coming in. */
async function accessible(page: Page, what: string): Promise<void> {
  await settled(page);
  await expectAccessible(page, what);
}

/** Scrolls the detail page to its end, where the tabs are. */
async function scrollToEnd(page: Page): Promise<void> {
  // `ion-content` scrolls an inner container, not the document, so the element's own method is
  // called. The cast is there because the DOM types do not know that method. The 0 is the duration
  // in milliseconds: the page jumps, and the next check does not meet it halfway.
  await detail(page)
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

/**
 * The name becomes the file name, so two shots with the same name would overwrite each other. With
 * `fullPage` the picture covers the whole scrollable page, otherwise just the visible part.
 */
async function shot(page: Page, name: string, fullPage = false): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/booking-${name}.png`, fullPage });
}

test('the detail page shows its record, its two tabs and its pictures in the viewer', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const [id] = await readyProperties('rent');
  // Fetched directly from the backend, so the expectations below follow the data. A record with
  // four images must give four slides.
  const record = await fetchProperty(id);

  await openDetail(page, id);
  await expect(detail(page).locator('ion-title')).toHaveText(`\u00a0\u00a0${record.propertyType}`);
  await expect(detail(page).locator('.ribbon')).toHaveText('RENT');
  await expect(detail(page).locator('.summary ion-card-title')).toHaveText(record.buildingName!);
  await expect(detail(page).locator('swiper-slide')).toHaveCount(record.images!.length);
  await accessible(page, 'the detail page, Description tab');
  await expectTouchTargets(detail(page), 'the detail page');
  await shot(page, 'detail-description', true);
  await scrollToEnd(page);
  await expect(detail(page).locator('.description ion-card-content')).toBeVisible();
  await shot(page, 'detail-description-end');

  await detail(page).locator('ion-segment-button[value="location"]').click();
  await expect(detail(page).locator('.location img')).toBeVisible();
  await scrollToEnd(page);
  // An `img` element can be visible although its picture failed to load. Its natural width stays 0
  // until the picture is there, so a positive width is the proof.
  await expect
    .poll(() =>
      detail(page)
        .locator('.location img')
        .evaluate((img: HTMLImageElement) => img.naturalWidth),
    )
    .toBeGreaterThan(0);
  await accessible(page, 'the detail page, Location tab');
  await shot(page, 'detail-location', true);

  // A slide opens its picture in the viewer.
  await detail(page).locator('button.slide').first().click();
  const viewer = page.locator('ion-modal app-image-viewer');
  // The first slide was pressed, so the viewer must show the first image of the record, index 0.
  await expect(viewer.locator('img')).toHaveAttribute('src', record.images![0]);
  await expect
    .poll(() => viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await accessible(page, 'the image viewer');
  await expectTouchTargets(viewer, 'the image viewer');
  await shot(page, 'image-viewer');
  await viewer.getByRole('button', { name: 'Close' }).click();
  await expect(viewer).toHaveCount(0);
  await expect(footer(page)).toBeVisible();
  expect(problems).toEqual([]);
});

test('a failed and a dismissed checkout leave the property bookable', async ({ page }) => {
  await startSignedIn(page);
  const [id] = await readyProperties('rent');
  const updates: string[] = [];
  // Listening starts before the page opens and lasts through both attempts, so a booking sent
  // after either of them would be caught.
  page.on('request', (r) => {
    if (isUpdate(new URL(r.url()))) updates.push(r.url());
  });
  await openDetail(page, id);

  await openCheckout(page, false);
  // `exact` matters for these short names: without it a role name matches any part of a label
  // regardless of case, and "Pay" would also find "Payment".
  await sandbox(page).getByRole('button', { name: 'Fail', exact: true }).click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Error');
  await accessible(page, 'the payment error alert');
  await answerAlert(page, 'Error', 'Payment failed in the sandbox gateway', 'Ok');
  // The payment dialog outlives the failed attempt, so the second one starts at its pay button
  // without opening the checkout again.
  await expect(paymentDialog(page)).toBeVisible();

  await payButton(page).click();
  await sandbox(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await answerAlert(page, 'Error', 'Payment Declined', 'Ok');
  await paymentDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(paymentDialog(page)).toHaveCount(0);

  await expect(footer(page)).toBeVisible();
  await noIndicator(page);
  // The three places where a wrongly accepted payment would show: a booking request, a payment
  // kept for later, and the status of the property. It stays at '2' here, while the successful
  // booking in the next test moves it to '3'.
  expect(updates).toEqual([]);
  expect(await keptPayments(page)).toEqual([]);
  expect((await fetchProperty(id)).bookingStatus).toBe('2');
});

test('a payment the backend did not take is kept through a reload and a log-out, and "Try again" books it', async ({
  page,
}) => {
  await startSignedIn(page);
  const [id] = await readyProperties('rent');
  // Read before the payment, as the yardstick for the rest of the test. A token amount of 5000
  // must come back as 5000 in the kept payment, in the booking path and in the invoice.
  const token = (await fetchProperty(id)).tokenAmount!;
  // The backend is out of reach from the moment the payment is taken.
  const down = (route: Route) => route.abort('connectionrefused');
  // Matcher and handler are both named because `unroute` further down needs the same two to lift
  // the failure again.
  await page.route(isUpdate, down);
  await openDetail(page, id);
  await openCheckout(page, false);
  await sandbox(page).getByRole('button', { name: 'Pay', exact: true }).click();
  await answerAlert(page, 'Success', 'Payment has been done', 'Ok');

  // A locator is looked up anew at every use, so this one serves the later alerts too, not just
  // the first.
  const message = alertBox(page).locator('.alert-message');
  await expect(message).toContainText(FAILURE);
  const [kept] = await keptPayments(page);
  // The kept entry holds the property id as text but the amount as a number, so only the id is
  // converted for the comparison.
  expect(kept).toMatchObject({ propertyId: String(id), amount: token });
  const paymentId = kept.paymentId;
  await expect(message).toContainText(paymentId);
  await noIndicator(page);
  await accessible(page, 'the kept payment alert');
  await shot(page, 'kept-payment');
  await alertBox(page).getByRole('button', { name: 'Close' }).click();
  await expect(footer(page)).toBeVisible();

  // Opened again, the page sends the kept payment by itself; the backend is still away.
  await page.reload();
  await expect(message).toContainText(paymentId);
  await alertBox(page).getByRole('button', { name: 'Close' }).click();
  await noIndicator(page);

  // The header's log-out clears the session, not the payment.
  await page.goto('/');
  await page.locator('app-menu-button').first().click();
  await page.locator('ion-menu ion-fab > ion-fab-button').click();
  await page.locator('ion-menu').getByRole('button', { name: 'Log out' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('authToken'))).toBeNull();
  // Full equality: the retry after the reload and the log-out neither changed the entry nor added
  // a second one.
  expect(await keptPayments(page)).toEqual([kept]);

  // Signed out, the page leaves the kept payment alone; Book Now asks for the sign-in, and back on
  // the page, signed in, Book Now sends the kept payment instead of taking a second one.
  await openDetail(page, id);
  await expect(alertBox(page)).toHaveCount(0);
  await footer(page).getByRole('button', { name: 'Book Now' }).click();
  await signInAs(page, DEMO_TENANT);
  // The end is anchored, so for id 1 the address of property 12 would not pass.
  await expect(page).toHaveURL(new RegExp(`/property-detail/${id}$`));
  await expect(footer(page)).toBeVisible();
  await footer(page).getByRole('button', { name: 'Book Now' }).click();
  await expect(message).toContainText(paymentId);
  // An open payment dialog here would mean that the user is about to pay a second time.
  await expect(paymentDialog(page)).toHaveCount(0);
  await noIndicator(page);
  // The backend is reachable again from here on. This has to come before "Try again", or the send
  // would fail like the ones before it.
  await page.unroute(isUpdate, down);
  // Set up before the click and awaited after it; a wait begun later could miss the request.
  const update = page.waitForRequest((r) => isUpdate(new URL(r.url())));
  await alertBox(page).getByRole('button', { name: 'Try again' }).click();
  // The path must carry the id of the first payment, which ties the booking to the money already
  // taken.
  expect(new URL((await update).url()).pathname).toMatch(updatePath(id, token, paymentId));
  await answerAlert(page, 'Success', 'Property Booked Successfully', 'Ok');
  // The entry is gone after the success, so opening the page again has nothing left to send.
  expect(await keptPayments(page)).toEqual([]);
  expect((await fetchProperty(id)).bookingStatus).toBe('3');
  // Exactly one row: the earlier sends were aborted in the browser and never reached the backend.
  expect(invoiceOf(paymentId)).toEqual([{ property_id: id, booking_amount: token }]);
});

test('a visit is scheduled for a day and an hour picked in the pickers, and stored', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  const [id] = await readyProperties('pg');
  await openDetail(page, id);
  await footer(page).getByRole('button', { name: 'Schedule a visit' }).click();
  const visit = page.locator('app-schedule-visit');
  await expect(visit.locator('ion-title')).toHaveText('Schedule a visit');
  await expect(visit.locator('.pick-date')).toContainText('Select Date');
  await expect(visit.locator('.pick-time')).toContainText('Select Hour');
  await shot(page, 'visit');

  // Nothing chosen: both warnings, nothing sent.
  let sends = 0;
  // Counts the saves from here on, so the attempt with the empty form would show up as 1.
  page.on('request', (r) => {
    if (r.url().endsWith('/scheduleVisit/saveorUpdate')) sends += 1;
  });
  await visit.locator('ion-button.send').click();
  await expect(visit.locator('.field-message')).toHaveText([
    'Date is Required',
    'Time is Required',
  ]);
  expect(sends).toBe(0);
  await accessible(page, 'the visit page with its warnings');
  await expectTouchTargets(visit, 'the visit page');
  await shot(page, 'visit-warnings');

  await visit.locator('.pick-date').click();
  await expect(picker(page)).toBeVisible();
  await accessible(page, 'the date picker');
  await shot(page, 'visit-date-picker');
  // "Done" is pressed without turning a column, so the picker's starting value is taken, which for
  // the date is today.
  await picker(page).getByRole('button', { name: 'Done' }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(visit.locator('.pick-date')).toContainText(todayAsSent());

  await visit.locator('.pick-time').click();
  await expect(picker(page)).toBeVisible();
  // `nth` counts from 0, so this is the second column, the minutes. Blank entries are dropped
  // before the comparison; what remains must be the four quarter hours.
  const minutes = await picker(page)
    .locator('ion-picker-column')
    .nth(1)
    .locator('ion-picker-column-option')
    .allTextContents();
  expect(minutes.map((m) => m.trim()).filter((m) => m !== '')).toEqual(['00', '15', '30', '45']);
  await accessible(page, 'the time picker');
  await shot(page, 'visit-time-picker');
  await picker(page).getByRole('button', { name: 'Done' }).click();
  await expect(picker(page)).toHaveCount(0);
  // Twelve-hour time without a leading zero, in quarter hours. "9:00 AM" and "12:45 PM" pass;
  // "09:00 AM", "13:15 PM" and "9:10 AM" do not. The same pattern is used for the value sent.
  const hour = /^(1[0-2]|[1-9]):(00|15|30|45) (AM|PM)$/;
  await expect(visit.locator('.pick-time .picked')).toHaveText(hour);
  // Both warnings go as soon as the choices are made, without another press of the send button.
  await expect(visit.locator('.field-message')).toHaveCount(0);

  await visit.locator('ion-textarea textarea').fill('Evenings suit me best');
  await shot(page, 'visit-filled');
  const request = page.waitForRequest((r) => r.url().endsWith('/scheduleVisit/saveorUpdate'));
  await visit.locator('ion-button.send').click();
  const body = (await request).postDataJSON() as Record<string, string>;
  // The keys come in the order in which they were sent, so this fixes both the names and their
  // order. A field added, dropped or moved in the app fails here.
  expect(Object.keys(body)).toEqual([
    'propertyId',
    'svDate',
    'svTime',
    'svName',
    'svEmail',
    'svPhone',
    'svMessage',
    'svTeleCaller',
    'svAssignTo',
    'svVisited',
    'svVisitedComment',
    'svDeal',
    'svDealComment',
    'svStatus',
  ]);
  // Looks only at the fields named; the contact details and the remaining ones may hold anything.
  expect(body).toMatchObject({
    propertyId: String(id),
    svDate: todayAsSent(),
    svMessage: 'Evenings suit me best',
  });
  // The starting hour is not known beforehand, so only its form is checked here. The exact value
  // is compared with the stored row further down.
  expect(body['svTime']).toMatch(hour);
  await answerAlert(
    page,
    'Success!',
    ' Your visit has been scheduled. Our Excutive will get in touch woth you.',
    'Close',
  );
  await expect(page).toHaveURL(/\/home-results$/);
  // The property may have visits from earlier runs, so the row with the highest id is taken as the
  // one just saved.
  expect(
    storedRows(
      'SELECT visit_date, visit_time, message FROM visits WHERE property_id = ? ORDER BY id DESC LIMIT 1',
      id,
    ),
  ).toEqual([
    { visit_date: todayAsSent(), visit_time: body['svTime'], message: 'Evenings suit me best' },
  ]);
  expect(problems).toEqual([]);
});

test('an enquiry is sent unchanged and stored', async ({ page }) => {
  const problems = watchConsole(page);
  await startSignedIn(page);
  const [id] = await readyProperties('pg');
  await openDetail(page, id);
  await footer(page).getByRole('button', { name: 'Enquiry' }).click();
  const enquiry = page.locator('app-enquiry');
  await expect(enquiry.locator('ion-title')).toHaveText('Enquiry');
  await enquiry.locator('ion-button.send').click();
  await expect(enquiry.locator('.field-message')).toHaveText('Message is Required');
  await accessible(page, 'the enquiry page with its warning');
  await expectTouchTargets(enquiry, 'the enquiry page');
  await shot(page, 'enquiry');

  // The spaces at both ends show that the text is not trimmed on its way to the table. The time in
  // milliseconds makes it unique, so the query by message below finds this enquiry alone.
  const text = `  Is parking included? ${Date.now()}  `;
  await enquiry.locator('ion-textarea textarea').fill(text);
  await expect(enquiry.locator('.field-message')).toHaveCount(0);
  const request = page.waitForRequest((r) => r.url().endsWith('/enquiry/save'));
  await enquiry.locator('ion-button.send').click();
  // The whole body is compared, so a third field would fail. The property id travels as text,
  // although the table gives it back as a number.
  expect((await request).postDataJSON()).toEqual({ propertyId: String(id), seMessage: text });
  await answerAlert(page, 'Success!', 'Success!', 'Close');
  await expect(page).toHaveURL(/\/home-results$/);
  expect(storedRows('SELECT property_id FROM enquiries WHERE message = ?', text)).toEqual([
    { property_id: id },
  ]);
  expect(problems).toEqual([]);
});

/**
 * Pairs of a title and a handler that spoils a request. They fail at different points: the first
 * gives no answer, the second an error status, and the third looks like a success until its body
 * is parsed.
 */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['the backend is stopped', (route) => route.abort('connectionrefused')],
  [
    'the backend answers 500',
    (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'Internal error' }),
      }),
  ],
  [
    'the backend answers 200 with a page that is not JSON',
    (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
  ],
];

for (const [what, fail] of failures) {
  test(`when ${what}, each screen says so and leaves no indicator`, async ({ page }) => {
    await startSignedIn(page);
    const [id] = await readyProperties('sale');
    const record = (url: URL) => url.pathname.includes('/properties/getPropertyById/');

    // The record: the plain message box, the page's frame around an empty record with a retry,
    // and none of the actions of a record that did not come.
    await page.route(record, fail);
    // A native alert holds up the page's scripts until it is answered. So the wait begins before
    // the navigation, and the box is accepted before anything on the page is checked.
    const box = page.waitForEvent('dialog');
    await page.goto(`/property-detail/${id}`);
    const message = await box;
    expect(message.type()).toBe('alert');
    expect(message.message()).not.toBe('');
    await message.accept();
    await noIndicator(page);
    await expect(detail(page).locator('swiper-container')).toHaveCount(0);
    await expect(detail(page).locator('.summary')).toHaveCount(0);
    await expect(detail(page).locator('.amenities')).toBeVisible();
    await expect(detail(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(footer(page)).toHaveCount(0);
    // Lifted so that `openDetail` below gets the real record; the checkout cannot start from an
    // empty one.
    await page.unroute(record, fail);

    // The booking after a payment: the failure, with the payment id kept for another try.
    await page.route((url) => isUpdate(url), fail);
    await openDetail(page, id);
    await openCheckout(page, false);
    await sandbox(page).getByRole('button', { name: 'Pay', exact: true }).click();
    await answerAlert(page, 'Success', 'Payment has been done', 'Ok');
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Error!');
    await expect(alertBox(page).locator('.alert-message')).toContainText(FAILURE);
    const [kept] = await keptPayments(page);
    await expect(alertBox(page).locator('.alert-message')).toContainText(kept.paymentId);
    await noIndicator(page);
    await alertBox(page).getByRole('button', { name: 'Close' }).click();
    await expect(footer(page)).toBeVisible();

    // The enquiry and the visit: the common failure alert, the form kept.
    await page.route((url) => url.pathname.endsWith('/enquiry/save'), fail);
    // Opened by its address and not through the property page, which would send the kept payment
    // again and put its own alert in the way.
    await page.goto(`/enquiry/${id}`);
    await page.locator('app-enquiry ion-textarea textarea').fill('Still free?');
    await page.locator('app-enquiry ion-button.send').click();
    await answerAlert(page, 'Error!', FAILURE, 'Close');
    await noIndicator(page);
    await expect(page.locator('app-enquiry ion-textarea textarea')).toHaveValue('Still free?');

    await page.route((url) => url.pathname.endsWith('/scheduleVisit/saveorUpdate'), fail);
    await page.goto(`/schedule-visit/${id}`);
    // Both values are needed, since a missing one stops the form at its warnings and the spoiled
    // request would never be sent.
    await pickVisitDayAndHour(page);
    await page.locator('app-schedule-visit ion-button.send').click();
    await answerAlert(page, 'Error!', FAILURE, 'Close');
    await noIndicator(page);
    await expect(page.locator('app-schedule-visit .pick-date')).toContainText(todayAsSent());
  });
}

test('a description holding active content is shown formatted and runs nothing', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const [id] = await readyProperties('sale');
  const record = await fetchProperty(id);
  // Serves the real record with only the description replaced; the spread has to come first, or
  // the original text would win. The new text tries three ways to run code: a script element, an
  // error handler on an image that cannot load, and a `javascript:` link. Each writes its own word
  // to `window.ran`, so a failure names the culprit, for example 'handler'.
  await page.route(
    (url) => url.pathname.endsWith(`/properties/getPropertyById/${id}`),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ...record,
          description:
            '<p><b>Bold</b> words</p><script>window.ran = "script"</script>' +
            '<img src="x" onerror="window.ran = \'handler\'">' +
            '<a href="javascript:window.ran=\'link\'">link</a>',
        }),
      }),
  );
  await openDetail(page, id);
  const description = detail(page).locator('.description ion-card-content');
  await expect(description.locator('b')).toHaveText('Bold');
  await expect(description.locator('script')).toHaveCount(0);
  expect(await description.locator('img').getAttribute('onerror')).toBeNull();
  // Angular puts `unsafe:` in front of such an address, so the pattern, anchored at the start, no
  // longer matches. The link must still have an address, as `toMatch` does not accept null.
  expect(await description.locator('a').getAttribute('href')).not.toMatch(/^javascript:/);
  // The link does nothing until it is pressed, so the look at `window.ran` has to come after this
  // click.
  await description.locator('a').click();
  expect(await page.evaluate(() => (window as unknown as { ran?: string }).ran)).toBeUndefined();
  // Angular says once that it removed unsafe content; nothing else may reach the console.
  expect(problems.filter((p) => !p.includes('sanitiz'))).toEqual([]);
});

test('at 200 % text every booking screen still fits and is usable', async ({ page }) => {
  // Set before the sign-in and the first page, so every screen below is laid out at the large
  // size.
  await useTextSize(page, 200);
  await startSignedIn(page);
  const [id] = await readyProperties('rent');
  await openDetail(page, id);
  // True when the document is wider than the window, so the user would have to scroll sideways. A
  // content width of 430 in a window of 412 gives true, equal widths give false. It measures
  // whatever page is open at the time of the call.
  const overflows = () =>
    page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
  expect(await overflows()).toBe(false);
  await expectTouchTargets(detail(page), 'the detail page at 200 %');
  await expectContained(detail(page).locator('ion-footer'), 'the footer at 200 %');
  await shot(page, 'detail-200', true);
  await scrollToEnd(page);
  await shot(page, 'detail-200-end');

  await openCheckout(page, true);
  await expectTouchTargets(sandbox(page), 'the sandbox checkout at 200 %');
  await shot(page, 'sandbox-200');
  // Cancelling returns to the payment dialog, which can then be measured too, and books nothing.
  await sandbox(page).getByRole('button', { name: 'Cancel', exact: true }).click();
  await answerAlert(page, 'Error', 'Payment Declined', 'Ok');
  await expectTouchTargets(paymentDialog(page), 'the payment dialog at 200 %');
  await expectContained(payButton(page), 'the pay button at 200 %');
  await shot(page, 'payment-200');
  await paymentDialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(paymentDialog(page)).toHaveCount(0);

  await footer(page).getByRole('button', { name: 'Schedule a visit' }).click();
  const visit = page.locator('app-schedule-visit');
  await visit.locator('ion-button.send').click();
  // The empty form is sent on purpose: the two warnings take up extra room, and the screen has to
  // fit with them as well.
  await expect(visit.locator('.field-message')).toHaveCount(2);
  expect(await overflows()).toBe(false);
  await expectTouchTargets(visit, 'the visit page at 200 %');
  await shot(page, 'visit-200');
  await page.goBack();

  await page.goto(`/enquiry/${id}`);
  const enquiry = page.locator('app-enquiry');
  await enquiry.locator('ion-button.send').click();
  // Waits for the warning, so that the measurements below include it.
  await expect(enquiry.locator('.field-message')).toBeVisible();
  expect(await overflows()).toBe(false);
  await expectTouchTargets(enquiry, 'the enquiry page at 200 %');
  await shot(page, 'enquiry-200');
});
