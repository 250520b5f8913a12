/*
 * Drives PropertyListPage with requests that stay pending until a test answers or fails them, so a
 * test decides which reply arrives first. The cases follow the page from its two starting
 * requests, through picks in the status selector, to failures, retries and overtaken answers.
 * Settling goes by position among the pending requests: answerAt(1, ...) takes the second, while
 * answer and fail take the oldest. The feedback fake logs the loading indicator and message boxes
 * in order, which lets the tests check when something was shown as well as what.
 */
import { TransportError } from '../../core/api-errors';
import type { PropertyDTO, UserInfo } from '../../core/records';
import { FakeApisProvider } from '../../testing/fake-apis-provider';
import { OFFLINE_KEY } from '../../ui/failure-text';
import { FakeFeedback } from '../../testing/fake-feedback';
import { renderPage } from '../../testing/render-fixture';
import { PropertyListPage } from './property-list.page';

const booked: PropertyDTO[] = [{ id: 4, type: 'RENT', title: 'Lake View', label: 'rent' }];
const ready: PropertyDTO[] = [
  { id: 7, type: 'SALE', title: 'Plot', label: 'sale' },
  { id: 8, type: 'PG', title: 'Co-living', label: 'pg' },
];
const other: PropertyDTO[] = [{ id: 9, type: 'RENT', title: 'Old Mill' }];
const owner: UserInfo = {
  uname: 'Rohan',
  rolesDtoList: [{ rid: 2, roleKey: 'app.label.errors.role.owner' }],
};
/**
 * The second role is there to be ignored: the page reads the first entry alone to choose the
 * options.
 */
const tenant: UserInfo = {
  uname: 'Asha',
  rolesDtoList: [{ rid: 1, roleKey: 'TENANT' }, { roleKey: 'X' }],
};

/**
 * Signed in, rendering sends two requests, the booked list and then the user; signed out, just the
 * first. They are still pending on return, so the calling test must settle them.
 */
function setup(signedIn = true) {
  const apis = new FakeApisProvider();
  const feedback = new FakeFeedback();
  const view = renderPage(PropertyListPage, [apis.provider(), feedback.provider()], {
    session: signedIn ? { authToken: 'tok' } : {},
  });
  const { page } = view;
  // The row count is logged as the indicator goes, so "over 1 rows" shows that the list was set
  // inside withLoading, before the dismissal.
  feedback.describeScreen = () => `${page.properties().length} rows`;
  return { page, view, apis, feedback };
}

/** The rows on screen, top to bottom: title, badge and where a tap leads. */
function rows(view: ReturnType<typeof setup>['view']) {
  // The template follows the signals only once change detection has run, so the rows are rendered
  // before they are queried.
  view.fixture.detectChanges();
  return view.all('ion-list.records ion-item').map((row) => ({
    title: row.querySelector('h2.title')?.textContent.trim(),
    badge: row.querySelector('ion-badge')?.textContent.trim(),
    href: row.getAttribute('href'),
  }));
}

const codes = (page: PropertyListPage) => page.propList().map((o) => o.code);

describe('PropertyListPage start', () => {
  it.each<[string, UserInfo, string[]]>([
    ['an owner', owner, ['3', '2', '0']],
    ['a tenant', tenant, ['3']],
    ['a user without roles', { uname: 'X' }, ['3', '2', '0']],
  ])('asks for the booked list and the user; %s gets %j', async (_, user, options) => {
    const { page, apis, feedback } = setup();
    // The order matters here: the list is requested before the user, which is why index 1 below is
    // the user's request.
    expect(apis.paths()).toEqual(['properties/getPropertyByStatus/3', 'user/loadByUserId']);
    expect(page.selectedPropertyType()).toBe('3');
    // Either may answer first: here the user does.
    await apis.answerAt(1, user);
    expect(codes(page)).toEqual(options);
    expect(page.roleInfo()).toEqual(user.rolesDtoList?.[0] ?? {});
    await apis.answer(booked);
    expect(page.properties()).toEqual(booked);
    // Two requests ran but one pair of steps is logged: the user loads without an indicator.
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed over 1 rows']);
  });

  it("shows each record's title and status badge, and a row leads to its details", async () => {
    const { view, apis } = setup();
    await apis.answerAt(1, owner);
    await apis.answer([...ready, ...other]);
    expect(rows(view)).toEqual([
      { title: 'Plot', badge: 'sale', href: '/property-detail/7' },
      // A label without a colour of its own gets no badge.
      { title: 'Co-living', badge: undefined, href: '/property-detail/8' },
      { title: 'Old Mill', badge: undefined, href: '/property-detail/9' },
    ]);
  });

  it('signed out, still asks for the booked list and leaves the selector empty', async () => {
    const { page, apis } = setup(false);
    // Without a token the page returns before it asks for the user, so no second path appears.
    expect(apis.paths()).toEqual(['properties/getPropertyByStatus/3']);
    await apis.answer(booked);
    expect(page.properties()).toEqual(booked);
    expect(page.propList()).toEqual([]);
  });

  it('ignores a failed user load: no options, no message, the booked list stays', async () => {
    const { page, apis, feedback } = setup();
    await apis.answer(booked);
    await apis.fail({ success: false, message: 'Please sign in' });
    expect(page.propList()).toEqual([]);
    expect(page.properties()).toEqual(booked);
    expect(feedback.steps).toEqual(['loading shown', 'loading dismissed over 1 rows']);
  });
});

/** An owner's page showing the booked list. */
async function ownerPage() {
  const t = setup();
  await t.apis.answer(booked);
  await t.apis.answer(owner);
  // Empties the log in place, so a test sees the steps of its own picks and not those of the
  // start.
  t.feedback.steps.length = 0;
  return t;
}

describe('PropertyListPage picking a status', () => {
  it('lists the answer for each pick, "Booked" again asking again', async () => {
    const { page, apis } = await ownerPage();
    // "3" comes last although the page already listed it at the start: the pick must still send a
    // new request.
    for (const [code, list] of [
      ['2', ready],
      ['0', other],
      ['3', booked],
    ] as const) {
      page.pick(code);
      expect(page.selectedPropertyType()).toBe(code);
      expect(apis.calls.at(-1)).toMatchObject({
        operation: 'getMethod',
        path: `properties/getPropertyByStatus/${code}`,
      });
      await apis.answer(list);
      expect([page.properties(), page.shownStatus()]).toEqual([list, code]);
    }
  });

  it.each<[string, unknown, string]>([
    ['an error answer', { success: false, message: 'Please sign in' }, 'Please sign in'],
    ['a lost connection', new TransportError(new Error('offline')), 'You are offline.'],
  ])('on %s: message box after the indicator, list and selection back', async (_, error, text) => {
    const { page, apis, feedback } = await ownerPage();
    feedback.texts = { [OFFLINE_KEY]: 'You are offline.' };
    page.pick('2');
    await apis.fail(error);
    expect(feedback.steps).toEqual([
      'loading shown',
      'loading dismissed over 1 rows',
      `message box: ${text}`,
    ]);
    expect(page.properties()).toEqual(booked);
    // The pick had set "2" at once; the failure puts back the status of the list still on screen.
    expect(page.selectedPropertyType()).toBe('3');
    expect(page.failure()).toBe(text);
  });

  it('tries a failed load again for the status shown, and the failure goes', async () => {
    const { page, view, apis, feedback } = await ownerPage();
    feedback.texts = { [OFFLINE_KEY]: 'You are offline.' };
    page.pick('2');
    await apis.fail(new TransportError(new Error('offline')));
    expect(page.failure()).toBeDefined();
    view.fixture.detectChanges();
    // The list it had stays under the notice.
    expect(view.text('app-load-failed .what')).toBe('You are offline.');
    expect(rows(view).map((r) => r.title)).toEqual(['Lake View']);
    view.find('app-load-failed .retry')!.click();
    view.fixture.detectChanges();
    // The notice goes as soon as the retry begins, before any answer has come.
    expect(page.failure()).toBeUndefined();
    expect(view.find('app-load-failed')).toBeNull();
    await apis.answer(ready);
    // The retry asks for "3" and not the failed "2", because the failure had already moved the
    // selection back.
    expect(apis.paths().at(-1)).toBe('properties/getPropertyByStatus/3');
    expect(page.properties()).toEqual(ready);
  });

  it('drops an overtaken answer and keeps the selection on the last pick', async () => {
    const { page, apis, feedback } = await ownerPage();
    page.pick('2');
    page.pick('0');
    // Index 1 is the request for "0", the newer pick. The answer for "2" then arrives late and
    // must change neither the list nor the shown status.
    await apis.answerAt(1, other);
    await apis.answer(ready);
    expect([page.selectedPropertyType(), page.shownStatus(), page.properties()]).toEqual([
      '0',
      '0',
      other,
    ]);
    await Promise.resolve();
    expect(feedback.messageBox).not.toHaveBeenCalled();
  });

  it('reports nothing for an overtaken request that fails', async () => {
    const { page, apis, feedback } = await ownerPage();
    page.pick('2');
    page.pick('0');
    await apis.answerAt(1, other);
    // The request left is the older one, for "2". Its failure must stay silent, since the user has
    // moved on to "0" and has that list.
    await apis.fail(new TransportError(new Error('offline')));
    expect(feedback.messageBox).not.toHaveBeenCalled();
    expect([page.selectedPropertyType(), page.properties()]).toEqual(['0', other]);
  });

  it('takes no value from the selector that is not a status text', () => {
    const { page, apis } = setup();
    page.pick(undefined);
    // These are the two starting requests; a third path would mean the undefined pick had started
    // a load.
    expect(apis.paths()).toEqual(['properties/getPropertyByStatus/3', 'user/loadByUserId']);
  });
});
