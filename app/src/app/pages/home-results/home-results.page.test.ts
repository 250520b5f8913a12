/*
 * Drives the results page through fakes for its requests, dialogs, connection and start frame, and
 * checks what the user sees and in what order. A test calls setup or withRentList, then answers or
 * fails the waiting requests by hand, so the moments before and after an answer can be examined
 * separately. The feedback fake's step list and the frame's call list carry the order. Fetch times
 * go to the localStorage of the test environment, which the offline tests clear after themselves.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppMenu } from '../../core/app-menu';
import { TransportError } from '../../core/api-errors';
import { Connectivity } from '../../core/connectivity';
import type { PropertyDTO, PropertyKind } from '../../core/records';
import { FETCHED_KEY } from './fetched-lists';
import { StartFrame } from '../../core/start-frame';
import { CurrentUser } from '../../core/current-user';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { FakeFeedback } from '../../testing/fake-feedback';
import { renderPage } from '../../testing/render-fixture';
import { HEART_TOAST, HomeResultsPage } from './home-results.page';
import { Modals, Popovers } from '../../ui/dialogs';

/**
 * The values serve the search and price tests: a 2 appears in the first row's title and bedrooms
 * but in the second row only as its id, and the prices 1000, 36500 and 500000 put two rows inside
 * a 1000 to 36500 range and one outside.
 */
const rent: PropertyDTO[] = [
  { id: 1, type: 'RENT', title: '2 BHK Flat', price: 1000, city: 'Pune', bedrooms: 2, square: 900 },
  { id: 2, type: 'RENT', title: 'Villa', price: 36500, city: 'Goa', bedrooms: 3, square: 1500 },
  { id: 3, type: 'RENT', title: 'Cottage', price: 500000, city: 'Ooty', bedrooms: 4, square: 1800 },
];
const sale: PropertyDTO[] = [{ id: 10, type: 'SALE', title: 'Plot', price: 2500000 }];
const pg: PropertyDTO[] = [{ id: 20, type: 'PG', title: 'Co-living', price: 9000 }];

/** Each list request waits until the test answers it; `steps` records what the user saw, in order. */
function setup(
  options: {
    signedIn?: boolean;
    dialogResult?: unknown;
    online?: boolean;
    /** Whether the first frame holds the start list's answer. */
    firstListIn?: boolean;
    /** The toolkit's look, when not its default ("md"). */
    mode?: 'ios';
  } = {},
) {
  const apis = new FakeApisProvider();
  // A real signal, so that a test can change it after the page is built and the page's computed
  // notice and effects react.
  const connectivity = { online: signal(options.online ?? true) };
  const frameCalls: string[] = [];
  // The satisfies clause ties this fake to StartFrame: a public member added there fails type
  // checking here until it is faked too. Claims and releases are logged apart from steps, in
  // frameCalls.
  const firstFrame = {
    listArrived: () => options.firstListIn ?? false,
    claim: vi.fn(() => frameCalls.push('claimed')),
    shown: vi.fn(() => frameCalls.push('list shown')),
    now: vi.fn(() => frameCalls.push('released')),
    adoptCard: () => undefined,
  } satisfies Record<keyof StartFrame, unknown>;
  const feedback = new FakeFeedback();
  // The same array the feedback fake writes to, not a copy, so the user data refresh pushed below
  // falls in order among the loading and alert steps.
  const steps = feedback.steps;
  const currentUser = { updateUserData: vi.fn(() => steps.push('user data refreshed')) };
  const menu = { enable: vi.fn(() => Promise.resolve(undefined)) };
  // This dialog closes as soon as it is waited for and hands back dialogResult, so awaiting
  // openFilter() covers opening, choosing and applying in one call.
  const modal = {
    present: vi.fn(() => Promise.resolve()),
    onDidDismiss: vi.fn(() => Promise.resolve({ data: options.dialogResult })),
  };
  const modals = {
    create: vi.fn<(options: unknown) => Promise<typeof modal>>(() => Promise.resolve(modal)),
  };
  const popover = { present: vi.fn(() => Promise.resolve()) };
  const popovers = {
    create: vi.fn<(options: unknown) => Promise<typeof popover>>(() => Promise.resolve(popover)),
  };
  const view = renderPage(
    HomeResultsPage,
    [
      apis.provider(),
      feedback.provider(),
      { provide: CurrentUser, useValue: currentUser },
      { provide: AppMenu, useValue: menu },
      { provide: Modals, useValue: modals },
      { provide: Popovers, useValue: popovers },
      { provide: StartFrame, useValue: firstFrame },
      { provide: Connectivity, useValue: connectivity },
    ],
    { session: options.signedIn ? { authToken: 'tok' } : {}, mode: options.mode },
  );
  const { page } = view;
  // Set after rendering because it reads the page. The feedback fake adds this text to its step
  // when loading ends, which gives entries such as "loading dismissed over 3 cards" and shows
  // whether the list was in place by then.
  feedback.describeScreen = () => `${page.properties().length} cards`;

  /** Answers the oldest unanswered request. */
  async function answer(value: unknown, fail = false): Promise<void> {
    if (fail) await apis.fail(value);
    else await apis.answer(value);
  }
  return {
    page,
    view,
    apis,
    feedback,
    currentUser,
    menu,
    modals,
    popovers,
    popover,
    steps,
    answer,
    frameCalls,
    connectivity,
  };
}

/** The text of the offline notice under the search row, once the screen has caught up. */
async function noticeOnScreen(view: ReturnType<typeof setup>['view']): Promise<string | undefined> {
  await view.settle();
  view.fixture.detectChanges();
  return view.find('.offline-notice')?.textContent.trim();
}

/** A page created and showing the rent list. */
async function withRentList(options: Parameters<typeof setup>[0] = {}) {
  const t = setup(options);
  await t.answer(rent);
  // Emptied in place, since steps is shared with the feedback fake and the user data mock; a new
  // array would not receive their entries. The start-up steps are dropped so that a test sees just
  // its own.
  t.steps.length = 0;
  return t;
}

describe('HomeResultsPage start', () => {
  it.each([
    [false, 'signed out'],
    [true, 'signed in'],
  ])('loads the rent list once and shows the footer only when %s (%s)', async (signedIn) => {
    const { page, view, apis, steps, answer } = setup({ signedIn });
    // The page is built in steps; the footer comes with the content.
    await view.settle();
    // The rent list is still unanswered here, so the footer depends on the session alone and does
    // not wait for a list.
    expect(view.texts('ion-footer ion-button')).toEqual(signedIn ? ['Category', 'Invoices'] : []);
    expect(apis.getMethod).toHaveBeenCalledExactlyOnceWith('properties/getAllProperties/rent');
    expect(page.selectedType()).toBe('rent');
    expect(page.isAtuhenticated()).toBe(signedIn);
    await answer(rent);
    // The list is in place before the indicator goes.
    expect(steps).toEqual([
      'user data refreshed',
      'loading shown',
      'loading dismissed over 3 cards',
    ]);
    expect(page.properties()).toEqual(rent);
    expect(page.tempProperties()).toEqual(rent);
  });

  it.each([
    ['md' as const, ['title', 'menu', 'search', 'filter']],
    ['ios' as const, ['title+menu', 'search+filter']],
  ])(
    'is built one part at a time; in the "%s" look the header comes as %j',
    async (mode, header) => {
      // The page reads the mode attribute once, when it is created, to decide whether buttons come
      // a step after their rows. A value found here before the test is put back afterwards,
      // because the document outlives the test.
      const root = document.documentElement;
      const had = root.getAttribute('mode');
      onTestFinished(() => {
        if (had !== null) root.setAttribute('mode', had);
      });
      const { view, answer } = setup({
        firstListIn: true,
        signedIn: true,
        mode: mode === 'ios' ? mode : undefined,
      });
      expect(root.getAttribute('mode')).toBe(mode);
      const parts: Record<string, string> = {
        title: 'ion-title',
        menu: 'app-menu-button',
        search: 'ion-searchbar',
        filter: '.filter-button',
        content: 'ion-content',
        kinds: '.kinds',
        footer: 'ion-footer',
        list: 'cdk-virtual-scroll-viewport',
        more: '.more',
      };
      // What each task added: the observer reports once a task's changes are made.
      const order: string[] = [];
      const seen = new Set<string>();
      const note = () => {
        // Names join in the order of the keys of parts, so two parts that arrive in one task read
        // as "title+menu" and not the reverse. A part counts the first time it is found.
        const added = Object.keys(parts).filter((p) => !seen.has(p) && view.find(parts[p]));
        for (const part of added) seen.add(part);
        if (added.length > 0) order.push(added.join('+'));
      };
      const observer = new MutationObserver(note);
      observer.observe(view.fixture.nativeElement as HTMLElement, {
        childList: true,
        subtree: true,
      });
      await answer(rent);
      await view.settle();
      view.fixture.detectChanges();
      // Disconnecting drops records that were not delivered yet, so note() runs once more by hand
      // to catch what the last change detection added.
      observer.disconnect();
      note();
      expect(order).toEqual([...header, 'content', 'kinds', 'footer', 'list', 'more']);
    },
  );

  it('enables the side menu each time it is about to be shown', () => {
    const { page, menu } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    expect(menu.enable).toHaveBeenCalledTimes(2);
    expect(menu.enable).toHaveBeenCalledWith(true);
  });
});

describe('HomeResultsPage after the first frame', () => {
  it('shows the list the first frame has without an indicator, then lets the frame go', async () => {
    const { page, view, apis, feedback, steps, answer, frameCalls } = setup({ firstListIn: true });
    expect(apis.getMethod).toHaveBeenCalledExactlyOnceWith('properties/getAllProperties/rent');
    await answer(rent);
    expect(page.properties()).toEqual(rent);
    expect(feedback.withLoading).not.toHaveBeenCalled();
    expect(steps).toEqual(['user data refreshed']);
    // The page is built in steps: the frame stays until the list's viewport holds the cards.
    await view.settle();
    expect(view.all('app-property-card')).toHaveLength(rent.length);
    // "list shown" needs both an arrived list and a built viewport. The answer alone gives the
    // first; settling lets the build steps reach the second.
    expect(frameCalls).toEqual(['claimed', 'list shown']);
  });

  it('lets the frame go before the indicator while the list is still on its way', async () => {
    const { steps, answer, frameCalls } = setup({ firstListIn: false });
    // Both calls happen while the page is created: the constructor claims the frame, and the first
    // load releases it before starting the indicator. No answer is needed for that.
    expect(frameCalls).toEqual(['claimed', 'released']);
    await answer(rent);
    expect(steps).toEqual([
      'user data refreshed',
      'loading shown',
      'loading dismissed over 3 cards',
    ]);
  });

  it('lets the frame go before the alert when that list turns out a failure', async () => {
    const { page, feedback, answer, frameCalls } = setup({ firstListIn: true });
    await answer(new TransportError(new Error('offline')), true);
    // Without an indicator the release comes from the failure branch of the load, which lets the
    // frame go before it awaits the alert. The frame would otherwise stay, as no list arrives to
    // trigger "list shown".
    expect(frameCalls).toEqual(['claimed', 'released']);
    expect(feedback.failure).toHaveBeenCalledOnce();
    expect(page.properties()).toEqual([]);
  });
});

describe('HomeResultsPage loading a kind', () => {
  it.each<[PropertyKind, PropertyDTO[]]>([
    ['sale', sale],
    ['pg', pg],
    ['rent', rent],
  ])(
    '%s: clears the search, refreshes the user, highlights at once, lists the answer',
    async (kind, list) => {
      const { page, apis, currentUser, answer } = await withRentList();
      page.search('villa');
      // Not awaited: the search text, the highlight and the request must be set in the synchronous
      // part of the load, so they are checked before the list is answered.
      void page.findAll(kind);
      expect(page.searchKey()).toBe('');
      expect(page.selectedType()).toBe(kind);
      expect(currentUser.updateUserData).toHaveBeenCalledTimes(2);
      expect(apis.getMethod).toHaveBeenLastCalledWith(`properties/getAllProperties/${kind}`);
      await answer(list);
      expect(page.properties()).toEqual(list);
      expect(page.tempProperties()).toEqual(list);
    },
  );

  it.each<[string, unknown]>([
    ['an error body', { success: false, message: 'boom' }],
    ['a non-JSON answer', new SyntaxError('Unexpected token <')],
    ['no connection', new TransportError(new Error('offline'))],
  ])('on %s: alerts after the indicator is gone and keeps the list', async (_, error) => {
    const { page, steps, answer } = await withRentList();
    void page.findAll('sale');
    await answer(error, true);
    // The 3 cards are the rent list from before: it was not emptied while the sale request ran.
    // The alert comes last because the load reports a failure after withLoading has ended.
    expect(steps).toEqual([
      'user data refreshed',
      'loading shown',
      'loading dismissed over 3 cards',
      'alert Error!: ',
    ]);
    expect(page.properties()).toEqual(rent);
    expect(page.tempProperties()).toEqual(rent);
  });

  it.each([
    ['an object', { success: true }],
    ['null', null],
  ])('treats a list answer that is %s as a failure', async (_, body) => {
    const { page, feedback, answer } = await withRentList();
    void page.findAll('pg');
    // The request itself succeeds here. A body that is not a list still has to end in the load's
    // failure branch, or it would replace the rent cards.
    await answer(body);
    expect(feedback.failure).toHaveBeenCalledOnce();
    expect(page.properties()).toEqual(rent);
  });

  it('drops the answer of a request that a newer tap overtook', async () => {
    const { page, apis, feedback } = await withRentList();
    void page.findAll('sale');
    void page.findAll('pg');
    // The rent request is already answered, so of the two still waiting index 0 is sale and index
    // 1 is pg. The newer one is answered first; the sale answer then arrives late and must change
    // nothing.
    await apis.answerAt(1, pg);
    await apis.answer(sale);
    expect(page.selectedType()).toBe('pg');
    expect(page.properties()).toEqual(pg);
    expect(feedback.failure).not.toHaveBeenCalled();
  });

  it('reports nothing for an overtaken request that fails', async () => {
    const { page, apis, feedback } = await withRentList();
    void page.findAll('sale');
    void page.findAll('pg');
    await apis.answerAt(1, pg);
    await apis.fail(new TransportError(new Error('offline')));
    expect(feedback.failure).not.toHaveBeenCalled();
    expect([page.selectedType(), page.properties()]).toEqual(['pg', pg]);
  });

  it.each<[string, PropertyKind[], PropertyKind]>([
    ['a failed first change', ['sale'], 'rent'],
    ['a failure after a kind that loaded', ['pg', 'sale'], 'pg'],
  ])('after %s the highlight returns to the kind shown', async (_, kinds, shown) => {
    const { page, apis } = await withRentList();
    const lists: Record<PropertyKind, PropertyDTO[]> = { rent, sale, pg };
    // Each kind but the last is answered; the last one fails. For pg then sale, the pg list is
    // shown first, then sale fails, and both the highlight and the list must be pg and not the
    // initial rent.
    for (const [index, kind] of kinds.entries()) {
      void page.findAll(kind);
      if (index < kinds.length - 1) await apis.answer(lists[kind]);
    }
    await apis.fail({ success: false });
    expect(page.selectedType()).toBe(shown);
    expect(page.shownType()).toBe(shown);
    expect(page.properties()).toEqual(lists[shown]);
  });
});

describe('HomeResultsPage search', () => {
  // "2" leaves out the second row, so ids are not searched. "1" also keeps the two rows whose only
  // 1 is in the area, 1500 and 1800, so the area is searched. An empty text restores the whole
  // list.
  it.each<[string, number[]]>([
    ['2', [1]],
    ['v', [2]],
    ['OOTY', [3]],
    ['1', [1, 2, 3]],
    ['nothing like it', []],
    ['', [1, 2, 3]],
  ])('"%s" keeps %j', async (key, ids) => {
    const { page } = await withRentList();
    page.search(key);
    expect(page.searchKey()).toBe(key);
    expect(page.properties().map((p) => p.id)).toEqual(ids);
  });

  it('always starts from the fetched list, not from the last result', async () => {
    const { page } = await withRentList();
    page.search('villa');
    // The first search leaves just the villa, and the flat that "2" should find is not in that
    // result. It can be found because the search runs over the fetched list again.
    page.search('2');
    expect(page.properties().map((p) => p.id)).toEqual([1]);
    // null counts as an empty text and brings the full list back.
    page.search(null);
    expect(page.properties()).toEqual(rent);
  });

  it('clear loads the rent list and highlights "rent", whatever kind was shown', async () => {
    const { page, apis, answer } = await withRentList();
    void page.findAll('pg');
    await answer(pg);
    page.search('co');
    void page.clear();
    expect(page.selectedType()).toBe('rent');
    expect(page.searchKey()).toBe('');
    expect(apis.getMethod).toHaveBeenLastCalledWith('properties/getAllProperties/rent');
    await answer(rent);
    expect(page.properties()).toEqual(rent);
  });
});

describe('HomeResultsPage price filter', () => {
  it.each<[PropertyKind, { lower: number; upper: number; step: number }]>([
    ['rent', { lower: 1000, upper: 500000, step: 10000 }],
    ['sale', { lower: 10000, upper: 1000000000, step: 100000 }],
    ['pg', { lower: 1000, upper: 100000, step: 1000 }],
  ])('opens the dialog with the %s bounds', async (kind, bounds) => {
    const { page, modals, answer } = await withRentList();
    void page.findAll(kind);
    // An empty list will do: the bounds depend on the kind highlighted, not on the prices in the
    // list.
    await answer([]);
    await page.openFilter();
    const options = modals.create.mock.calls[0][0] as { componentProps: unknown };
    expect(options.componentProps).toEqual({ minmaxprice: bounds });
    expect([page.min(), page.max(), page.step()]).toEqual([
      bounds.lower,
      bounds.upper,
      bounds.step,
    ]);
  });

  it('keeps both ends of the chosen range, leaving the search text alone', async () => {
    // Both ends equal a price in the list: 1000 is the flat's and 36500 the villa's, so an
    // exclusive comparison would lose them, while 500000 falls outside. The text "zzz" matches no
    // row, which shows that the filter starts from the whole fetched list and not from the search
    // result.
    const { page } = await withRentList({ dialogResult: { lower: 1000, upper: 36500 } });
    page.search('zzz');
    await page.openFilter();
    expect(page.properties().map((p) => p.id)).toEqual([1, 2]);
    expect([page.min(), page.max()]).toEqual([1000, 36500]);
    expect(page.searchKey()).toBe('zzz');
  });

  it.each([
    ['nothing (back gesture)', undefined],
    ['something that is not a range', { role: 'backdrop' }],
  ])('a dialog that hands back %s leaves the list as it was', async (_, result) => {
    const { page } = await withRentList({ dialogResult: result });
    page.search('villa');
    await page.openFilter();
    expect(page.properties().map((p) => p.id)).toEqual([2]);
    // These are the rent bounds, set before the dialog opens. Closing it without a range leaves
    // them so and keeps the search result of one card.
    expect([page.min(), page.max()]).toEqual([1000, 500000]);
  });
});

describe('HomeResultsPage cards', () => {
  it('the heart shows the development toast at the top for 2 s with a close button', async () => {
    const { page, feedback } = setup();
    await page.favourite();
    expect(feedback.toast).toHaveBeenCalledExactlyOnceWith({
      message: HEART_TOAST,
      duration: 2000,
      position: 'top',
      closeButton: true,
    });
    expect(HEART_TOAST).toBe('This feature is under development');
  });
});

describe('HomeResultsPage notifications', () => {
  it('opens the notifications as an animated popover with a backdrop, at the tap', async () => {
    const { page, popovers, popover } = await withRentList();
    const tap = new Event('click');
    await page.notifications(tap);
    const options = popovers.create.mock.calls[0][0] as Record<string, unknown>;
    expect(options).toMatchObject({ event: tap, animated: true, showBackdrop: true });
    // Imported from the module the page itself loads on demand, so the component can be compared
    // by identity.
    const { NOTIFICATIONS_POPOVER, NotificationsPage } =
      await import('../notifications/notifications.page');
    expect(options['component']).toBe(NotificationsPage);
    expect(options).toMatchObject(NOTIFICATIONS_POPOVER);
    expect(popover.present).toHaveBeenCalled();
  });
});

describe('HomeResultsPage without a connection', () => {
  // Lists that arrive online write their time to localStorage; a time left there would make the
  // test of the notice without a time find one.
  afterEach(() => {
    localStorage.removeItem(FETCHED_KEY);
  });

  it('notes when a list came online, and offline says it shows that list', async () => {
    const online = await withRentList();
    expect(online.page.offlineNotice()).toBeUndefined();
    expect(await noticeOnScreen(online.view)).toBeUndefined();
    const fetchedAt = JSON.parse(localStorage.getItem(FETCHED_KEY) ?? '{}') as { rent?: number };
    expect(fetchedAt.rent).toBeGreaterThan(Date.now() - 60_000);
    // The stored time survives this reset while the injector and page do not, much like closing
    // and reopening the app. A second setup() can then configure its own fakes.
    TestBed.resetTestingModule();

    // The next start has no connection: the worker's copy of the list comes back.
    const offline = setup({ online: false });
    await offline.answer(rent);
    expect(offline.page.properties()).toEqual(rent);
    expect(offline.page.offlineNotice()).toEqual({
      key: 'app.label.offline.notice',
      when: expect.any(String) as string,
    });
    expect(await noticeOnScreen(offline.view)).toMatch(
      /^You are offline\. This list was fetched \S.*\.$/,
    );
    // The copy is not a new fetch: the time stays the one of the list it is a copy of.
    expect(JSON.parse(localStorage.getItem(FETCHED_KEY) ?? '{}')).toEqual(fetchedAt);
  });

  it('says only that the list may be old when it never came online', async () => {
    const { page, view, answer } = setup({ online: false });
    // The start request is for rent whatever the answer holds, so the notice looks up the time for
    // rent; none is stored.
    await answer(pg);
    expect(page.offlineNotice()).toEqual({ key: 'app.label.offline.notice.unknown' });
    expect(await noticeOnScreen(view)).toBe('You are offline. This list may be out of date.');
  });

  it('when the connection returns, the notice goes and the list shown is fetched again', async () => {
    const { page, view, apis, answer, connectivity, steps } = setup({ online: false });
    await answer(rent);
    expect(await noticeOnScreen(view)).toBeDefined();
    page.search('villa');
    steps.length = 0;
    connectivity.online.set(true);
    // Runs the page's effect, which sees the change from offline to online and requests the list.
    // It compares with the value it saw last, so a page that was online from the start does not
    // refetch.
    TestBed.tick();
    expect(page.offlineNotice()).toBeUndefined();
    expect(await noticeOnScreen(view)).toBeUndefined();
    expect(apis.paths().at(-1)).toBe('properties/getAllProperties/rent');
    // The extra villa proves that the old search runs over the new list: "villa" now finds ids 2
    // and 4 instead of 2 alone.
    const fresh = [...rent, { id: 4, type: 'RENT', title: 'Villa two', price: 2 }];
    await answer(fresh);
    // Quietly: no indicator, and the search typed offline still applies.
    expect(steps).toEqual([]);
    expect(page.searchKey()).toBe('villa');
    expect(page.properties().map((p) => p.id)).toEqual([2, 4]);
  });

  it('a failed first load offers a retry that asks again', async () => {
    const { page, view, apis, answer, feedback } = setup({ online: false });
    feedback.texts = { 'app.label.errors.offline': 'You are offline.' };
    // The text goes into failure() because no list has arrived yet; with a list on screen a failed
    // load gives just the alert.
    await answer(new TransportError('down'), true);
    expect(page.failure()).toBe('You are offline.');
    expect(feedback.steps.at(-1)).toBe('alert Error!: ');
    await view.settle();
    expect(view.text('app-load-failed .what')).toBe('You are offline.');
    view.find('app-load-failed .retry')!.click();
    view.fixture.detectChanges();
    // The retry clears the message as soon as it starts, before its request is answered.
    expect(page.failure()).toBeUndefined();
    expect(view.find('app-load-failed')).toBeNull();
    expect(apis.paths()).toEqual([
      'properties/getAllProperties/rent',
      'properties/getAllProperties/rent',
    ]);
    await answer(rent);
    expect(page.properties()).toEqual(rent);
  });
});
