import { Router } from '@angular/router';
import { createPage } from '../../testing/page-fixture';
import { GREETING } from './chat-conversation';
import { BrokerChatPage } from './broker-chat.page';

/** The page entered with the given navigation state (none when undefined). */
function setup(state?: Record<string, unknown>) {
  const router = { currentNavigation: () => (state ? { extras: { state } } : null) };
  const { page } = createPage(BrokerChatPage, [{ provide: Router, useValue: router }]);
  const scrolls = vi.spyOn(page, 'scrollToBottom').mockImplementation(() => undefined);
  return { page, scrolls };
}

const texts = (page: BrokerChatPage) => page.conversation().map((e) => `${e.sender}:${e.text}`);

describe('BrokerChatPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, 'Vikram Malhotra'],
    [{ broker: 2 }, 'Priya Nair'],
    [{ broker: '2', propertyId: 7 }, 'Priya Nair'],
    [{ propertyId: 3 }, 'Vikram Malhotra'],
  ])('entered with state %j, chats with %s', (state, name) => {
    const { page } = setup(state);
    page.ionViewWillEnter();
    expect(page.broker?.name).toBe(name);
    expect(page.conversation()).toEqual([
      { text: GREETING, sender: 0, image: page.broker?.picture },
    ]);
  });

  it('scrolls to the end 10 ms after each entry and 100 ms after a message', () => {
    const { page, scrolls } = setup();
    page.ionViewWillEnter();
    vi.advanceTimersByTime(9);
    expect(scrolls).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolls).toHaveBeenCalledTimes(1);

    page.input.set('hello');
    page.send();
    vi.advanceTimersByTime(99);
    expect(scrolls).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it('sends the field as typed and empties it; an empty field sends nothing and does not scroll', () => {
    const { page, scrolls } = setup();
    page.ionViewWillEnter();
    vi.runAllTimers();
    scrolls.mockClear();

    page.send();
    vi.runAllTimers();
    expect(texts(page)).toEqual([`0:${GREETING}`]);
    expect(scrolls).not.toHaveBeenCalled();

    for (const text of ['Is it free?', '  ']) {
      page.input.set(text);
      page.send();
      expect(page.input()).toBe('');
    }
    vi.runAllTimers();
    // No answer ever follows.
    expect(texts(page)).toEqual([`0:${GREETING}`, '1:Is it free?', '1:  ']);
  });

  it('forgets the conversation each time the page is shown again', () => {
    const { page } = setup({ broker: 3 });
    page.ionViewWillEnter();
    page.input.set('hello');
    page.send();
    page.ionViewWillEnter();
    expect(texts(page)).toEqual([`0:${GREETING}`]);
    expect(page.conversation()[0].image).toBe('assets/img/brokers/broker-3.jpg');
  });

  it('leaves no scroll behind when the page goes away', () => {
    const { page, scrolls } = setup();
    page.ionViewWillEnter();
    page.ngOnDestroy();
    vi.runAllTimers();
    expect(scrolls).not.toHaveBeenCalled();
  });
});
