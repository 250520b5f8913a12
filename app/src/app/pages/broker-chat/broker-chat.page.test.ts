/*
 * Exercises the chat page both through its rendered rows and directly through its signals and
 * methods. Setup renders the page with a navigation state and replaces its scrolling with a spy,
 * so scrolls can be counted without a real layout. The conversation is empty until
 * ionViewWillEnter has run, so the tests trigger that before they look for entries. Fake timers
 * make the scroll delays exact.
 */
import { renderPage } from '../../testing/render-fixture';
import { GREETING } from './chat-conversation';
import { BrokerChatPage } from './broker-chat.page';

/** The page entered with the given navigation state (none when undefined). */
function setup(state?: Record<string, unknown>) {
  // The state must be there before the page is constructed, because the broker is picked in a
  // field initializer.
  const view = renderPage(BrokerChatPage, [], { state });
  // The page's timers look the method up on the instance when they fire, so a spy set after
  // construction still catches the calls.
  const scrolls = vi.spyOn(view.page, 'scrollToBottom').mockImplementation(() => undefined);
  /** The conversation on screen: "<name>: <text>" per entry, top to bottom. */
  const shown = () => {
    // Renders pending signal changes first, so direct calls such as page.send() are visible in the
    // rows read below.
    view.fixture.detectChanges();
    return view
      .all('.conversation .entry')
      .map(
        (entry) =>
          `${entry.querySelector('.name')?.textContent}: ${entry.querySelector('.bubble')?.textContent}`,
      );
  };
  return { ...view, scrolls, shown };
}

const texts = (page: BrokerChatPage) => page.conversation().map((e) => `${e.sender}:${e.text}`);

describe('BrokerChatPage', () => {
  // Installed before the page is created, so its setTimeout calls land on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A numeric text names a broker as well as a number does; a state with only a propertyId names
  // none, so the first broker is used.
  it.each([
    [undefined, 'Vikram Malhotra'],
    [{ broker: 2 }, 'Priya Nair'],
    [{ broker: '2', propertyId: 7 }, 'Priya Nair'],
    [{ propertyId: 3 }, 'Vikram Malhotra'],
  ])('entered with state %j, chats with %s', (state, name) => {
    const { page, shown, send, find } = setup(state);
    expect(shown()).toEqual([]);
    send('ionViewWillEnter');
    expect(page.broker?.name).toBe(name);
    expect(page.conversation()).toEqual([
      { text: GREETING, sender: 0, image: page.broker?.picture },
    ]);
    expect(shown()).toEqual([`${name}: ${GREETING}`]);
    expect(find('.entry .avatar')?.getAttribute('src')).toBe(page.broker?.picture);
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
    // Counted from send(), not from entering: 99 ms later there is still only the greeting's
    // scroll, and at 100 ms the second one comes.
    vi.advanceTimersByTime(99);
    expect(scrolls).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(scrolls).toHaveBeenCalledTimes(2);
  });

  it('sends the field as typed and empties it; an empty field sends nothing and does not scroll', () => {
    const { page, scrolls } = setup();
    page.ionViewWillEnter();
    // Lets the greeting's own scroll happen and then forgets it, so a later call could only come
    // from the empty send.
    vi.runAllTimers();
    scrolls.mockClear();

    page.send();
    vi.runAllTimers();
    expect(texts(page)).toEqual([`0:${GREETING}`]);
    expect(scrolls).not.toHaveBeenCalled();

    // Two blanks are not the empty string, so they are sent untrimmed as a message of their own.
    for (const text of ['Is it free?', '  ']) {
      page.input.set(text);
      page.send();
      expect(page.input()).toBe('');
    }
    vi.runAllTimers();
    // No answer ever follows.
    expect(texts(page)).toEqual([`0:${GREETING}`, '1:Is it free?', '1:  ']);
  });

  it("the SEND button posts what was typed as the user's own message and clears the field", () => {
    const { page, shown, find, send, fixture } = setup({ broker: 2 });
    send('ionViewWillEnter');
    const field = find('ion-input');
    field?.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Is it free?' } }));
    find('ion-button.send')?.click();
    expect(shown()).toEqual([`Priya Nair: ${GREETING}`, 'You: Is it free?']);
    expect(find('.entry.mine .bubble')?.textContent).toBe('Is it free?');
    fixture.detectChanges();
    expect(page.input()).toBe('');
    expect((field as HTMLIonInputElement | null)?.value).toBe('');
  });

  it('forgets the conversation each time the page is shown again', () => {
    const { page, shown, send } = setup({ broker: 3 });
    send('ionViewWillEnter');
    page.input.set('hello');
    page.send();
    expect(shown()).toHaveLength(2);
    // Entering again replaces the list, so two entries become the greeting alone.
    send('ionViewWillEnter');
    expect(texts(page)).toEqual([`0:${GREETING}`]);
    expect(shown()).toEqual([`${page.broker?.name}: ${GREETING}`]);
    expect(page.conversation()[0].image).toBe('assets/img/brokers/broker-3.jpg');
  });

  it('leaves no scroll behind when the page goes away', () => {
    const { page, scrolls } = setup();
    page.ionViewWillEnter();
    // Destroyed before the 10 ms are over, while the greeting's scroll is still pending.
    page.ngOnDestroy();
    vi.runAllTimers();
    expect(scrolls).not.toHaveBeenCalled();
  });
});
