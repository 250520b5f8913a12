/*
 * Drives the invoices page and its invoice dialog in a browser and compares what they show with
 * what the backend answers for the same tenant. Expected records come either from the answer the
 * page itself receives or from a separate backend read made with the token that signing in
 * returns. The first test books a property and so changes the backend's data, while the failure
 * tests and the test of invented records swap answers through routes. Listeners and routes have to
 * be in place before the navigation or click they concern, and a closed dialog must be gone before
 * another is opened.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { DEMO_TENANT, startSignedIn, watchConsole } from '../support/backend';
import {
  type InvoiceRecord,
  type RecordRow,
  backendRead,
  bookWithSandboxPayment,
  collectMessageBoxes,
  expectNoEllipsis,
  lookAt,
  nextAnswer,
  placeLine,
  settled,
} from '../support/records';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

// The device's clock runs in India: booking dates are shown in its time zone.
const TIME_ZONE = 'Asia/Kolkata';
// Sets the browser's zone for the whole spec, and mediumDate formats with the same one, so
// expected and shown dates agree wherever the tests run. An instant of 20:00 UTC on Dec 4 is 01:30
// on Dec 5 in India; formatted in UTC it would be a day off.
test.use({ timezoneId: TIME_ZONE });

// A sale property of an agent's, ready for booking: booking it changes no one else's lists.
const TO_BOOK = 23;

const list = (page: Page) => page.locator('app-invoices');
const rows = (page: Page) => list(page).locator('.records ion-item');
/**
 * The text filter matches any part of a row, ignoring case. A title contained in another row's
 * text would match both rows, and a click or text check on the result would then fail for being
 * ambiguous.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
/**
 * Looked up from the page and not from the list, because Ionic presents a modal outside the
 * component that opened it.
 */
const dialog = (page: Page) => page.locator('ion-modal app-invoice-details');
/**
 * Matches the rows of whichever section is on screen, booking or property, so a caller has to make
 * sure of the chosen section before reading them.
 */
const section = (page: Page) => dialog(page).locator('.section ion-item');

/** The medium date form, "Dec 5, 2026", of an instant in the device's time zone. */
const mediumDate = (iso: string) =>
  new Intl.DateTimeFormat('en-US', {
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    timeZone: TIME_ZONE,
  }).format(new Date(iso));

/** The label and value of each row of the section shown. */
async function sectionRows(page: Page): Promise<string[][]> {
  // Reads the rows in one pass inside the browser and does not wait: with no row rendered yet it
  // answers an empty array. Values are trimmed but labels are not, so a trailing space in a label
  // counts in the comparison.
  return section(page).evaluateAll((items) =>
    items.map((item) => [
      item.querySelector('.name')?.textContent ?? '',
      item.querySelector('.value')?.textContent?.trim() ?? '',
    ]),
  );
}

/**
 * Opens the dialog through the button inside the row, since a click elsewhere on the row does
 * nothing. A visible dialog does not prove that the invoice arrived: it opens as well when that
 * request is refused, so callers check the contents themselves.
 */
async function openInvoice(page: Page, title: string): Promise<void> {
  await row(page, title)
    .getByRole('button', { name: `Invoice of ${title}` })
    .click();
  await expect(dialog(page)).toBeVisible();
  await settled(page);
}

test('after a booking, the tenant finds it in My properties and in Invoices, and reads its invoice', async ({
  page,
}) => {
  // Starts before signing in and is compared with an empty array at the very end, so console
  // problems of any step in between make the test fail.
  const problems = watchConsole(page);
  const token = await startSignedIn(page, DEMO_TENANT);
  // The booking is made with the token alone, before the browser opens either list. Both pages
  // must therefore show it from their first load.
  await bookWithSandboxPayment(token, TO_BOOK);
  const invoice = await backendRead<InvoiceRecord>(`properties/getInvoiceData/${TO_BOOK}`, token);
  const booked = invoice.invoiceDTO!;
  const title = invoice.title!;

  // My properties, under "Booked".
  await page.goto('/property-list');
  // With an array, this check passes when some row contains the title, whatever other rows
  // surround it. The toHaveText checks on the invoices list below are stricter: they want the same
  // number of rows in the same order.
  await expect(page.locator('app-property-list .records ion-item .title')).toContainText([title]);
  await settled(page);

  // The invoices list: every booked property, as the backend answers them.
  const answer = nextAnswer<RecordRow[]>(page, '/properties/getBookedProperties');
  // The wait for the answer was created before this navigation and is awaited after it. Created
  // later, it could miss an answer that had already come.
  await page.goto('/invoices');
  const properties = await answer;
  // Proves that the new booking is in the answer itself; the checks that follow then show that the
  // page renders the answer completely and in order.
  expect(properties.map((p) => p.id)).toContain(TO_BOOK);
  await expect(rows(page).locator('.title')).toHaveText(properties.map((p) => p.title!));
  await expect(rows(page).locator('.place')).toHaveText(properties.map(placeLine));
  await settled(page);
  await expect(list(page).locator('ion-title')).toHaveText('Invoices');
  const bookedRow = row(page, title);
  await expect(bookedRow.locator('ion-badge')).toHaveText('sale');
  await expect(bookedRow.locator('ion-badge')).toHaveClass(/ion-color-secondary/);
  await expect(bookedRow.locator('ion-thumbnail img')).toHaveAttribute('src', invoice.thumbnail!);
  await lookAt(page, list(page), 'records-invoices');

  // The rest of the row does not open the invoice.
  await bookedRow.locator('.title').click();
  await expect(dialog(page)).toHaveCount(0);

  // Created before the click and awaited after the dialog is open, because the request leaves
  // while openInvoice runs. Awaiting it here would block the click that causes it.
  const loaded = page.waitForRequest((r) =>
    r.url().endsWith(`/properties/getInvoiceData/${TO_BOOK}`),
  );
  await openInvoice(page, title);
  // The header is the token from signing in behind the prefix "didad " with its single space,
  // compared as a whole.
  expect((await loaded).headers()['authorization']).toBe('didad ' + token);
  await expect(dialog(page).locator('h1.title')).toHaveText(
    `Invoice of ${DEMO_TENANT.name} for ${invoice.buildingName} (${invoice.fdNo})`,
  );
  // The booking date is shown formatted, unlike the move-in date, which appears exactly as stored.
  await expect(dialog(page).locator('.booking-date')).toHaveText(mediumDate(booked.bookingDate!));
  await expect(dialog(page).locator('.status')).toHaveText('Booked');
  await expect(dialog(page).locator('.status')).toHaveClass(/ion-color-success/);
  await expect(dialog(page).locator('.reference')).toHaveText(booked.referenceId!);
  // Without this check an empty reference would pass the line above, since a blank element matches
  // an empty text.
  expect(booked.referenceId).toBeTruthy();

  // "Booking Info" is shown first, though its button stands second.
  await expect(dialog(page).locator('ion-segment-button')).toHaveText([
    'Property Details',
    'Booking Info',
  ]);
  // The chosen segment is a property of the custom element, so it is read as a property and not as
  // an attribute.
  await expect(dialog(page).locator('ion-segment')).toHaveJSProperty('value', 'booking');
  // Rows in the order shown. "Mobile " keeps its trailing space because sectionRows does not trim
  // labels; the property section's "Mobile" has none. Amounts are written as sent, without added
  // grouping: 5000 becomes "5000 ₹".
  const bookingRows = [
    ['Tenant Name', DEMO_TENANT.name],
    ['Mobile ', DEMO_TENANT.signInId],
    ['Token Amount', `${invoice.tokenAmount} ₹`],
    ['Onboarding Price', `${invoice.onBoardingAmount} ₹`],
    ['Booking Amount', `${booked.bookingAmount} ₹ (Include GST)`],
  ];
  // An invoice without a move-in date has no such row at all, not an empty one. When there is a
  // date, its row comes last.
  if (booked.moveInDate) bookingRows.push(['Move in Date', booked.moveInDate]);
  expect(await sectionRows(page)).toEqual(bookingRows);
  await expect(dialog(page).locator('.booking-amount')).toHaveClass(/ion-color-danger/);
  await expect(dialog(page).locator('.terms li')).toHaveText([
    '1. Booking amount will be add in to your advance amount.',
    '2. Remaining advance you need to pay before moving 3 days.',
    '3. If booking is canceled by tenant then the booking amount will not be refunded.',
  ]);
  await lookAt(page, dialog(page), 'records-invoice-booking');

  // The owner is the first contact titled "Owner", whoever stands before them.
  const owner = invoice.broker!.find((person) => person.title === 'Owner')!;
  // Gives the owner check its meaning: if the owner stood first, a page that simply showed the
  // first contact would pass too.
  expect(invoice.broker![0].title).not.toBe('Owner');
  await dialog(page).locator('ion-segment-button', { hasText: 'Property Details' }).click();
  await expect(dialog(page).locator('ion-segment')).toHaveJSProperty('value', 'property');
  // The segment's value can change before the new rows are rendered, and sectionRows does not
  // wait. Polling reads the rows again until they match.
  await expect
    .poll(() => sectionRows(page))
    .toEqual([
      ['Name', invoice.buildingName],
      ['Flat No', invoice.fdNo],
      ['Owner Name', owner.name],
      ['Mobile', owner.mobile],
    ]);
  await lookAt(page, dialog(page), 'records-invoice-property');

  // The company block, at the foot of the invoice.
  const company = dialog(page).locator('.company');
  // The screenshot below covers the visible part of the page only, so the block has to be scrolled
  // into view first.
  await company.scrollIntoViewIfNeeded();
  await expect(company.locator('.company-name')).toHaveText('QUARIN HOMES PRIVATE LIMITED');
  await expect(company.locator('.line')).toHaveText([
    '4th Floor, 12 MG Road, Bengaluru 560001',
    'https://quarinhomes.example',
    'support@quarinhomes.test',
  ]);
  await page.screenshot({ path: 'test-results/records-invoice-company.png' });

  // Its web site opens outside the app.
  await page
    .context()
    .route('https://quarinhomes.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Quarin Homes</title>' }),
    );
  // The popup event fires while the click is being handled, so the wait starts together with it;
  // clicking first could miss the event. The route above is set on the context because a route on
  // this page would not cover the new page, and it keeps the test off the network.
  const [site] = await Promise.all([
    page.waitForEvent('popup'),
    company.locator('a.website').click(),
  ]);
  // A new page may still report its blank start address when the event fires, and url() gives just
  // the value of the moment, hence the poll.
  await expect.poll(() => site.url()).toBe('https://quarinhomes.example/');
  await site.close();
  // The link must not navigate the app's own page, which would take the dialog away.
  await expect(dialog(page)).toBeVisible();

  // Closing leaves the list as it was.
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(rows(page).locator('.title')).toHaveText(properties.map((p) => p.title!));
  expect(problems).toEqual([]);
});

test('an invoice not yet confirmed reads "Pending"; a move-in date shows as stored', async ({
  page,
}) => {
  const token = await startSignedIn(page, DEMO_TENANT);
  const booked = await backendRead<RecordRow[]>('properties/getBookedProperties', token);
  // The cases below are picked by what the invoices hold, so the invoice of every booked property
  // is read first. The reads run in parallel and keep the order of the list.
  const invoices = await Promise.all(
    booked.map((p) => backendRead<InvoiceRecord>(`properties/getInvoiceData/${p.id}`, token)),
  );
  // Anything but the text "2" counts as pending, including a missing status or an invoice without
  // its invoiceDTO. That agrees with the empty invoice further below, which reads "Pending" too.
  const pending = invoices.find((i) => i.invoiceDTO?.bookingStatus !== '2');
  const movingIn = invoices.find((i) => i.invoiceDTO?.moveInDate);
  // Fails with a readable message when the seeded data lacks the case, before the non-null
  // assertions below would break on undefined.
  expect(pending, 'a seeded invoice still pending').toBeDefined();
  expect(movingIn, 'a seeded invoice with a move-in date').toBeDefined();
  await page.goto('/invoices');
  await expect(rows(page)).toHaveCount(booked.length);
  await settled(page);

  await openInvoice(page, pending!.title!);
  await expect(dialog(page).locator('.status')).toHaveText('Pending');
  await expect(dialog(page).locator('.status')).toHaveClass(/ion-color-warning/);
  await lookAt(page, dialog(page), 'records-invoice-pending');
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  // Waits until the modal has left the page; otherwise the dialog locator could still find the old
  // invoice when the next one is opened.
  await expect(page.locator('ion-modal')).toHaveCount(0);

  // Opened again, the invoice is asked for again.
  for (let time = 0; time < 2; time++) {
    // Each pass creates its own wait. If the page kept the first answer and reused it, no request
    // would leave in the second pass and this wait would time out.
    const asked = page.waitForRequest((r) =>
      r.url().endsWith(`/properties/getInvoiceData/${movingIn!.id}`),
    );
    await openInvoice(page, movingIn!.title!);
    await asked;
    // The move-in row is the last one of the booking section, and its value is the stored text
    // without any date formatting.
    await expect(section(page).last()).toContainText('Move in Date');
    await expect(section(page).last().locator('.value')).toHaveText(
      movingIn!.invoiceDTO!.moveInDate!,
    );
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
});

test('rows follow their records: the picture of its kind, badges, the price as sent', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await startSignedIn(page, DEMO_TENANT);
  // The three records differ in what decides their look. "RENT" and "PG" in capitals have a
  // picture, the lower-case "rent" has none; the label "rent" gives a badge, "pg" and the empty
  // label do not. One price is text with its own grouping and the others are numbers. The index
  // makes the titles "Home 1" to "Home 3".
  const records: RecordRow[] = [
    { id: 201, type: 'RENT', label: 'rent', thumbnail: '/missing/r.svg', price: '1,20,000' },
    { id: 202, type: 'PG', label: 'pg', thumbnail: '/missing/p.svg', price: 9000 },
    { id: 203, type: 'rent', label: '', thumbnail: '/missing/x.svg', price: 5000 },
  ].map((p, i) => ({ ...p, title: `Home ${i + 1}`, city: 'Kochi', state: 'Kerala' }));
  // Both routes must stand before the navigation: this one makes the thumbnails fail so that the
  // page falls back, the next one replaces the list.
  await page.route('**/missing/*', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/properties/getBookedProperties', (route) =>
    route.fulfill({ json: records }),
  );
  await page.goto('/invoices');
  await expect(rows(page).locator('.place')).toHaveText(records.map(placeLine));
  await expect(rows(page).nth(0).locator('ion-thumbnail img')).toHaveAttribute(
    'src',
    'assets/img/rent.png',
  );
  await expect(rows(page).nth(1).locator('ion-thumbnail img')).toHaveAttribute(
    'src',
    'assets/img/pg.png',
  );
  // A kind the page has no picture for loses its thumbnail altogether. Its address is not even
  // requested, or the count of console problems below would be three.
  await expect(rows(page).nth(2).locator('ion-thumbnail')).toHaveCount(0);
  // The right src does not prove that a picture exists there. naturalWidth stays 0 for an image
  // that is loading or broken, so the poll waits until each has really loaded.
  for (const picture of await rows(page).locator('ion-thumbnail img').all()) {
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
  }
  await expect(rows(page).nth(0).locator('ion-badge')).toHaveText('rent');
  await expect(rows(page).nth(1).locator('ion-badge')).toHaveCount(0);
  await expect(rows(page).nth(2).locator('ion-badge')).toHaveCount(0);
  // Only the two broken thumbnails failed to load.
  expect(problems).toHaveLength(2);
  expect(problems.every((p) => p.includes('404'))).toBe(true);
});

test.describe('invoices that cannot be loaded', () => {
  // Each entry pairs the end of a test title with the route handler that plays the failure. The
  // last two answer with status 200, so a page that looked at the status alone would take them for
  // success; the last is even valid JSON, just not an array.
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
    [
      'the backend answers an envelope instead of a list',
      (route) => route.fulfill({ json: { success: false, message: 'No list' } }),
    ],
  ];

  // Every entry becomes a test of its own, with its own page, so the report names the kind of
  // failure that broke.
  for (const [when, answer] of failures) {
    // An empty page would read as "you have booked nothing"; the user is told instead.
    test(`the list says so in the "Error!" alert when ${when}`, async ({ page }) => {
      await startSignedIn(page, DEMO_TENANT);
      // Covers just the list's address and is set after signing in, so nothing but the load under
      // test fails.
      await page.route('**/properties/getBookedProperties', answer);
      await page.goto('/invoices');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error!');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Oops!, Somthing happens please contact admin.',
      );
      await settled(page);
      await lookAt(page, alert, 'records-invoices-failure');
      await alert.getByRole('button', { name: 'Close' }).click();
      await expect(alert).toHaveCount(0);
      // Closing the alert leaves no rows, so neither the HTML page nor the envelope was rendered
      // as records.
      await expect(rows(page)).toHaveCount(0);
    });
  }

  test('an invoice that cannot be loaded shows a plain message box over an empty invoice', async ({
    page,
  }) => {
    const boxes = collectMessageBoxes(page);
    const token = await startSignedIn(page, DEMO_TENANT);
    const booked = await backendRead<RecordRow[]>('properties/getBookedProperties', token);
    await page.goto('/invoices');
    await expect(rows(page)).toHaveCount(booked.length);
    await settled(page);
    // Set once the list is on screen, so that the list is real and the invoice alone is refused.
    await page.route('**/properties/getInvoiceData/*', (route) =>
      route.fulfill({ status: 404, json: { success: false, message: 'No such invoice' } }),
    );
    await openInvoice(page, booked[0].title!);
    // The box shows the message from the refused answer. The array fills as boxes appear, so it is
    // polled; comparing it whole also rules out a second box.
    await expect.poll(() => boxes).toEqual(['No such invoice']);
    await settled(page);
    // The title's fixed words remain around empty names. Runs of spaces are normalized on both
    // sides of this comparison, so the double spaces carry no weight.
    await expect(dialog(page).locator('h1.title')).toHaveText('Invoice of  for  ()');
    await expect(dialog(page).locator('.status')).toHaveText('Pending');
    await expect(dialog(page).locator('.booking-date')).toHaveText('');
    await expect(dialog(page).locator('.reference')).toHaveText('');
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });
});

test('at 200 % text the list and the invoice grow with their text', async ({ page }) => {
  await useTextSize(page, 200);
  const token = await startSignedIn(page, DEMO_TENANT);
  const booked = await backendRead<RecordRow[]>('properties/getBookedProperties', token);
  await page.goto('/invoices');
  await expect(rows(page)).toHaveCount(booked.length);
  await settled(page);
  for (const r of await rows(page).all()) {
    // A row that is not visible has no bounding box, and the non-null assertions below would fail
    // on it.
    if (!(await r.isVisible())) continue;
    await expectContained(r, 'an invoice row');
    // The texts keep the row's width; the badge and the button go under them.
    const [texts, actions] = await Promise.all([
      r.locator('ion-label').boundingBox(),
      r.locator('.actions').boundingBox(),
    ]);
    // The top of the actions must lie at or below the bottom of the texts, with one pixel allowed
    // for fractional layout. Texts starting at 100 with a height of 60 end at 160, so the actions
    // may start at 159 or lower.
    expect(actions!.y).toBeGreaterThanOrEqual(texts!.y + texts!.height - 1);
  }
  await expectNoEllipsis(list(page), 'the invoices at 200 %');
  await expectTouchTargets(list(page), 'the invoices at 200 %');
  await page.screenshot({ path: 'test-results/records-invoices-200.png' });

  await openInvoice(page, booked[0].title!);
  // Waits for a filled invoice before measuring; an empty one would fit at any text size and prove
  // nothing.
  await expect(dialog(page).locator('.reference')).not.toHaveText('');
  await expectNoEllipsis(dialog(page), 'the invoice at 200 %');
  await expectContained(dialog(page).locator('.sections'), 'the invoice sections');
  await expectTouchTargets(dialog(page), 'the invoice at 200 %');
  await page.screenshot({ path: 'test-results/records-invoice-200.png' });
  // The second section has rows of its own, so it is checked for cut-off text separately, after
  // the segment has changed.
  await dialog(page).locator('ion-segment-button', { hasText: 'Property Details' }).click();
  await expect(dialog(page).locator('ion-segment')).toHaveJSProperty('value', 'property');
  await expectNoEllipsis(dialog(page), 'the invoice property details at 200 %');
  await page.screenshot({ path: 'test-results/records-invoice-property-200.png' });
});
