/*
 * Runs the shell's class on its own, with fakes for the phone, backend, navigation, menu and
 * translations, and reads its signals. No template is rendered, so the router outlet and the menu
 * element never appear and the steps that wait for them stay idle. The start-up group settles the
 * phone's promise and moves a fake clock. The second group leaves that promise pending, so
 * start-up stops at its first wait and every user load there comes from the test itself.
 */
import { TestBed } from '@angular/core/testing';
import { AppMenu } from '../core/app-menu';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { CurrentUser } from '../core/current-user';
import { FakeApisProvider } from '../testing/fake-apis-provider';
import { FakeNavigation } from '../testing/fake-navigation';
import { useMemorySession } from '../testing/memory-session-backend';
import { PhoneShell } from '../platform/phone-shell';
import { TranslationStore } from '../text/translation-store';
import { AppShell, SPLASH_DELAY_MS } from './app-shell';
import { SIGNED_IN_MENU, SIGNED_OUT_MENU } from './menu-entries';

/**
 * Stands in for the device: it logs the status bar and splash calls in the order they come, and
 * `ready` stays pending until a test settles it.
 */
class FakePhone extends PhoneShell {
  readonly steps: string[] = [];
  /**
   * Resolver and promise are held apart, so a test decides when the platform becomes ready, or
   * rejects it to play a platform that never does.
   */
  readyGate = Promise.withResolvers<undefined>();
  ready(): Promise<unknown> {
    return this.readyGate.promise;
  }
  setDefaultStatusBar(): Promise<void> {
    this.steps.push('status bar');
    return Promise.resolve();
  }
  hideSplash(): Promise<void> {
    this.steps.push('splash hidden');
    return Promise.resolve();
  }
}

/**
 * Without a token the session has no `authToken` key at all, while any text passed in is stored as
 * it is, so the two cases can be told apart.
 */
function setup(token?: string) {
  const phone = new FakePhone();
  // A subject emits only when the test calls `next`, which lets the texts arrive long after the
  // shell asked for them.
  const catalogue = new Subject<Record<string, string>>();
  const apis = new FakeApisProvider();
  const nav = new FakeNavigation();
  // `close` is enough here, because `open` and `logout` both end by closing the menu; the other
  // menu calls wait for a menu to be made.
  const menu = { close: vi.fn(() => Promise.resolve(true)) };
  const translate = { setFallbackLang: vi.fn(), use: vi.fn(() => catalogue) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhoneShell, useValue: phone },
      apis.provider(),
      ...nav.providers(),
      { provide: AppMenu, useValue: menu },
      { provide: TranslateService, useValue: translate },
    ],
  });
  // The session is filled before the shell is built, so the token is there from the shell's first
  // read.
  const store = useMemorySession(token === undefined ? {} : { authToken: token });
  // The field initialisers call `inject`, which throws outside an injection context.
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return { shell, phone, catalogue, apis, nav, store, translate };
}

describe('AppShell start-up', () => {
  // Only `setTimeout` is faked: the shell's steps and the splash delay follow the test's clock,
  // while promises settle as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the platform, then runs the steps in order without waiting for answers', async () => {
    const { shell, phone, catalogue, translate, apis } = setup('tok');
    // Before the first refresh the login state is undefined, which gives an empty menu rather than
    // the signed-out one.
    expect(shell.appPages()).toEqual([]);
    expect(translate.use).not.toHaveBeenCalled();

    phone.readyGate.resolve(undefined);
    // Advancing by 0 moves no time but lets the code after `await phone.ready()` run, up to the
    // splash timer it sets.
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.steps).toEqual(['status bar']);
    expect(translate.setFallbackLang).toHaveBeenCalledWith('en');
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(apis.paths()).toEqual(['user/loadByUserId']);
    expect(shell.appPages()).toEqual(SIGNED_IN_MENU);

    // With a delay of 1000 ms the clock stands at 999 here, and the next single millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(phone.steps).toEqual(['status bar']);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.steps).toEqual(['status bar', 'splash hidden']);

    // The texts come last of all, after the user request and the splash, which shows that no
    // earlier step waited for them.
    catalogue.next({ 'app.name': 'Quarin Homes' });
    expect(TestBed.inject(TranslationStore).get('app.name')).toBe('Quarin Homes');
  });

  it('makes its app, then its router outlet, each in a task after the one before', () => {
    const { shell } = setup();
    // Effects run on a tick, and the effect is what sets the timer for the next step; the timer
    // then raises `shellStep` by one.
    TestBed.tick();
    expect(shell.shellStep()).toBe(0);
    vi.advanceTimersToNextTimer();
    expect(shell.shellStep()).toBe(1);
    // One more timer cannot reach 2 by itself: the effect must first run again with the new value
    // and set another timer.
    vi.advanceTimersToNextTimer();
    expect(shell.shellStep()).toBe(1);
    TestBed.tick();
    vi.advanceTimersToNextTimer();
    expect(shell.shellStep()).toBe(2);
    TestBed.tick();
    // At 2 the effect sets no further timer, so running everything left ends and the count stays.
    vi.runAllTimers();
    expect(shell.shellStep()).toBe(2);
  });

  it('loads only the texts when the platform never becomes ready', async () => {
    const { shell, phone, translate, apis } = setup('tok');
    phone.readyGate.reject(new Error('no platform'));
    // 5000 ms is well past the splash delay, so the empty step list proves that the timer was
    // never set, not just that it is still waiting.
    await vi.advanceTimersByTimeAsync(5000);
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(phone.steps).toEqual([]);
    expect(apis.getMethod).not.toHaveBeenCalled();
    expect(shell.appPages()).toEqual([]);
  });
});

describe('AppShell menu and user', () => {
  // The last column is the number of user requests expected: 1 becomes a list with one path, 0 an
  // empty list. The menu is checked before any answer, since it depends on the token alone.
  it.each([
    ['signed out', undefined, SIGNED_OUT_MENU, 0],
    ['signed out with an empty token', '', SIGNED_OUT_MENU, 0],
    ['signed in', 'tok', SIGNED_IN_MENU, 1],
  ])('%s: builds its menu and loads the user only with a token', (_l, token, menu, loads) => {
    const { shell, apis } = setup(token);
    shell.updateUserData();
    expect(shell.appPages()).toEqual(menu);
    expect(apis.paths()).toEqual(Array<string>(loads).fill('user/loadByUserId'));
  });

  // Order counts as well as content. The third column picks the kind of move in `open`: only
  // Properties replaces the root, the rest open over the stack.
  it('the two menus carry the tabled entries', () => {
    expect(SIGNED_OUT_MENU.map((e) => [e.title, e.url, e.direct, e.icon])).toEqual([
      ['About', '/about', 'forward', 'information-circle-outline'],
      ['Support', '/support', 'forward', 'help-buoy'],
      ['Login/Signup', '/login', 'forward', 'log-out'],
    ]);
    expect(SIGNED_IN_MENU.map((e) => [e.title, e.url, e.direct, e.icon])).toEqual([
      ['Properties', '/home-results', 'root', 'browsers'],
      ['My Properties', '/property-list', 'forward', 'home'],
      ['Favorites', '/favorites', 'forward', 'heart'],
      ['About', '/about', 'forward', 'information-circle-outline'],
      ['Support', '/support', 'forward', 'help-buoy'],
      ['Service Request', '/service-request', 'forward', 'hammer'],
      ['Logout', '/login', 'forward', 'log-out'],
    ]);
  });

  it('takes the user and the first role from the answer', async () => {
    const { shell, apis } = setup('tok');
    shell.updateUserData();
    await apis.answer({
      uname: 'First',
      umobile: '9876543210',
      rolesDtoList: [{ roleName: 'A' }, { roleName: 'X' }],
    });
    expect(shell.userInfo().uname).toBe('First');
    expect(shell.roleInfo()).toEqual({ roleName: 'A' });
  });

  it('drops the answer of a load that a newer one overtook', async () => {
    const { shell, apis } = setup('tok');
    shell.updateUserData();
    shell.updateUserData();
    // Index 1 is the second request, so the newer answer arrives first and the older one must not
    // overwrite it, neither the user nor the role.
    await apis.answerAt(1, { uname: 'Newer', rolesDtoList: [{ roleName: 'B' }] });
    await apis.answer({ uname: 'Older', rolesDtoList: [{ roleName: 'A' }] });
    expect(shell.userInfo().uname).toBe('Newer');
    expect(shell.roleInfo()).toEqual({ roleName: 'B' });
  });

  // Each row gives the answer, then the expected user and role. A record without roles is still
  // taken as the user, whereas a plain array is ignored and leaves both empty.
  it.each([
    [
      'a user without roles',
      { uname: 'No Role', rolesDtoList: [] },
      { uname: 'No Role', rolesDtoList: [] },
      {},
    ],
    ['an answer that is no user record', ['not', 'a', 'user'], {}, {}],
  ])('%s leaves the role empty', async (_, answer, user, role) => {
    const { shell, apis } = setup('tok');
    shell.updateUserData();
    await apis.answer(answer);
    expect(shell.userInfo()).toEqual(user);
    expect(shell.roleInfo()).toEqual(role);
  });

  it('a failed load changes nothing and keeps the signed-in menu', async () => {
    const { shell, apis } = setup('tok');
    shell.updateUserData();
    await apis.fail({ success: false, message: 'expired' });
    expect(shell.userInfo()).toEqual({});
    // The menu was built from the token when the load began, so the failure has nothing to undo.
    expect(shell.appPages()).toEqual(SIGNED_IN_MENU);
  });

  it('a user loaded before signing out does not come back after it', async () => {
    const { shell, apis, store } = setup('tok');
    shell.updateUserData();
    // The first request is still open when the token goes. The second refresh notes the signed-out
    // state, and the answer that follows belongs to a session that has ended.
    store.remove('authToken');
    shell.updateUserData();
    await apis.answer({ uname: 'Gone' });
    expect(shell.userInfo()).toEqual({});
    expect(shell.appPages()).toEqual(SIGNED_OUT_MENU);
  });

  it('shows the user and rebuilds its menu when a screen refreshes the current user', async () => {
    const { shell, apis, store } = setup();
    // The same instance the shell was given: the shell holds no user of its own but reads this
    // service's signals, so a refresh from a screen reaches it too.
    const screens = TestBed.inject(CurrentUser);
    screens.updateUserData();
    expect(shell.appPages()).toEqual(SIGNED_OUT_MENU);
    store.set('authToken', 'tok');
    // Storing a token alone does not rebuild the entries; they follow the login state noted at the
    // last refresh.
    expect(shell.appPages()).toEqual(SIGNED_OUT_MENU);
    screens.updateUserData();
    expect(shell.appPages()).toEqual(SIGNED_IN_MENU);
    await apis.answer({ uname: 'Asha', rolesDtoList: [{ roleName: 'Tenant' }] });
    expect(shell.userInfo().uname).toBe('Asha');
    expect(shell.roleInfo()).toEqual({ roleName: 'Tenant' });
  });

  // Unlike the entries, `signedIn` is computed from the session itself, so no refresh is needed in
  // between.
  it('the header follows the session at once', () => {
    const { shell, store } = setup();
    expect(shell.signedIn()).toBe(false);
    store.set('authToken', 'tok');
    expect(shell.signedIn()).toBe(true);
  });

  it('logout forgets token and return page and starts again from the results page', () => {
    const { shell, store, nav } = setup('tok');
    store.set('redirectURL', 'property-detail/3');
    shell.logout();
    expect(store.get('authToken')).toBeNull();
    expect(store.get('redirectURL')).toBeNull();
    expect(nav.moves).toEqual(['root /']);
  });

  it('logout asks the backend to end the session, and never waits for it or needs it', async () => {
    const { shell, store, apis, nav } = setup('tok');
    shell.logout();
    // The request has to go out before the session is cleared, because `logout` sends it only
    // while a token is present. Nothing is awaited before these checks, so the device has signed
    // out with the answer still open.
    expect(apis.calls).toEqual([{ operation: 'postMethod', path: 'user/logout', body: undefined }]);
    expect(store.get('authToken')).toBeNull();
    expect(nav.moves).toEqual(['root /']);
    // The refusal is swallowed: it causes no second move and no unhandled rejection.
    await apis.fail({ success: false, message: 'Unauthorised' });
    expect(nav.moves).toEqual(['root /']);
  });

  it('logout without a session sends nothing', () => {
    const { shell, apis } = setup();
    shell.logout();
    expect(apis.calls).toEqual([]);
  });

  it.each([
    ['Properties', 'root /home-results'],
    ['My Properties', 'forward /property-list'],
    ['Logout', 'forward /login'],
  ])('the entry %s opens its screen the way the menu says', (title, move) => {
    const { shell, nav } = setup('tok');
    const entry = SIGNED_IN_MENU.find((e) => e.title === title);
    // Narrows the result of `find`, and names the missing title if an entry is ever renamed.
    if (!entry) throw new Error(title);
    shell.open(entry);
    expect(nav.moves).toEqual([move]);
  });
});
