/*
 * Checks the two screens on which a user picks a place and sets preferences. The home location
 * tests type into the search bar, follow the list of places through search and "Cancel", and make
 * sure that a choice leads on to the results. The settings tests mostly enter through the toolbar
 * link of the home location page, because going back and logging out only mean something with a
 * page beneath. Settings are expected to last no longer than the visit to their page.
 */
import { type Page, expect, test } from '@playwright/test';
import { profileLoaded } from '../support/accounts';
import { startSignedIn, watchConsole } from '../support/backend';
import { reviewScreen, rootFontPx, settled } from '../support/screen-review';
import { expectContained, useTextSize } from '../support/usable';

const location = (page: Page) => page.locator('app-home-location');
const settings = (page: Page) => page.locator('app-settings');
/**
 * Reaches the native input inside the search bar component, since filling, focus and value checks
 * need the real field.
 */
const searchInput = (page: Page) => location(page).locator('ion-searchbar input');
const places = (page: Page) => location(page).locator('.places ion-item');

/** Whether the side menu is switched off. */
const menuDisabled = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('ion-menu') as (Element & { disabled?: boolean }) | null)?.disabled,
  );

/** Types the text key by key, as a user does, and waits for the bar to report it. */
async function typeSearch(page: Page, text: string): Promise<void> {
  // Emptied first, because typing adds to what is there: "ON" after "on" would otherwise search
  // for "onON".
  await searchInput(page).fill('');
  await searchInput(page).pressSequentially(text);
}

test.describe('home location', () => {
  test('offers the search, "Or" and "Current location", with the menu disabled', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/home-location');
    await expect(location(page).locator('ion-title')).toHaveText('Quarin Homes');
    await expect(location(page).locator('h1')).toHaveText('Set location');
    await expect(searchInput(page)).toHaveAttribute('placeholder', 'Destination or address...');
    await expect(location(page).locator('.or')).toHaveText('Or');
    await expect(location(page).locator('ion-button.current')).toHaveText(/Current location/);
    await expect(location(page).locator('.places')).toHaveCount(0);
    // Polled because the menu may be switched off only after the page has appeared. With no menu
    // in the document the helper gives undefined, which equals neither true nor false, so the
    // check fails in that case as well.
    await expect.poll(() => menuDisabled(page)).toBe(true);
    // The toolbar leads to the messages, the profile and the settings.
    const toolbar = location(page).locator('ion-toolbar');
    await expect(toolbar.getByRole('link', { name: 'Messages' })).toHaveAttribute(
      'href',
      '/messages',
    );
    await expect(toolbar.getByRole('link', { name: 'Edit profile' })).toHaveAttribute(
      'href',
      '/edit-profile',
    );
    await expect(toolbar.getByRole('link', { name: 'Settings' })).toHaveAttribute(
      'href',
      '/settings',
    );
    await reviewScreen(page, 'app-home-location', 'local-a-home-location');
    expect(problems).toEqual([]);
  });

  test('signed in, its toolbar leads to the messages and to the profile', async ({ page }) => {
    const problems = watchConsole(page);
    await startSignedIn(page);
    await page.goto('/home-location');
    const toolbar = location(page).locator('ion-toolbar');
    await toolbar.getByRole('link', { name: 'Messages' }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.locator('app-messages ion-title')).toHaveText('Messages');
    // Back to the first screen, because the profile link clicked next belongs to its toolbar.
    await page.locator('app-messages ion-back-button').click();
    await expect(page).toHaveURL(/\/home-location$/);
    await toolbar.getByRole('link', { name: 'Edit profile' }).click();
    await expect(page).toHaveURL(/\/edit-profile$/);
    await profileLoaded(page);
    expect(problems).toEqual([]);
  });

  test('lists the places that match, in either case, and none after a leading space', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/home-location');
    await typeSearch(page, 'on');
    // A list of texts checks the number and the order of the rows along with their wording, so a
    // surplus match fails too.
    await expect(places(page)).toHaveText(['Houston, TX', 'London, UK']);
    await reviewScreen(page, 'app-home-location', 'local-a-home-location-places');
    await typeSearch(page, 'ON');
    await expect(places(page)).toHaveText(['Houston, TX', 'London, UK']);
    // The accented capital is found as typed.
    await typeSearch(page, 'SÃO');
    await expect(places(page)).toHaveText(['São Paulo, SP']);
    await typeSearch(page, ' on');
    // A leading space counts as part of the search: " on" opens the card but matches no row. Text
    // made of spaces alone, tried next, takes the card away altogether.
    await expect(location(page).locator('.places')).toBeVisible();
    await expect(places(page)).toHaveCount(0);
    await typeSearch(page, '   ');
    await expect(location(page).locator('.places')).toHaveCount(0);
    expect(problems).toEqual([]);
  });

  test('"Cancel" turns the list over', async ({ page }) => {
    await page.goto('/home-location');
    const card = location(page).locator('.places');
    /** The bar clears and leaves itself a moment after "Cancel"; go on once it has. */
    const pressCancel = async () => {
      await location(page).getByRole('button', { name: 'Cancel' }).click();
      // Waiting for the bar to lose focus keeps the following step from running while the bar is
      // still clearing itself.
      await expect(searchInput(page)).not.toBeFocused();
    };
    // Before any search the list is hidden; "Cancel" shows every place.
    await searchInput(page).focus();
    // Each press flips the list between shown and hidden, so the order matters here: the first
    // press shows all five places, the second hides them, and the later press over "lon" starts
    // from a visible list.
    await pressCancel();
    await expect(places(page)).toHaveText([
      'São Paulo, SP',
      'New Delhi, NCT',
      'Nashville, TN',
      'Houston, TX',
      'London, UK',
    ]);
    await searchInput(page).focus();
    await pressCancel();
    await expect(card).toHaveCount(0);
    // Over a listed search, "Cancel" hides the list; the cleared bar then leaves it hidden.
    await typeSearch(page, 'lon');
    await expect(places(page)).toHaveText(['London, UK']);
    await pressCancel();
    await expect(card).toHaveCount(0);
    // The search text goes together with the list, so what is hidden is not a search still waiting
    // in the bar.
    await expect(searchInput(page)).toHaveValue('');
  });

  // Each pair holds the words for a test title and the steps that make the choice. The steps take
  // the page as an argument because the loop runs while tests are being registered, when no page
  // exists yet. "as const" keeps each pair a tuple, so that its second part is typed as a
  // function.
  for (const [what, choose] of [
    [
      'a place',
      async (page: Page) => {
        await typeSearch(page, 'london');
        await places(page).filter({ hasText: 'London, UK' }).click();
      },
    ],
    [
      'the current location',
      async (page: Page) => {
        await location(page).locator('ion-button.current').click();
      },
    ],
  ] as const) {
    test(`${what} leads to the results as the new root, the menu enabled again`, async ({
      page,
    }) => {
      const problems = watchConsole(page);
      await page.goto('/home-location');
      await choose(page);
      await expect(page).toHaveURL(/\/home-results$/);
      await expect(page.locator('app-home-results app-menu-button')).toBeVisible();
      // Ionic keeps an earlier page in the document when another is pushed on top of it. A count
      // of zero therefore shows that the stack was replaced and that there is nothing to go back
      // to.
      await expect(page.locator('app-home-location')).toHaveCount(0);
      // The counterpart of the check that the menu is off on the home location page: leaving that
      // page has to switch it on again.
      await expect.poll(() => menuDisabled(page)).toBe(false);
      expect(problems).toEqual([]);
    });
  }

  test('works at 200 % text', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/home-location');
    expect(await rootFontPx(page)).toBe('32px');
    await typeSearch(page, 'n');
    // Four of the five places contain an "n" in either case; only "São Paulo, SP" has none. The
    // short search makes the card tall enough to test the layout at this size.
    await expect(places(page)).toHaveCount(4);
    await expectContained(location(page).locator('.places'), 'the places card');
    await reviewScreen(page, 'app-home-location', 'local-a-home-location-200');
  });
});

test.describe('settings', () => {
  // Expects the home location page to be showing, because it clicks that page's link. Entering
  // this way, and not by address, leaves a page beneath for the back button to return to.
  async function openSettings(page: Page): Promise<void> {
    await location(page).getByRole('link', { name: 'Settings' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(settings(page).locator('ion-title')).toHaveText('App Settings');
  }

  test('shows the header with the account buttons and the three lists, all unset', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/home-location');
    await openSettings(page);
    await expect(settings(page).locator('.app-name')).toHaveText('Quarin Homes');
    await expect(settings(page).locator('.contact')).toHaveText('care@quarinhomes.test');
    await expect(settings(page).getByRole('link', { name: 'Edit Profile' })).toHaveAttribute(
      'href',
      '/edit-profile',
    );
    await expect(settings(page).getByRole('link', { name: 'Logout' })).toHaveAttribute(
      'href',
      '/login',
    );
    await expect(settings(page).locator('ion-list-header')).toHaveText([
      'General',
      'Currency',
      'Other',
    ]);
    await expect(settings(page).locator('ion-select')).toHaveCount(3);
    // all() returns what is present at that moment and does not wait, so the count of three is
    // checked first.
    for (const select of await settings(page).locator('ion-select').all()) {
      await expect(select.locator('.select-text')).toHaveText('');
    }
    await expect(settings(page).locator('ion-toggle')).toHaveText([
      'Enable notifications',
      'Enable Promotions',
      'Enable History',
    ]);
    for (const toggle of await settings(page).getByRole('switch').all()) {
      await expect(toggle).not.toBeChecked();
    }
    await reviewScreen(page, 'app-settings', 'local-a-settings');
    expect(problems).toEqual([]);
  });

  test('a language chosen is forgotten on leaving, and no text of the app changes', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/home-location');
    await openSettings(page);
    // The locator is bound to a description and not to an element, so the same constant finds the
    // new selector when the page is opened a second time.
    const language = settings(page).locator('ion-select').first();
    await language.click();
    const options = page.locator('ion-popover ion-radio');
    await expect(options).toHaveText(['English', 'Portuguese', 'French']);
    await settled(page);
    await page.screenshot({ path: 'test-results/local-a-settings-language.png' });
    await page.locator('ion-popover ion-radio', { hasText: 'French' }).click();
    // The popover has to be gone before the page beneath is used again, as the notifications
    // switch is clicked next.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(language.locator('.select-text')).toHaveText('French');
    await settings(page).getByRole('switch', { name: 'Enable notifications' }).click();
    await expect(
      settings(page).getByRole('switch', { name: 'Enable notifications' }),
    ).toBeChecked();

    await settings(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home-location$/);
    await expect(location(page).locator('h1')).toHaveText('Set location');
    await openSettings(page);
    // Both kinds of control are looked at after the return, the selector and the switch, since
    // each was changed before leaving.
    await expect(language.locator('.select-text')).toHaveText('');
    await expect(
      settings(page).getByRole('switch', { name: 'Enable notifications' }),
    ).not.toBeChecked();
    // The heading is still in English although French was chosen, so the choice did not translate
    // the page.
    await expect(settings(page).locator('ion-list-header').first()).toHaveText('General');
    expect(problems).toEqual([]);
  });

  test('the selectors offer their options in order', async ({ page }) => {
    await page.goto('/settings');
    const selects = settings(page).locator('ion-select');
    // Positions count from 0; the first selector, the language, has its options checked in the
    // test before this one.
    for (const [at, expected] of [
      [1, ['Paypal', 'Credit Card']],
      [2, ['USD', 'BRL', 'EUR']],
    ] as const) {
      await selects.nth(at).click();
      await expect(page.locator('ion-popover ion-radio')).toHaveText([...expected]);
      // Picking the last option gives a value to look for: "Credit Card" in the first round and
      // "EUR" in the second.
      await page.locator('ion-popover ion-radio').last().click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await expect(selects.nth(at).locator('.select-text')).toHaveText(expected.at(-1)!);
    }
  });

  test('"Logout" replaces the page stack', async ({ page }) => {
    await page.goto('/home-location');
    await openSettings(page);
    await settings(page).getByRole('link', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login ion-button.sign-in')).toBeVisible();
    // Both earlier pages must have left the document. Had login been pushed on top, they would
    // still be found in it.
    await expect(page.locator('app-settings')).toHaveCount(0);
    await expect(page.locator('app-home-location')).toHaveCount(0);
  });

  test('works at 200 % text', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/settings');
    expect(await rootFontPx(page)).toBe('32px');
    await expectContained(settings(page).locator('ion-item.account'), 'the header item');
    await reviewScreen(page, 'app-settings', 'local-a-settings-200');
  });
});
