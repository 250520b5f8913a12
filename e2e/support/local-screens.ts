import { type CDPSession, type Locator, type Page, expect } from '@playwright/test';
import { waitForList } from './results-list';

/** Waits until a screen's page is shown and has finished sliding in. */
export async function shown(page: Page, selector: string): Promise<Locator> {
  const screen = page.locator(selector);
  await expect(screen).toBeVisible();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect.poll(() => screen.evaluate((el) => el.getAnimations().length)).toBe(0);
  await expect(screen).toHaveCSS('opacity', '1');
  return screen;
}

export const popover = (page: Page) => page.locator('ion-popover');
export const notificationRows = (page: Page) =>
  page.locator('ion-popover app-notifications ion-item');

type Hooks = { quarinDev?: Record<string, () => unknown> };

/**
 * Opens the notifications over the results page and waits until the popover has come to rest.
 * No control of the app opens them; the build for these tests offers the results page's
 * operation as `window.quarinDev.notifications`.
 */
export async function openNotifications(page: Page): Promise<void> {
  await waitForList(page);
  await page.waitForFunction(
    () => typeof (window as Hooks).quarinDev?.['notifications'] === 'function',
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        document.addEventListener('ionPopoverDidPresent', () => resolve(), { once: true });
        void (window as Hooks).quarinDev?.['notifications']?.();
      }),
  );
  await expect(page.locator('ion-popover app-notifications')).toBeVisible();
}

/** Each row of a message list: its title, and whether it is drawn as unread. */
export function messageRows(rows: Locator): Promise<[string, boolean][]> {
  return rows.evaluateAll((items) =>
    items.map((item): [string, boolean] => [
      item.querySelector('h2')?.textContent.trim() ?? '',
      item.querySelector('ion-icon')?.getAttribute('name') === 'mail',
    ]),
  );
}

/**
 * Records the addresses the page asks the browser to go to, "tel:" and "mailto:" included, which
 * the browser hands to other applications instead of loading.
 */
export async function watchHandOffs(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => asked.push(event.url));
  return asked;
}

/**
 * Goes to a path inside the app as it runs, as the app's own links do, so what it holds in memory
 * (the sample lists) stays as it is; a fresh load would start the app again.
 */
export async function goWithinApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState(null, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}
