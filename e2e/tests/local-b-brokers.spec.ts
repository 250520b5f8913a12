/*
 * Checks the list of brokers and the chat page against one shared array of names, whose order
 * stands for both the row position and the broker's id. The list tests compare the rows with that
 * array and follow them to the details page. The chat tests send messages through one helper and
 * check what is added, how the entries are labelled and placed, and that a return to the page
 * starts over. Several tests repeat the layout checks with text at twice its size.
 */
import { type Page, expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { watchConsole } from '../support/backend';
import { shown } from '../support/local-screens';
import { settled } from '../support/screen-review';
import { expectContained, expectTouchTargets, useTextSize } from '../support/usable';

/**
 * The order carries meaning: the broker at position i has the id i + 1, so "Arjun Kapoor" at
 * position 2 belongs to "/broker-detail/3". Moving a name changes the expected links and details.
 */
const BROKERS = [
  'Vikram Malhotra',
  'Priya Nair',
  'Arjun Kapoor',
  'Meera Iyer',
  'Rahul Deshpande',
  'Kavya Reddy',
  'Sanjay Bhatt',
  'Ananya Sen',
];

const brokerRows = (page: Page) => page.locator('app-broker-list ion-item');

/** Whether every picture inside has loaded with a size of its own (none broken). */
const picturesLoaded = (page: Page, selector: string) =>
  page
    .locator(selector)
    .evaluateAll((imgs) =>
      imgs.every(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );

test.describe('Broker list page', () => {
  test('lists the eight brokers in order, name in bold over "Senior Broker", each leading to its details', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/broker-list');
    const screen = await shown(page, 'app-broker-list');
    await expect(screen.locator('ion-title')).toHaveText('Broker List');
    await expect(brokerRows(page).locator('h2')).toHaveText(BROKERS);
    await expect(brokerRows(page).locator('p')).toHaveText(BROKERS.map(() => 'Senior Broker'));
    await expect(brokerRows(page).first().locator('h2')).toHaveCSS('font-weight', '700');
    await expect(brokerRows(page).locator('ion-badge ion-icon')).toHaveCount(8);
    // The list may build its pictures lazily: bring the last into view before looking.
    await brokerRows(page).last().scrollIntoViewIfNeeded();
    // Polled because a picture that has just come into view may still be loading when it is first
    // looked at.
    await expect.poll(() => picturesLoaded(page, 'app-broker-list ion-thumbnail img')).toBe(true);
    // A row is a link to "/broker-detail/" and the broker's id alone.
    const links = await brokerRows(page).evaluateAll((items) =>
      items.map((item) => item.shadowRoot?.querySelector('a')?.getAttribute('href')),
    );
    // The row component draws its link inside its own shadow root, so the address is read from
    // there. A row without a link yields undefined and fails the comparison.
    expect(links).toEqual(BROKERS.map((_, i) => `/broker-detail/${String(i + 1)}`));
    // The list was scrolled to its end for the pictures; going back to the top makes the
    // screenshot begin with the first broker.
    await brokerRows(page).first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/local-b-broker-list.png' });
    await expectAccessible(page, 'the Broker list page');
    await expectTouchTargets(screen, 'the Broker list page');

    // Position 2 is the third row, hence the id 3 in the address.
    await brokerRows(page).nth(2).click();
    await expect(page).toHaveURL(/\/broker-detail\/3$/);
    await expect(page.locator('app-broker-detail .name')).toHaveText(BROKERS[2]);
    expect(problems).toEqual([]);
  });

  test('every row opens the details of the same person, as the backend knows them', async ({
    page,
  }) => {
    for (const [at, name] of BROKERS.entries()) {
      // The list is opened afresh in each round, because the click before has led away to a
      // details page.
      await page.goto('/broker-list');
      await shown(page, 'app-broker-list');
      await brokerRows(page).nth(at).click();
      // The closing "$" ties the match to the whole id, so "/broker-detail/1" would not accept
      // "/broker-detail/12".
      await expect(page).toHaveURL(new RegExp(`/broker-detail/${String(at + 1)}$`));
      // The second argument names the row in a failure message, which tells the eight rounds of
      // the loop apart.
      await expect(page.locator('app-broker-detail .name'), `row ${String(at + 1)}`).toHaveText(
        name,
      );
    }
  });

  test('at 200 % text the rows grow to hold name and title', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/broker-list');
    const screen = await shown(page, 'app-broker-list');
    for (const row of await brokerRows(page).all()) await expectContained(row, 'a broker row');
    await expectTouchTargets(screen, 'the Broker list page at 200 %');
    await page.screenshot({ path: 'test-results/local-b-broker-list-200.png' });
  });
});

test.describe('Broker chat page', () => {
  const entries = (page: Page) => page.locator('app-broker-chat .entry');
  const field = (page: Page) => page.locator('app-broker-chat ion-input input');
  const send = (page: Page) => page.locator('app-broker-chat ion-button', { hasText: 'SEND' });

  // Filling replaces whatever the field holds, so no text left over from an earlier step gets into
  // the message.
  async function say(page: Page, text: string): Promise<void> {
    await field(page).fill(text);
    await send(page).click();
  }

  test('greets from the first broker, adds what the user sends with its time label, and never answers', async ({
    page,
  }) => {
    const problems = watchConsole(page);
    await page.goto('/broker-chat');
    const screen = await shown(page, 'app-broker-chat');
    await expect(screen.locator('ion-title')).toHaveText('Chat with Broker');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).locator('.name')).toHaveText([BROKERS[0]]);
    await expect(entries(page).locator('.bubble')).toHaveText(['Hey, how can i help you?']);
    await expect(entries(page).locator('.avatar')).toHaveAttribute(
      'src',
      'assets/img/brokers/broker-1.jpg',
    );
    await expect(field(page)).toHaveAttribute('placeholder', 'Type a message');
    await page.screenshot({ path: 'test-results/local-b-broker-chat.png' });
    await expectAccessible(page, 'the Broker chat page');
    await expectTouchTargets(screen, 'the Broker chat page');

    // An empty field sends nothing; nor does the keyboard's enter key.
    await send(page).click();
    await field(page).fill('Sent by enter?');
    await field(page).press('Enter');
    // Still the greeting alone: neither the empty send nor the enter key has added an entry.
    await expect(entries(page)).toHaveCount(1);
    await field(page).fill('');

    // The middle text is three spaces. Unlike an empty field it counts as a message and gets an
    // entry of its own, which is why four names are expected below.
    for (const text of ['Is the flat still free?', '   ', 'Can I visit on Sunday?']) {
      await say(page, text);
      // The emptied field shows that the message was taken before the next one is filled in.
      await expect(field(page)).toHaveValue('');
    }
    await expect(entries(page).locator('.name')).toHaveText([BROKERS[0], 'You', 'You', 'You']);
    // The labels follow the position in the chat and not a clock: the greeting has 5, and each
    // later entry has one more, so the third message sent has 8.
    await expect(entries(page).locator('.time')).toHaveText([
      '5 mins ago',
      '6 mins ago',
      '7 mins ago',
      '8 mins ago',
    ]);
    // The raw text is compared here because toHaveText trims and collapses white space, which
    // would make the message of three spaces look the same as an empty one.
    expect(
      await entries(page)
        .locator('.bubble')
        .evaluateAll((bubbles) => bubbles.map((b) => b.textContent)),
    ).toEqual([
      'Hey, how can i help you?',
      'Is the flat still free?',
      '   ',
      'Can I visit on Sunday?',
    ]);
    await expect(entries(page).nth(1)).toHaveClass(/mine/);
    await expect(entries(page).nth(1).locator('.avatar')).toHaveAttribute(
      'src',
      'assets/img/avatar.jpeg',
    );
    await expect.poll(() => picturesLoaded(page, 'app-broker-chat .avatar')).toBe(true);
    // The user's bubbles sit towards the end of the row, the broker's towards the start.
    const [broker, mine] = await Promise.all([
      entries(page).nth(0).locator('.bubble').boundingBox(),
      entries(page).nth(1).locator('.bubble').boundingBox(),
    ]);
    // Right edges are compared, x plus width, so the result does not depend on how long either
    // text is.
    expect(mine!.x + mine!.width).toBeGreaterThan(broker!.x + broker!.width);
    // The last tap leaves the pointer over the send button, pressed and hovered, which washes it
    // out while it lasts: check the page at rest, the pointer moved off, the press and focus ended.
    await page.mouse.move(5, 400);
    await page.evaluate(() => {
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    // The press and focus marks are classes that Ionic sets and clears by itself, some time after
    // the event, so their removal is waited for.
    await expect(page.locator('.ion-activated, .ion-focused')).toHaveCount(0);
    await settled(page);
    await page.screenshot({ path: 'test-results/local-b-broker-chat-sent.png' });
    await expectAccessible(page, 'the Broker chat page with messages');

    expect(problems).toEqual([]);
  });

  test('the newest message is scrolled into view', async ({ page }) => {
    await page.goto('/broker-chat');
    await shown(page, 'app-broker-chat');
    // Eight questions and the greeting make nine entries, meant to be more than the screen holds,
    // so the last can be in view only if the page has scrolled.
    for (let i = 1; i <= 8; i++) await say(page, `Question number ${String(i)}`);
    await expect(entries(page).last().locator('.bubble')).toBeInViewport();
    await page.screenshot({ path: 'test-results/local-b-broker-chat-scrolled.png' });
  });

  test('coming back to the chat starts it afresh with the greeting alone', async ({ page }) => {
    await page.goto('/broker-chat');
    await shown(page, 'app-broker-chat');
    await say(page, 'Hello');
    // Two entries before leaving make the later count of one meaningful: the sent message was
    // there and is gone after the return.
    await expect(entries(page)).toHaveCount(2);

    // The side menu opens over any page (by a swipe from the edge); its About entry goes on top.
    await page
      .locator('ion-menu')
      .evaluate((menu) => (menu as HTMLElement & { open(): Promise<boolean> }).open());
    await page.locator('ion-menu ion-item', { hasText: 'About' }).click();
    const about = await shown(page, 'app-about');
    await about.locator('ion-back-button').click();
    await shown(page, 'app-broker-chat');
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).locator('.bubble')).toHaveText(['Hey, how can i help you?']);
  });

  test('at 200 % text the chat and its footer still fit and stay tappable', async ({ page }) => {
    await useTextSize(page, 200);
    await page.goto('/broker-chat');
    const screen = await shown(page, 'app-broker-chat');
    await say(page, 'A longer question about the flat near the metro station');
    // Two entries are measured, the greeting and the long question, so both sides of the chat are
    // covered.
    for (const entry of await entries(page).all()) await expectContained(entry, 'a chat entry');
    await expectContained(screen.locator('ion-footer'), 'the chat footer');
    await expectTouchTargets(screen, 'the Broker chat page at 200 %');
    await page.screenshot({ path: 'test-results/local-b-broker-chat-200.png' });
  });
});
