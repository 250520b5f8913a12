/*
 * Drives the Messages page, the Message page and the Notifications popover in a browser and checks
 * that they agree on the same four sample messages. MESSAGES holds the expected texts, and
 * `listed` turns ids into the title and unread pairs that the rows read from the page are compared
 * with. `remove` deletes by dragging a row, and tests that delete something then move on with
 * `goWithinApp`, because a full load would start the lists afresh. Where the console is watched,
 * watching begins before the first navigation and the collected problems must still be empty at
 * the end.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { watchConsole } from '../support/backend';
import {
  messageRows,
  notificationRows,
  openNotifications,
  popover,
  goWithinApp,
  shown,
} from '../support/local-screens';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

/** The sample messages as the lists show them: title, sender and date, unread or not. */
const MESSAGES = [
  {
    id: 1,
    title: 'New 2 BHK flats near the metro',
    line: 'Vikram Malhotra ∙ 11/06/2017',
    unread: true,
  },
  { id: 2, title: 'Weekend visit to three villas', line: 'Priya Nair ∙ 10/28/2017', unread: false },
  {
    id: 3,
    title: 'Price drop on your saved listing',
    line: 'Arjun Kapoor ∙ 10/15/2017',
    unread: false,
  },
  {
    id: 4,
    title: 'PG rooms available from next month',
    line: 'Meera Iyer ∙ 09/30/2017',
    unread: true,
  },
];
/**
 * Builds the expected rows in the order of the ids given, so `listed([2, 3, 4])` is three pairs
 * starting with 'Weekend visit to three villas' and false. The `!` checks nothing at run time: an
 * id that is not in MESSAGES throws on `m.title`.
 */
const listed = (ids: number[]) =>
  ids.map((id) => {
    const m = MESSAGES.find((x) => x.id === id)!;
    return [m.title, m.unread] as [string, boolean];
  });

const rows = (page: Page) => page.locator('app-messages ion-item');
/**
 * Takes the last match because going from one message to another can leave the earlier Message
 * page in the document, and a text assertion on two matching titles would fail.
 */
const cardTitle = (page: Page) => page.locator('app-message ion-card-title').last();

/** Slides a row of the Messages page towards the start and removes its message. */
async function remove(page: Page, title: string, screenshot?: string): Promise<void> {
  const row = page.locator('app-messages ion-item-sliding', { hasText: title });
  // The box is null when the row is not visible, so the Messages page must be on screen before
  // this is called.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The drag starts 20 px inside the right edge and ends 200 px inside it, 180 px to the left in
  // all. The intermediate steps send a series of move events, as a real slide does, rather than
  // one jump. The height stays the same throughout, so the movement is purely sideways.
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.move(box.x + box.width - 200, y, { steps: 6 });
  await page.mouse.up();
  const option = row.locator('ion-item-option', { hasText: 'Remove' });
  await expect(option).toBeVisible();
  await expect(option).toHaveClass(/ion-color-danger/);
  // Taken before the click, while the row is still open and its Remove option can be seen.
  if (screenshot) await page.screenshot({ path: screenshot });
  await option.click();
  // Waiting for the row to go lets a caller read the list, or remove the next message, straight
  // afterwards.
  await expect(row).toHaveCount(0);
}

test.describe('Messages page', () => {
  test('lists the four messages with the first and the fourth unread; a row opens its message and leaves it unread', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/messages');
    const screen = await shown(page, 'app-messages');
    await expect(screen.locator('ion-title')).toHaveText('Messages');
    expect(await messageRows(rows(page))).toEqual(listed([1, 2, 3, 4]));
    // Given an array, `toHaveText` requires the same number of paragraphs in the same order, so a
    // missing or extra row fails here too.
    await expect(rows(page).locator('p')).toHaveText(MESSAGES.map((m) => m.line));
    expect(
      await rows(page)
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((i) => i.getAttribute('aria-label'))),
    ).toEqual(['Unread', 'Read', 'Read', 'Unread']);
    await page.screenshot({ path: 'test-results/local-b-messages.png' });
    await expectAccessible(page, 'the Messages page');
    await expectTouchTargets(screen, 'the Messages page');

    // `nth` counts from 0, so 3 is the fourth row: id 4, the same entry as MESSAGES[3]. It is one
    // of the two unread ones, which gives the check after going back something to detect.
    await rows(page).nth(3).click();
    await expect(page).toHaveURL(/\/message\/4$/);
    const message = await shown(page, 'app-message');
    await expect(message.locator('ion-card-title')).toHaveText(MESSAGES[3].title);
    await message.locator('ion-back-button').click();
    await shown(page, 'app-messages');
    expect(await messageRows(rows(page))).toEqual(listed([1, 2, 3, 4]));
    expect(problems).toEqual([]);
  });

  test('a removed message leaves the notifications too, and its path shows the message now first', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await openNotifications(page);
    expect(await messageRows(notificationRows(page))).toEqual(listed([1, 2, 3, 4]));
    await page.keyboard.press('Escape');
    // The popover has to be gone before moving on, so that the later count of notification rows
    // comes from a newly opened one.
    await expect(popover(page)).toHaveCount(0);

    // Within the same run of the app: the lists are held in memory only.
    await goWithinApp(page, '/messages');
    await shown(page, 'app-messages');
    await remove(page, MESSAGES[0].title, 'test-results/local-b-messages-remove.png');
    await page.screenshot({ path: 'test-results/local-b-messages-removed.png' });
    expect(await messageRows(rows(page))).toEqual(listed([2, 3, 4]));
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/message\/2$/);
    await shown(page, 'app-message');

    // Id 1 was removed above, so its path falls back to the first message left, which is id 2 or
    // MESSAGES[1].
    await goWithinApp(page, '/message/1');
    await expect(cardTitle(page)).toHaveText(MESSAGES[1].title);

    await goWithinApp(page, '/home-results');
    await shown(page, 'app-home-results');
    await openNotifications(page);
    expect(await messageRows(notificationRows(page))).toEqual(listed([2, 3, 4]));
    expect(problems).toEqual([]);
  });
});

test('removing every message leaves "You have no messages."; the notifications then show their header alone', async ({
  page,
}) => {
  const problems = watchConsole(page);
  await page.goto('/messages');
  await shown(page, 'app-messages');
  // One at a time and in list order: each call returns after its row has gone, so the next one
  // measures a row of the shortened list.
  for (const m of MESSAGES) await remove(page, m.title);
  const empty = page.locator('app-messages ion-card');
  await expect(empty).toHaveText('You have no messages.');
  await expect(empty.locator('p')).toHaveCSS('text-align', 'center');
  await page.screenshot({ path: 'test-results/local-b-messages-empty.png' });
  await expectAccessible(page, 'the empty Messages page');

  // With nothing left to choose, the Message page says so instead of showing a blank card.
  await goWithinApp(page, '/message/1');
  await expect(page.locator('app-message ion-card').last()).toHaveText('You have no messages.');

  await goWithinApp(page, '/home-results');
  await shown(page, 'app-home-results');
  await openNotifications(page);
  await expect(page.locator('app-notifications ion-list-header')).toHaveText('Notifications');
  await expect(notificationRows(page)).toHaveCount(0);
  // The empty text belongs to the Messages and Message pages; the popover keeps its header and
  // adds no such sentence.
  await expect(page.locator('app-notifications')).not.toContainText('You have no messages.');
  await page.screenshot({ path: 'test-results/local-b-notifications-empty.png' });
  await expectAccessible(page, 'the empty notifications');
  expect(problems).toEqual([]);
});

test.describe('Message page', () => {
  // The last two paths name no message: 99 is an unused number and abc is no number at all. Both
  // are expected to show the first message, id 1.
  for (const [path, id] of [
    ['/message/2', 2],
    ['/message/4', 4],
    ['/message/99', 1],
    ['/message/abc', 1],
  ] as const) {
    test(`${path} shows the message with id ${String(id)}`, async ({ page }) => {
      const problems = watchConsole(page);
      await page.goto(path);
      const screen = await shown(page, 'app-message');
      const m = MESSAGES.find((x) => x.id === id)!;
      // The list line and the card subtitle hold the same facts in opposite order: 'Priya Nair ∙
      // 10/28/2017' splits into sender and date, and the card must read '10/28/2017 ∙ by Priya
      // Nair'. The separator has to match the one in MESSAGES exactly, spaces included.
      const [sender, date] = m.line.split(' ∙ ');
      await expect(screen.locator('ion-title')).toHaveText('Message');
      await expect(screen.locator('ion-card-subtitle')).toHaveText(`${date} ∙ by ${sender}`);
      await expect(screen.locator('ion-card-subtitle strong')).toHaveText(sender);
      await expect(cardTitle(page)).toHaveText(m.title);
      await expect(screen.locator('ion-card-content')).toContainText('shortlisted a few homes');
      // One path is enough for the picture and the layout checks, and it keeps the other cases
      // from overwriting the same screenshot file.
      if (path === '/message/2') {
        await page.screenshot({ path: 'test-results/local-b-message.png' });
        await expectAccessible(page, 'the Message page');
        await expectTouchTargets(screen, 'the Message page');
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe('Notifications popover', () => {
  test('lists the four messages under "Notifications"; a row opens its message and the popover is gone', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/');
    await openNotifications(page);
    await expect(page.getByRole('dialog', { name: 'Notifications' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    expect(await messageRows(notificationRows(page))).toEqual(listed([1, 2, 3, 4]));
    await expect(notificationRows(page).locator('p')).toHaveText(MESSAGES.map((m) => m.line));
    await expect(page.locator('app-notifications ion-list-header')).toHaveCSS('font-weight', '700');
    await page.screenshot({ path: 'test-results/local-b-notifications.png' });
    await expectAccessible(page, 'the notifications');
    await expectTouchTargets(popover(page), 'the notifications');

    await notificationRows(page).nth(1).click();
    await expect(page).toHaveURL(/\/message\/2$/);
    await shown(page, 'app-message');
    await expect(popover(page)).toHaveCount(0);
    await expect(cardTitle(page)).toHaveText(MESSAGES[1].title);
    // Opening it from here did not mark anything read.
    await page.locator('app-message ion-back-button').click();
    await shown(page, 'app-home-results');
    await openNotifications(page);
    expect(await messageRows(notificationRows(page))).toEqual(listed([1, 2, 3, 4]));
    expect(problems).toEqual([]);
  });

  test('a tap outside the panel closes it and leaves the results page as it was', async ({
    page,
  }) => {
    await page.goto('/');
    await openNotifications(page);
    // The point is in viewport pixels and must lie outside the panel, so it depends on the
    // viewport size and on where the popover opens.
    await page.mouse.click(20, 820);
    await expect(popover(page)).toHaveCount(0);
    // The address still ends in a slash, so the tap reached no row or card behind the panel that
    // would have opened another page.
    await expect(page).toHaveURL(/\/$/);
  });
});

test('at 200 % text the lists, the message and the popover still fit and stay tappable', async ({
  page,
}) => {
  await useTextSize(page, 200);
  await page.goto('/messages');
  const list = await shown(page, 'app-messages');
  // `all()` takes the rows present at that moment without waiting, and the loop would check
  // nothing on an empty list; that is why the page is awaited first.
  for (const row of await rows(page).all()) await expectContained(row, 'a message row');
  await expectTouchTargets(list, 'the Messages page at 200 %');
  await page.screenshot({ path: 'test-results/local-b-messages-200.png' });

  await rows(page).first().click();
  const message = await shown(page, 'app-message');
  await expectContained(message.locator('ion-card'), 'the message card');
  await page.screenshot({ path: 'test-results/local-b-message-200.png' });

  await goWithinApp(page, '/home-results');
  await shown(page, 'app-home-results');
  await openNotifications(page);
  await expectTouchTargets(popover(page), 'the notifications at 200 %');
  for (const row of await notificationRows(page).all())
    await expectContained(row, 'a notification');
  await page.screenshot({ path: 'test-results/local-b-notifications-200.png' });
  // The panel scrolls: the last row, below the fold, can still be reached and opened.
  await notificationRows(page).last().click();
  await expect(page).toHaveURL(/\/message\/4$/);
  await expect(cardTitle(page)).toHaveText(MESSAGES[3].title);
});
