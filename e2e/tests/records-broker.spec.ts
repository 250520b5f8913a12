/*
 * Checks the broker page against a running backend: the contact rows, booking, scheduling a visit,
 * and what remains when the broker cannot be loaded. The path carries a broker id and, optionally,
 * a property id, as in 7-42, and the property id decides whether the two action buttons appear.
 * Expected names and contacts are fetched by `brokerRecord` from the same backend, so they follow
 * its data. Waits for a request, response or address change are started before the action that
 * causes them, because an event that has already passed would be missed.
 */
import { type Page, type Route, expect, test } from '@playwright/test';
import { API, startSignedIn, watchConsole } from '../support/backend';
import { expectNoEllipsis, lookAt, settled } from '../support/records';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

/**
 * The fields compared with the page; `umobile` and `uemail` also make up the addresses behind the
 * call and mail rows.
 */
interface Broker {
  uname: string;
  umobile: string;
  uemail: string;
}

/** A broker's public record, as the backend answers anyone. */
async function brokerRecord(id: number): Promise<Broker> {
  // This fetch runs in the test process, not in the page, so page routes and request listeners do
  // not see it. API is joined without a slash and therefore has to end with one.
  const response = await fetch(API + 'user/loadById/' + id, {
    headers: { username: 'quarin-app' },
  });
  expect(response.ok).toBe(true);
  // The cast checks nothing at run time; a field missing from the answer would surface only when a
  // test compares it with the page.
  return (await response.json()) as Broker;
}

/**
 * These helpers return locators, which look the element up each time they are used, so they can be
 * called before a navigation and still find the current page. The alert is looked up on the whole
 * page rather than inside the broker screen.
 */
const screen = (page: Page) => page.locator('app-broker-detail');
const callRow = (page: Page) => screen(page).locator('ion-item.call');
const mailRow = (page: Page) => screen(page).locator('ion-item.mail');
const visit = (page: Page) => screen(page).locator('ion-button.visit');
const book = (page: Page) => screen(page).locator('ion-button.book');
const alert = (page: Page) => page.locator('ion-alert');

for (const signedIn of [false, true]) {
  test(`${signedIn ? 'signed in' : 'signed out'}, a broker's page shows their call and mail rows`, async ({
    page,
  }) => {
    const problems = watchConsole(page);
    const broker = await brokerRecord(1);
    if (signedIn) await startSignedIn(page);
    const asked = page.waitForRequest((r) => r.url().endsWith('/user/loadById/1'));
    await page.goto('/broker-detail/1');
    const request = await asked;
    // One line covers both runs: the header must be present when signed in and absent when signed
    // out. Playwright gives header names in lower case.
    expect(request.headers()['authorization'] !== undefined).toBe(signedIn);
    await expect(screen(page).locator('.name')).toHaveText(broker.uname);
    await expect(screen(page).locator('.subtitle')).toHaveText(broker.uname);
    await expect(screen(page).locator('ion-toolbar ion-title')).toHaveText('Broker');
    await expect(callRow(page).locator('h2')).toHaveText(broker.umobile);
    await expect(callRow(page).locator('p')).toHaveText('call mobile');
    await expect(mailRow(page).locator('h2')).toHaveText(broker.uemail);
    await expect(mailRow(page).locator('p')).toHaveText('email');
    await settled(page);
    // Opened from the broker list there is no property to visit or book.
    await expect(visit(page)).toHaveCount(0);
    await expect(book(page)).toHaveCount(0);
    await expect(screen(page).locator('.no-property')).toBeVisible();
    await lookAt(page, screen(page), `records-broker-${signedIn ? 'signed-in' : 'signed-out'}`);
    expect(problems).toEqual([]);
  });
}

// Chromium launches one outside handler per tap in quick succession, so each row gets a fresh page.
for (const [row, scheme, field] of [
  [callRow, 'tel:', 'umobile'],
  [mailRow, 'mailto:', 'uemail'],
] as const) {
  test(`the ${scheme} row hands the broker's contact to the phone`, async ({ page }) => {
    const broker = await brokerRecord(3);
    await page.goto('/broker-detail/3');
    await expect(row(page)).toBeVisible();
    await settled(page);
    // The browser asks for a `tel:` or `mailto:` address like any other request, which lets the
    // test read the exact address handed over.
    const handed = page.waitForRequest((r) => r.url().startsWith(scheme));
    await row(page).click();
    // The contact must be passed on unchanged: the scheme followed directly by the field as the
    // backend gave it.
    expect((await handed).url()).toBe(scheme + broker[field]);
    // The app stays where it was.
    await expect(page).toHaveURL(/\/broker-detail\/3$/);
  });
}

test('opened for a property, signed in: Book Now asks for the booking and says it is booked', async ({
  page,
}) => {
  const problems = watchConsole(page);
  const token = await startSignedIn(page);
  await page.goto('/broker-detail/7-42');
  await expect(screen(page).locator('.name')).toHaveText((await brokerRecord(7)).uname);
  await settled(page);
  await expect(visit(page)).toHaveText('Schedule a visit');
  await expect(book(page)).toHaveText('Book Now');
  await expect(screen(page).locator('.no-property')).toHaveCount(0);
  await lookAt(page, screen(page), 'records-broker-for-property');
  // Planted after the page has loaded and before Book Now, so that finding null later proves the
  // booking removed it; without this the check would pass on a value that was never set.
  await page.evaluate(() => localStorage.setItem('redirectURL', 'broker-detail/7-42'));

  // The ids change places: the page path is broker 7 then property 42, while the booking address
  // takes the property first and the broker second.
  const answered = page.waitForResponse((r) =>
    r.url().endsWith('/properties/updatePropertyStatus/42/7'),
  );
  await book(page).click();
  const response = await answered;
  expect(response.request().method()).toBe('POST');
  // Both ids travel in the address, so the POST has no body.
  expect(response.request().postData()).toBeNull();
  expect(response.request().headers()['authorization']).toBe('didad ' + token);
  expect(((await response.json()) as { success: boolean }).success).toBe(true);
  await expect(alert(page).locator('.alert-title')).toHaveText('Success');
  await expect(alert(page).locator('.alert-message')).toHaveText('Property Booked Successfully');
  await settled(page);
  // Going ahead signed in forgets the pending return page.
  expect(await page.evaluate(() => localStorage.getItem('redirectURL'))).toBeNull();
  await lookAt(page, alert(page), 'records-broker-booked');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/home-results$/);
  expect(problems).toEqual([]);
});

test('signed out, Book Now keeps both ids as the return page and opens the sign-in page', async ({
  page,
}) => {
  // Collected from before the first load, so a booking sent at any point up to the sign-in page
  // would show up in the final check.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await page.goto('/broker-detail/7-42');
  await expect(book(page)).toBeVisible();
  await settled(page);
  // Resolves as soon as the path leaves the broker page, whatever comes next; the following line
  // then checks which page it was.
  const leaving = page.waitForURL((url) => !url.pathname.startsWith('/broker-detail'));
  await book(page).click();
  await leaving;
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login ion-button.sign-in')).toBeVisible();
  // Stored without a leading slash and with both ids, so the return page knows the property as
  // well as the broker.
  expect(await page.evaluate(() => localStorage.getItem('redirectURL'))).toBe('broker-detail/7-42');
  expect(posts).toEqual([]);
});

test('Schedule a visit leaves for the visit form without asking for sign-in', async ({ page }) => {
  await page.goto('/broker-detail/7-42');
  await expect(visit(page)).toBeVisible();
  await settled(page);
  const leaving = page.waitForURL((url) => !url.pathname.startsWith('/broker-detail'));
  await visit(page).click();
  await leaving;
  // Only the property id goes on to the visit form: 7-42 becomes 42.
  await expect(page).toHaveURL(/\/schedule-visit\/42$/);
  await expect(page.locator('app-schedule-visit ion-title')).toHaveText('Schedule a visit');
  // Unlike Book Now when signed out, this path stores no return page.
  expect(await page.evaluate(() => localStorage.getItem('redirectURL'))).toBeNull();
});

test.describe('a broker who cannot be shown', () => {
  // Each entry is the case in words, the broker id and a handler that replaces the answer. Where
  // the handler is undefined no route is set, and the backend's own answer for that id is tested.
  const failures: [string, string, ((route: Route) => Promise<void>) | undefined][] = [
    ['the backend is stopped', '1', (route) => route.abort('connectionrefused')],
    [
      'the backend answers a page that is not JSON',
      '1',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    ],
    // The backend answers only brokers' and agents' records (ids 1 to 8 in the seed).
    ['the user is no broker', '9', undefined],
  ];

  for (const [when, id, answer] of failures) {
    test(`shows "Error!" over an empty profile when ${when}`, async ({ page }) => {
      if (answer) await page.route('**/user/loadById/*', answer);
      await page.goto(`/broker-detail/${id}-42`);
      await expect(alert(page).locator('.alert-title')).toHaveText('Error!');
      await expect(alert(page).locator('.alert-message')).toHaveText(
        'Oops!, Somthing happens please contact admin.',
      );
      await settled(page);
      await alert(page).getByRole('button', { name: 'Close' }).click();
      await expect(alert(page)).toHaveCount(0);
      // The name element stays but is empty, while the contact rows are not there at all. The
      // buttons survive because the property id, 42, comes from the path and not from the record
      // that failed.
      await expect(screen(page).locator('.name')).toHaveText('');
      await expect(callRow(page)).toHaveCount(0);
      await expect(mailRow(page)).toHaveCount(0);
      // The property's actions stay.
      await expect(book(page)).toBeVisible();
      await expect(visit(page)).toBeVisible();
    });
  }

  test('a parameter that names no broker asks nothing and says so', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/user/')) asked.push(r.url());
    });
    await page.goto('/broker-detail/x');
    await expect(alert(page).locator('.alert-title')).toHaveText('Error!');
    await settled(page);
    // Checked after the alert has appeared, so the page has already dealt with the parameter by
    // the time the list of requests must be empty.
    expect(asked).toEqual([]);
  });

  test('a refused booking shows "Error!" and the page stays', async ({ page }) => {
    await startSignedIn(page);
    // `fulfill` answers with status 200 by default, so the refusal is carried by `success: false`
    // in the body alone, and the page has to read it there.
    await page.route('**/properties/updatePropertyStatus/**', (route) =>
      route.fulfill({ json: { success: false, message: 'No' } }),
    );
    await page.goto('/broker-detail/7-42');
    await expect(book(page)).toBeVisible();
    await settled(page);
    await book(page).click();
    await expect(alert(page).locator('.alert-title')).toHaveText('Error!');
    await settled(page);
    await alert(page).getByRole('button', { name: 'Close' }).click();
    // Closing the alert after a refusal keeps the same address, ids included, whereas a successful
    // booking leads on to the results page.
    await expect(page).toHaveURL(/\/broker-detail\/7-42$/);
  });
});

test('at 200 % text the profile, contacts and actions still fit', async ({ page }) => {
  await useTextSize(page, 200);
  await page.goto('/broker-detail/5-42');
  await expect(callRow(page)).toBeVisible();
  await settled(page);
  await expectContained(screen(page).locator('.profile'), 'the profile');
  await expectNoEllipsis(screen(page), 'the broker page at 200 %');
  await expectTouchTargets(screen(page), 'the broker page at 200 %');
  await page.screenshot({ path: 'test-results/records-broker-200.png' });
  // At this text size the actions can lie below the visible part, so they are brought into view
  // before being measured and pictured.
  await book(page).scrollIntoViewIfNeeded();
  await expectContained(screen(page).locator('.actions'), 'the actions');
  await page.screenshot({ path: 'test-results/records-broker-200-actions.png' });
});
