import { TestBed } from '@angular/core/testing';
import { SampleMessageService } from '../../sample/sample-message.service';
import { FakeNavigation } from '../../testing/fake-navigation';
import { renderPage } from '../../testing/render-fixture';
import { MessagesPage } from './messages.page';

function setup() {
  const nav = new FakeNavigation();
  const { page } = renderPage(MessagesPage, nav.providers());
  return { page, nav, service: TestBed.inject(SampleMessageService) };
}

describe('MessagesPage', () => {
  it('lists the shared messages, the first and the fourth unread', () => {
    const { page, service } = setup();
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
    for (const m of page.rows()) await page.deleteItem(m);
    expect(page.rows()).toEqual([]);
  });

  it('follows removals made elsewhere', () => {
    const { page, service } = setup();
    service.delMessage(service.getMessages()[0]);
    expect(page.rows().map((m) => m.id)).toEqual([2, 3, 4]);
  });
});
