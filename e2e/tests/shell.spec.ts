/*
 * Checks the frame around the pages: the side menu, its entries for signed-out and signed-in
 * users, logging out, and the layout on wide screens. On a phone's width the local openMenu slides
 * the menu in and waits until it rests; on a wide screen the menu stands beside the page. Several
 * tests alter the browser before the first navigation, with init scripts or intercepted requests,
 * because the behaviour they check is settled while the app starts. The last group covers when the
 * menu is made: in idle time, or on the first press.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { DEMO_TENANT, startSignedIn, watchConsole } from '../support/backend';

const menu = (page: import('@playwright/test').Page) => page.locator('ion-menu');
const entries = (page: import('@playwright/test').Page) => menu(page).locator('ion-item ion-label');

async function openMenu(page: import('@playwright/test').Page) {
  // Ionic can keep earlier pages in the document, each with its own menu button, so the first is
  // taken.
  await page.locator('app-menu-button').first().click();
  // The class tells that the menu is open, but not that its slide has ended, hence the second wait
  // below.
  await expect(menu(page)).toHaveClass(/show-menu/);
  // Let the slide-in finish, so what follows sees (and photographs) the menu at rest.
  await expect(menu(page).locator('.menu-inner')).toHaveCSS(
    'transform',
    /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/,
  );
}

test('a fresh start offers About, Support and Login/Signup under "Quarin Homes"', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/');
  await openMenu(page);
  await expect(menu(page).locator('.user-name')).toHaveText('Quarin Homes');
  // An array must match in full, so a missing, extra or reordered entry fails the test.
  await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
  await expect(menu(page).locator('.user-mobile')).toHaveCount(0);
  await expect(menu(page).locator('ion-fab')).toHaveCount(0);
  await expectAccessible(page, 'the signed-out menu');
  await page.screenshot({ path: 'test-results/shell-phone-signed-out.png' });
  expect(problems).toEqual([]);
});

test('signed in, the menu has the seven entries and the header shows the user', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto('/');
  await openMenu(page);
  await expect(entries(page)).toHaveText([
    'Properties',
    'My Properties',
    'Favorites',
    'About',
    'Support',
    'Service Request',
    'Logout',
  ]);
  await expect(menu(page).locator('.user-name')).toHaveText(DEMO_TENANT.name);
  await expect(menu(page).locator('.user-mobile')).toHaveText(DEMO_TENANT.signInId);
  await expect(menu(page).locator('.user-role')).toHaveText('Tenant');
  await page.screenshot({ path: 'test-results/shell-phone-signed-in.png' });
});

// Both addresses show the results page, and logging out has to work the same from either.
for (const start of ['/', '/home-results']) {
  test(`from ${start}, the header log-out button clears both keys and starts the results page afresh`, async ({
    page,
  }) => {
    await startSignedIn(page);
    await page.goto(start);
    // The footer with Invoices shows that the page was made signed in, which gives its absence
    // after logging out a meaning.
    await expect(page.locator('app-home-results ion-footer')).toContainText('Invoices');
    // Planted by hand so that there is a second key to clear; otherwise its null afterwards would
    // prove nothing.
    await page.evaluate(() => localStorage.setItem('redirectURL', 'property-detail/3'));
    await openMenu(page);
    await expectAccessible(page, 'the signed-in menu');
    // The child selector picks the button that unfolds the group, not the actions inside it.
    await menu(page).locator('ion-fab > ion-fab-button').click();
    const logOut = menu(page).getByRole('button', { name: 'Log out' });
    // Unfolded, the button must be on top where it stands, not clipped away under the menu body.
    await expect
      .poll(() =>
        logOut.evaluate((button) => {
          const box = button.getBoundingClientRect();
          // Tests the button's centre: at x 300 and 40 wide, the point is at 320. Outside the
          // viewport the result is null, which counts as not yet on top.
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          // The role resolves to the button inside the component; the hit lands on its host's content.
          const root = button.getRootNode();
          // Seen from the document, a hit inside a shadow root is reported as its host, so the
          // comparison has to use the host and not the inner button.
          const host = root instanceof ShadowRoot ? root.host : button;
          return hit !== null && (host === hit || host.contains(hit));
        }),
      )
      .toBe(true);
    await page.screenshot({ path: 'test-results/shell-phone-actions.png' });
    await logOut.click();
    // Polled, since the keys may be cleared a moment after the press.
    await expect
      .poll(() =>
        page.evaluate(() => [
          localStorage.getItem('authToken'),
          localStorage.getItem('redirectURL'),
        ]),
      )
      .toEqual([null, null]);
    await expect(menu(page).locator('.user-name')).toHaveText('Quarin Homes');
    // The address must end in a slash, also when the test began on /home-results.
    await expect(page).toHaveURL(/\/$/);
    // A new results page, made signed out: no footer, and the signed-out menu.
    await expect(page.locator('app-home-results')).toHaveCount(1);
    // Follows the check for a single results page, so the signed-in one can't still be lying
    // beneath the new one.
    await expect(page.locator('app-home-results ion-footer')).toHaveCount(0);
    await openMenu(page);
    await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
  });
}

test('the menu entry "Properties" on the results page starts it afresh on the rent list', async ({
  page,
}) => {
  await startSignedIn(page);
  await page.goto('/home-results');
  // Moves away from the rent list first; otherwise the return to it couldn't be told from no
  // change.
  await page.getByRole('button', { name: 'Sale' }).click();
  await expect(page.getByRole('button', { name: 'Sale' })).toHaveAttribute('aria-pressed', 'true');
  // The loading overlay must be gone before the menu button beneath it is pressed.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await openMenu(page);
  // Anchored at both ends, because a plain "Properties" would also match "My Properties".
  await menu(page)
    .locator('ion-item', { hasText: /^Properties$/ })
    .click();
  await expect(page).toHaveURL(/\/home-results$/);
  await expect(page.locator('app-home-results')).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Rent' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.ribbon').first()).toHaveText('RENT');
});

test.describe('wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the menu stands beside the page', async ({ page }) => {
    await page.goto('/');
    await expect(menu(page)).toBeVisible();
    await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
    await expect(page.locator('ion-split-pane')).toHaveClass(/split-pane-visible/);
    await page.screenshot({ path: 'test-results/shell-wide.png' });
  });

  test("the page keeps the menu's place: nothing moves when the menu comes beside it", async ({
    page,
  }) => {
    // Runs before the page's own scripts, so shifts during the first layout are recorded too.
    await page.addInitScript(() => {
      const shifts: { value: number; hadRecentInput: boolean }[] = [];
      // Puts the same array on window that the observer fills, so the later evaluate can read it.
      Object.assign(window, { shifts });
      new PerformanceObserver((list) => {
        shifts.push(...(list.getEntries() as unknown as typeof shifts));
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto('/');
    await expect(page.locator('app-home-results .property').first()).toBeVisible();
    // The sum means something only once the menu has actually come beside the page.
    await expect(menu(page)).toHaveClass(/menu-pane-visible/);
    // Two frames, so that the last layout is reported.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Shifts soon after user input are left out, as they are expected. The rest are summed from 0,
    // so no entries give 0, and a single shift of 0.02 would fail the test.
    const moved = await page.evaluate(() =>
      (window as unknown as { shifts: { value: number; hadRecentInput: boolean }[] }).shifts
        .filter((shift) => !shift.hadRecentInput)
        .reduce((sum, shift) => sum + shift.value, 0),
    );
    expect(moved).toBe(0);
    const outlet = await page.locator('ion-router-outlet').boundingBox();
    const side = await menu(page).boundingBox();
    // With 0 digits, toBeCloseTo allows a difference under half a pixel. A menu at x 0 and 270
    // wide needs the page to start at about 270.
    expect(outlet?.x).toBeCloseTo((side?.x ?? 0) + (side?.width ?? 0), 0);
  });

  test("without the split pane's code the page takes the whole width and its button opens the menu", async ({
    page,
  }) => {
    // The split pane's script is the one that holds its own style rules.
    await page.route('**/*.js', async (route) => {
      // Each script is really fetched and judged by its text, so the test doesn't depend on a file
      // name; only a match is refused, and the others pass on unchanged.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes(':host(.split-pane-visible)')) await route.abort();
      else await route.fulfill({ response, body });
    });
    await page.goto('/');
    await expect(page.locator('app-home-results .property').first()).toBeVisible();
    await expect(page.locator('ion-split-pane')).toHaveClass(/side-pane-off/);
    // No room may stay reserved for a menu that can't come beside the page.
    expect((await page.locator('ion-router-outlet').boundingBox())?.x).toBe(0);
    await page.locator('app-menu-button').click();
    await expect(menu(page)).toHaveClass(/show-menu/);
    await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
  });
});

test('a path that matches no route shows the results page', async ({ page }) => {
  await page.goto('/nowhere/at/all');
  // The address itself changes to the results route; the unknown path doesn't stay in the bar.
  await expect(page).toHaveURL(/\/home-results$/);
});

test.describe('the menu made in idle time', () => {
  test('its entries are made before it is first opened, and are there as it slides in', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-home-results .property').first()).toBeVisible();
    // Made, with its entries, while nobody has asked for it yet.
    await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
    // The entries' text can be read while the menu is hidden, so this confirms that it was made
    // without being opened.
    await expect(menu(page)).not.toHaveClass(/show-menu/);
    // Pressed directly and not through openMenu, which would wait for the slide to end and miss
    // the moment under test.
    await page.locator('app-menu-button').first().click();
    // Mid-slide, the entries are already on screen.
    await expect(menu(page).locator('ion-item').first()).toBeVisible({ timeout: 300 });
  });

  test('a press on the menu button before the browser was idle makes the menu and opens it', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    // The browser never reports idle time: only the press makes the menu.
    await page.addInitScript(() => {
      // Accepts the request and returns a handle, but never runs the callback.
      window.requestIdleCallback = () => 0;
    });
    await page.goto('/');
    await expect(page.locator('app-home-results .property').first()).toBeVisible();
    // Confirms that the menu is really absent, so that the press that follows has to make it as
    // well as open it.
    await expect(menu(page)).toHaveCount(0);
    await openMenu(page);
    await expect(entries(page)).toHaveText(['About', 'Support', 'Login/Signup']);
    expect(problems).toEqual([]);
  });
});
