/*
 * Exercises MessagesPage both by calling its methods and by clicking the drawn rows. Each test
 * renders a new page with a FakeNavigation that records moves, and gets the SampleMessageService
 * from the same injector as the page, so a removal made on one side can be checked on the other.
 * Signals such as rows() can be read straight after a removal, but the drawn screen is checked
 * only after settle.
 */
import { TestBed } from '@angular/core/testing';
import { SampleMessageService } from '../../sample/sample-message.service';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { MessagesPage } from './messages.page';

function setup() {
  const nav = new FakeNavigation();
  const view = renderPage(MessagesPage, nav.providers());
  return { ...view, nav, service: TestBed.inject(SampleMessageService) };
}

describe('MessagesPage', () => {
  it('lists the shared messages, the first and the fourth unread', () => {
    const { page, service } = setup();
    // Identity, not equality: a copy with the same contents would fail, since the page has to hold
    // the shared array itself.
    expect(page.messages).toBe(service.getMessages());
    expect(page.rows().map((m) => [m.id, m.read])).toEqual([
      [1, false],
      [2, true],
      [3, true],
      [4, false],
    ]);
  });

  it('a row opens its message and leaves it unread', async () => {
    const { page, nav } = setup();
    await page.open(page.rows()[3]);
    expect(nav.moves).toEqual(['forward /message/4']);
    expect(page.rows()[3].read).toBe(false);
  });

  it('removes from the shared list, down to an empty list', async () => {
    const { page, service } = setup();
    await page.deleteItem(page.rows()[1]);
    expect(page.rows().map((m) => m.id)).toEqual([1, 3, 4]);
    expect(service.getMessages().map((m) => m.id)).toEqual([1, 3, 4]);
    // rows() is evaluated once, before the loop, and returns a copy. Looping over the shared array
    // would skip rows: with 1, 3, 4, removing 1 moves 3 to index 0 while the loop goes on to index
    // 1, which is now 4.
    for (const m of page.rows()) await page.deleteItem(m);
    expect(page.rows()).toEqual([]);
  });

  it('follows removals made elsewhere', async () => {
    const { page, service, texts, settle } = setup();
    // Goes round the page on purpose: rows recomputes because it reads the service's changes(),
    // not because deleteItem ran.
    service.delMessage(service.getMessages()[0]);
    expect(page.rows().map((m) => m.id)).toEqual([2, 3, 4]);
    await settle();
    expect(texts('ion-item h2.title')).toEqual(service.getMessages().map((m) => m.title));
  });

  it('shows each message with its sender and date, the unread ones marked unread', () => {
    const { service, all, texts, text } = setup();
    expect(text('ion-title')).toBe('Messages');
    const messages = service.getMessages();
    expect(texts('ion-item h2.title')).toEqual(messages.map((m) => m.title));
    // Checks the sender's name exactly but only the shape of the date.
    expect(texts('ion-item .meta')[0]).toMatch(
      new RegExp(`^${messages[0].senderName} ∙ \\d{2}/\\d{2}/\\d{4}$`),
    );
    expect(all('ion-item').map((row) => row.classList.contains('unread'))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(all('ion-item ion-icon').map((icon) => icon.getAttribute('aria-label'))).toEqual([
      'Unread',
      'Read',
      'Read',
      'Unread',
    ]);
  });

  it("a row's Remove takes it off the screen; the last one leaves the empty notice", async () => {
    const { all, texts, settle, find, service } = setup();
    all('ion-item-option')[1].click();
    await settle();
    expect(texts('ion-item h2.title')).toEqual(service.getMessages().map((m) => m.title));
    expect(all('ion-item-sliding')).toHaveLength(3);
    for (const option of all('ion-item-option')) option.click();
    await settle();
    expect(find('ion-list')).toBeNull();
    expect(texts('ion-card.empty')).toEqual(['You have no messages.']);
  });

  it('tapping a row opens its message', () => {
    const { all, nav } = setup();
    all('ion-item')[2].click();
    expect(nav.moves).toEqual(['forward /message/3']);
  });
});
