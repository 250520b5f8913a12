/*
 * Compares what the results page shows with lists the tests get themselves through `fetchList`, so
 * expected ids, titles and prices follow the data rather than being fixed here. Most tests open
 * the page, let `waitForList` settle it and then read the cards. Where a special answer is needed,
 * such as a failure, a picture that never comes or 10,000 rows, `page.route` is set before the
 * step that sends the request. The list builds just the rows near the screen, so a check of the
 * whole list has to scroll or go through `listedIds`.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { startSignedIn, watchConsole } from '../support/backend';
import { expectContained, expectTouchTargets, expectWhole, useTextSize } from '../support/usable';
import {
  type ListedProperty,
  cards,
  fetchList,
  listedIds,
  waitForList,
} from '../support/results-list';

// Requests are answered by hand in some tests; the offline worker would answer them first.
test.use({ serviceWorkers: 'block' });

/**
 * Gives the `ion-button` host, which is clicked and carries the colour class, while `pressed`
 * below reaches the button inside it with `aria-pressed`. The two states sit on different
 * elements, so a test of the highlight needs both helpers.
 */
const kindButton = (page: Page, name: 'Rent' | 'Sale' | 'PG') =>
  page.locator('app-home-results .kinds ion-button', { hasText: name });
/** The native button inside, which carries the pressed state for assistive technology. */
const pressed = (page: Page, name: 'Rent' | 'Sale' | 'PG') =>
  page.locator('app-home-results .kinds').getByRole('button', { name, exact: true });
/**
 * The native field inside the search bar: `fill` and `toHaveValue` work on a real input, not on
 * the Ionic host around it.
 */
const searchInput = (page: Page) => page.locator('app-home-results ion-searchbar input');
const ids = (list: ListedProperty[]) => list.map((p) => p.id);

/** What the search keeps, written out from the rule the screen follows. */
function searched(list: ListedProperty[], key: string): ListedProperty[] {
  // Key and joined text are both put in upper case, so case does not matter. A missing field
  // becomes an empty text, or a search for "null" would find it. With price 1200 and tags "Near
  // Metro" the text reads "1200 NEAR METRO", so "1200 near" matches across two fields. An empty
  // key is part of every text and keeps the whole list.
  const upper = key.toUpperCase();
  return list.filter((p) =>
    [p.title, p.price, p.tags, p.city, p.bedrooms, p.square]
      .map((v) => (v === undefined || v === null ? '' : String(v)))
      .join(' ')
      .toUpperCase()
      .includes(upper),
  );
}

test('opens on the rent list with "Rent" highlighted and no footer', async ({ page }) => {
  // Started before the navigation, so that problems reported while the page loads are collected
  // too; the array is read at the very end.
  const problems = watchConsole(page);
  const rent = await fetchList('rent');
  await page.goto('/');
  await waitForList(page);
  await expect(pressed(page, 'Rent')).toHaveAttribute('aria-pressed', 'true');
  await expect(kindButton(page, 'Rent')).toHaveClass(/ion-color-light/);
  // The other two kinds must have lost the light colour, or two buttons could look chosen at once.
  for (const other of ['Sale', 'PG'] as const) {
    await expect(kindButton(page, other)).toHaveClass(/ion-color-primary/);
  }
  await expect(page.locator('app-home-results ion-footer')).toHaveCount(0);
  // `toEqual` compares the order as well, so a list with the right homes in another order fails.
  expect(await listedIds(page)).toEqual(ids(rent));

  const first = cards(page).first();
  const p = rent[0];
  await expect(first.locator('.ribbon')).toHaveText('RENT');
  // A text given as a string must match the whole element. A price of 1200 with the period "month"
  // reads "₹ 1200 / month", of which the `sup` below holds "/ month".
  await expect(first.locator('.price')).toHaveText(`₹ ${p.price} / ${p.period}`);
  await expect(first.locator('.price sup')).toHaveText(`/ ${p.period}`);
  await expect(first.locator('.place')).toHaveText(`${p.city} ${p.state}`);
  await expect(first.locator('.title')).toHaveText(p.title!);
  await expect(first.locator('.title a')).toHaveAttribute('href', `/property-detail/${p.id}`);
  await expect(first.locator('.picture-link')).toHaveAttribute('href', `/property-detail/${p.id}`);
  // The chips say what they count to a screen reader.
  await expect(first.locator('.chip')).toHaveText([
    p.tags!,
    `${p.bedrooms} bedrooms`,
    `area ${p.square}sqft`,
  ]);
  await expect(first.locator('img')).toHaveAttribute('src', p.thumbnail!);
  await page.screenshot({ path: 'test-results/home-results-rent.png' });
  await expectAccessible(page, 'the results page');
  await expectTouchTargets(page.locator('app-home-results'), 'the results page');
  expect(problems).toEqual([]);
});

test('at 200 % text the cards grow with their text and the kinds stay on screen', async ({
  page,
}) => {
  await useTextSize(page, 200);
  // Signed in because the footer is absent otherwise, and its buttons are measured further down.
  await startSignedIn(page);
  await page.goto('/');
  await waitForList(page);
  // Proves that the text size took effect: 200 % of the usual 16px root is 32px. Without it the
  // layout checks below could pass at the normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
    '32px',
  );
  for (const name of ['Rent', 'Sale', 'PG'] as const)
    await expect(kindButton(page, name)).toBeInViewport({ ratio: 1 });
  // Every text of every card shows whole: none is cut, clamped or ended in an ellipsis.
  for (const card of await cards(page).all()) {
    // A card can be in the DOM without being visible; its texts then have no shown size to judge.
    if (!(await card.isVisible())) continue;
    for (const text of ['.place', '.title', '.title a', '.chip', '.chip-text'])
      for (const part of await card.locator(text).all()) await expectWhole(part, text);
    await expectContained(card.locator('.heading'), 'a card heading');
    await expectContained(card.locator('.chips'), 'the chips of a card');
    // Both boxes are read together, since they are compared with each other and should describe
    // the same scroll position.
    const [chips, whole] = await Promise.all([
      card.locator('.chips').boundingBox(),
      card.boundingBox(),
    ]);
    // One pixel of tolerance absorbs fractional sizes: in a card ending at 400 the chips may end
    // at 401, not lower.
    expect(chips!.y + chips!.height).toBeLessThanOrEqual(whole!.y + whole!.height + 1);
  }
  // The rows are as tall as their cards: the next card starts below the last one's chips.
  const [one, two] = await cards(page).evaluateAll((els) =>
    els.slice(0, 2).map((el) => el.getBoundingClientRect()),
  );
  // Both rectangles come from one `evaluate`, so no scrolling can fall between them. Touching is
  // allowed: with the first card ending at 400 the second may start at 400, but not at 399.
  expect(two.top).toBeGreaterThanOrEqual(one.bottom);
  // The search field's placeholder shows whole.
  await expectWhole(page.locator('app-home-results ion-searchbar input'), 'the search field');
  // The footer's buttons stay on screen, their labels whole.
  for (const button of await page.locator('app-home-results ion-footer ion-button').all()) {
    await expect(button).toBeInViewport({ ratio: 1 });
    await expectWhole(button, 'a footer button');
  }
  await expectTouchTargets(page.locator('app-home-results'), 'the results page at 200 %');
  await page.screenshot({ path: 'test-results/home-results-200.png' });
});

test('a booked home stays in the list, its card marked "Booked"', async ({ page }) => {
  // `ListedProperty` does not declare `bookingStatus`, so the cast adds it for this test.
  const rent = (await fetchList('rent')) as (ListedProperty & { bookingStatus?: string })[];
  // The status is compared as text; a number 3 would not count as booked.
  const booked = rent.filter((p) => p.bookingStatus === '3').map((p) => p.id);
  // With no booked home in the data, `booked[0]` would be undefined and the search for its card
  // would end in a timeout instead of a clear failure here.
  expect(booked.length).toBeGreaterThan(0);
  await page.goto('/');
  await waitForList(page);
  // The card is found by its whole href, so id 1 does not also match 12. The locator finds cards
  // in the DOM alone, so this relies on the first booked home being among the rows built at the
  // start.
  const card = page.locator('app-home-results app-property-card', {
    has: page.locator(`.title a[href="/property-detail/${String(booked[0])}"]`),
  });
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('.booked')).toHaveText('Booked');
  await card.screenshot({ path: 'test-results/home-results-booked-card.png' });
  // Only the booked homes carry the mark.
  const marked: number[] = [];
  // Rows away from the screen are not in the DOM, so the marks are gathered piece by piece while
  // the list scrolls.
  const scroller = page.locator('app-home-results .scroller');
  // Normally the end of the list stops the loop; the guard limits it to 50 steps if the end is
  // never reported.
  for (let guard = 0; guard < 50; guard++) {
    // The id is the last part of the link: "/property-detail/12" gives 12. Steps overlap, so a
    // card can be met twice, and `includes` keeps its id from being added again.
    for (const href of await page
      .locator('app-home-results .property:has(.booked) .title a')
      .evaluateAll((links) => links.map((a) => a.getAttribute('href') ?? '')))
      if (!marked.includes(Number(href.split('/').pop())))
        marked.push(Number(href.split('/').pop()));
    // A step of 80 % leaves an overlap: at a height of 600 it moves 480 and shows 120 again, so no
    // row is jumped over. The end is reached when `scrollTop` no longer changes, which is read
    // directly after the scroll and so needs it to apply at once.
    const atEnd = await scroller.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop === before;
    });
    if (atEnd) break;
    // Gives the list time to build the rows of the new position before they are read.
    await page.waitForTimeout(60);
  }
  // Without a compare function `sort` orders numbers as text, 10 before 9. Both sides are sorted
  // alike, so just the membership counts. `booked` is copied first to leave it as it was.
  expect(marked.sort()).toEqual([...booked].sort());
  await expectAccessible(page, 'the results page with a booked home');
});

// Each entry holds the button's label, the name `fetchList` takes and the ribbon's text, and
// becomes a test of its own.
for (const [name, kind, ribbon] of [
  ['Sale', 'sale', 'SALE'],
  ['PG', 'pg', 'PG'],
] as const) {
  test(`"${name}" loads the ${kind} list and takes the highlight`, async ({ page }) => {
    const list = await fetchList(kind);
    await page.goto('/');
    await waitForList(page);
    await kindButton(page, name).click();
    await expect(pressed(page, name)).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed(page, 'Rent')).toHaveAttribute('aria-pressed', 'false');
    // The rent list is still on the page just after the click, so the new first title is awaited
    // before the ids are read.
    await expect(cards(page).first().locator('.title')).toHaveText(list[0].title!);
    await waitForList(page);
    expect(await listedIds(page)).toEqual(ids(list));
    await expect(cards(page).first().locator('.ribbon')).toHaveText(ribbon);
    // Only rent prices carry their period.
    await expect(cards(page).first().locator('.price')).toHaveText(`₹ ${list[0].price}`);
    await page.screenshot({ path: `test-results/home-results-${kind}.png` });
  });
}

test('searching narrows the list on every keystroke; clearing restores the rent list', async ({
  page,
}) => {
  const rent = await fetchList('rent');
  const pg = await fetchList('pg');
  await page.goto('/');
  await waitForList(page);

  await searchInput(page).pressSequentially('2');
  const withTwo = searched(rent, '2');
  // Makes sure that the search has something to remove; otherwise an unfiltered list would pass
  // the next check.
  expect(withTwo.length).toBeLessThan(rent.length);
  // The list follows the input with a delay, so the ids are read again until they match.
  await expect.poll(() => listedIds(page)).toEqual(ids(withTwo));

  const city = rent[0].city!;
  // Typed in lower case but expected from the original spelling, which also checks that case is
  // ignored.
  await searchInput(page).fill(city.toLowerCase());
  await expect.poll(() => listedIds(page)).toEqual(ids(searched(rent, city)));

  await searchInput(page).fill('no such place anywhere');
  await expect(cards(page)).toHaveCount(0);

  // Emptying the field by hand keeps the kind, here still rent; the clear button further down also
  // changes the kind back.
  await searchInput(page).fill('');
  await expect.poll(() => listedIds(page)).toEqual(ids(rent));

  // The clear button starts again from the rent list, whatever kind is shown.
  await kindButton(page, 'PG').click();
  // Waits for the PG list, so that the search and the clearing start from a kind other than rent.
  await expect(cards(page).first().locator('.title')).toHaveText(pg[0].title!);
  await searchInput(page).fill('co');
  await page.locator('app-home-results ion-searchbar .searchbar-clear-button').click();
  await expect(pressed(page, 'Rent')).toHaveAttribute('aria-pressed', 'true');
  await expect(searchInput(page)).toHaveValue('');
  await waitForList(page);
  await expect.poll(() => listedIds(page)).toEqual(ids(rent));
});

test('signed in, the footer offers Category and Invoices', async ({ page }) => {
  await startSignedIn(page);
  await page.goto('/');
  await waitForList(page);
  const footer = page.locator('app-home-results ion-footer');
  // An array checks the number and the order of the buttons as well as their labels.
  await expect(footer.locator('ion-button')).toHaveText(['Category', 'Invoices']);
  await expect(footer.locator('ion-button').first()).toHaveAttribute('routerlink', '/bycategory');
  await page.screenshot({ path: 'test-results/home-results-signed-in.png' });
});

test('the heart shows "This feature is under development" at the top', async ({ page }) => {
  await page.goto('/');
  await waitForList(page);
  await cards(page).first().getByRole('button', { name: 'Add to favourites' }).click();
  const toast = page.locator('ion-toast');
  await expect(toast.locator('.toast-message')).toHaveText('This feature is under development');
  await expect(toast).toHaveJSProperty('position', 'top');
  await expect(toast).toHaveJSProperty('duration', 2000);
  await expect(toast.locator('.toast-button-cancel')).toHaveCount(1);
  // It goes by itself after its time.
  await expect(toast).toHaveCount(0, { timeout: 4000 });

  // Or at once with its close button.
  await cards(page).first().getByRole('button', { name: 'Add to favourites' }).click();
  await toast.locator('.toast-button-cancel').click();
  // The limit of 1000 ms is shorter than the toast's own 2000 ms, to tell closing by the button
  // from going by itself.
  await expect(toast).toHaveCount(0, { timeout: 1000 });
});

test('the heart answers the keyboard, and a picture on its way shows a named spinner', async ({
  page,
}) => {
  const rent = await fetchList('rent');
  // The third card's picture never comes: its row is drawn by the list, not the first frame.
  await page.route(rent[2].thumbnail!, () => undefined);
  // The route above is in place before the page asks for pictures. Its handler neither answers nor
  // passes the request on, so the picture stays pending and the spinner stays up.
  await page.goto('/');
  await waitForList(page);
  const heart = cards(page).first().getByRole('button', { name: 'Add to favourites' });
  await heart.focus();
  await page.keyboard.press('Enter');
  const toast = page.locator('ion-toast');
  await expect(toast.locator('.toast-message')).toHaveText('This feature is under development');
  await toast.locator('.toast-button-cancel').click();
  // The first toast must be gone, or the count of one after Space could be met by the toast that
  // Enter opened.
  await expect(toast).toHaveCount(0, { timeout: 1000 });
  await heart.focus();
  await page.keyboard.press('Space');
  await expect(toast).toHaveCount(1);
  // `nth` counts from zero, so this is the card of `rent[2]`, whose picture is held back.
  const third = cards(page).nth(2);
  await third.scrollIntoViewIfNeeded();
  await expect(third.getByRole('progressbar', { name: 'Loading picture' })).toBeVisible();
  await expect(third.locator('.picture-link')).toHaveClass(/hidden/);
});

test('a thumbnail that cannot be loaded is replaced by the picture of its kind', async ({
  page,
}) => {
  const rent = await fetchList('rent');
  // Just this one address fails. The second card keeping its own thumbnail shows that the
  // replacement is made per card, which needs the first two homes to have different pictures.
  await page.route(rent[0].thumbnail!, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/');
  await waitForList(page);
  await expect(cards(page).first().locator('img')).toHaveAttribute('src', 'assets/img/rent.jpg');
  await expect(cards(page).nth(1).locator('img')).toHaveAttribute('src', rent[1].thumbnail!);
  await expect(cards(page).first().locator('img')).toBeVisible();
  await expect(cards(page).first().locator('.picture-spinner')).toHaveCount(0);
});

test('10,000 properties: only the rows on screen are built, and the end is reachable', async ({
  page,
}) => {
  // The index starts at zero: the last entry has index 9999, the title "Flat number 10000" and the
  // price 10999.
  const many = Array.from({ length: 10_000 }, (_, i) => ({
    id: i + 1,
    type: 'RENT',
    title: `Flat number ${i + 1}`,
    price: 1000 + i,
    period: 'month',
    city: 'Pune',
    state: 'Maharashtra',
    tags: 'Near Metro',
    bedrooms: 2,
    square: 900,
    thumbnail: 'assets/img/rent.jpg',
  }));
  await page.route('**/properties/getAllProperties/rent', (route) => route.fulfill({ json: many }));
  await page.goto('/');
  await waitForList(page);
  expect(await cards(page).count()).toBeLessThan(20);
  // Jumps to the end in one go, so the last rows must be built without passing through those
  // between.
  await page
    .locator('app-home-results .scroller')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(cards(page).last().locator('.title')).toHaveText('Flat number 10000');
  // Counted again after the jump: rows left behind must be dropped, not piled up.
  expect(await cards(page).count()).toBeLessThan(20);
  // "9999" alone would also find "Flat number 9000", whose price is 1000 + 8999 = 9999. With
  // "number" in front just one title matches.
  await searchInput(page).fill('number 9999');
  await expect(cards(page).locator('.title')).toHaveText(['Flat number 9999']);
});

test.describe('a list that cannot be loaded', () => {
  // Three different ways to fail: no connection, an error status, and a success status whose body
  // cannot be parsed.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['the backend is stopped', (route) => route.abort('connectionrefused')],
    [
      'the backend answers 500',
      (route) => route.fulfill({ status: 500, json: { success: false, message: 'failed' } }),
    ],
    [
      'the backend answers 200 with a page that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
    ],
  ];

  for (const [when, answer] of failures) {
    test(`shows the "Error!" alert and no indicator when ${when}`, async ({ page }) => {
      const rent = await fetchList('rent');
      await page.goto('/');
      await waitForList(page);
      // Set after the rent list has loaded, so that just the change to Sale fails and there is an
      // earlier list to keep.
      await page.route('**/properties/getAllProperties/sale', answer);
      await kindButton(page, 'Sale').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error!');
      await expect(alert.locator('.alert-message')).toHaveText(
        'Oops!, Somthing happens please contact admin.',
      );
      await expect(alert.locator('button')).toHaveText(['Close']);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await alert.locator('button').click();
      await expect(alert).toHaveCount(0);
      // The list shown before stays.
      await expect(cards(page).first().locator('.title')).toHaveText(rent[0].title!);
    });
  }

  test('shows the alert when the very first load fails', async ({ page }) => {
    // Here the failure comes before any list was shown, so no card may remain behind the alert.
    await page.route('**/properties/getAllProperties/rent', (route) =>
      route.abort('connectionrefused'),
    );
    await page.goto('/');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Error!');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(0);
  });
});
