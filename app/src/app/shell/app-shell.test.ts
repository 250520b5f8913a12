import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { ApisProvider } from '../core/apis-provider';
import type { UserInfo } from '../core/records';
import { SessionStore } from '../core/session-store';
import { MemorySessionBackend } from '../core/testing/memory-session-backend';
import { PhoneShell } from '../platform/phone-shell';
import { TranslationStore } from '../text/translation-store';
import { AppShell, SPLASH_DELAY_MS } from './app-shell';
import { SIGNED_IN_MENU, SIGNED_OUT_MENU } from './menu-entries';

class FakePhone extends PhoneShell {
  readonly steps: string[] = [];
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

function setup(token?: string) {
  const phone = new FakePhone();
  const catalogue = new Subject<Record<string, string>>();
  const userLoads: PromiseWithResolvers<UserInfo>[] = [];
  const apis = {
    getMethod: vi.fn(() => {
      const load = Promise.withResolvers<UserInfo>();
      userLoads.push(load);
      return load.promise;
    }),
  };
  const nav = { navigateRoot: vi.fn(() => Promise.resolve(true)), navigateForward: vi.fn() };
  const menu = { close: vi.fn(() => Promise.resolve(true)) };
  const translate = { setFallbackLang: vi.fn(), use: vi.fn(() => catalogue) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PhoneShell, useValue: phone },
      { provide: ApisProvider, useValue: apis },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menu },
      { provide: TranslateService, useValue: translate },
    ],
  });
  const store = TestBed.inject(SessionStore);
  store.useBackend(new MemorySessionBackend());
  if (token !== undefined) store.set('authToken', token);
  const shell = TestBed.runInInjectionContext(() => new AppShell());
  return { shell, phone, catalogue, userLoads, apis, nav, store, translate };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AppShell start-up', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('waits for the platform, then runs the steps in order without waiting for answers', async () => {
    const { shell, phone, catalogue, translate, userLoads } = setup('tok');
    expect(shell.appPages()).toEqual([]);
    expect(translate.use).not.toHaveBeenCalled();

    phone.readyGate.resolve(undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(phone.steps).toEqual(['status bar']);
    expect(translate.setFallbackLang).toHaveBeenCalledWith('en');
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(userLoads).toHaveLength(1);
    expect(shell.appPages()).toEqual(SIGNED_IN_MENU);

    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(phone.steps).toEqual(['status bar']);
    await vi.advanceTimersByTimeAsync(1);
    expect(phone.steps).toEqual(['status bar', 'splash hidden']);

    catalogue.next({ 'app.name': 'Quarin Homes' });
    expect(TestBed.inject(TranslationStore).get('app.name')).toBe('Quarin Homes');
  });

  it('loads only the texts when the platform never becomes ready', async () => {
    const { shell, phone, translate, apis } = setup('tok');
    phone.readyGate.reject(new Error('no platform'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(phone.steps).toEqual([]);
    expect(apis.getMethod).not.toHaveBeenCalled();
    expect(shell.appPages()).toEqual([]);
  });
});

describe('AppShell menu and user', () => {
  it.each([
    ['signed out', undefined, SIGNED_OUT_MENU, 0],
    ['signed out with an empty token', '', SIGNED_OUT_MENU, 0],
    ['signed in', 'tok', SIGNED_IN_MENU, 1],
  ])('%s: builds its menu and loads the user only with a token', (_l, token, menu, loads) => {
    const { shell, apis } = setup(token);
    shell.updateUserData();
    expect(shell.appPages()).toEqual(menu);
    expect(apis.getMethod).toHaveBeenCalledTimes(loads);
    if (loads) expect(apis.getMethod).toHaveBeenCalledWith('user/loadByUserId');
  });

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

  it('takes the user and the first role from the answer; the last answer wins', async () => {
    const { shell, userLoads } = setup('tok');
    shell.updateUserData();
    shell.updateUserData();
    userLoads[1].resolve({ uname: 'Second', rolesDtoList: [{ roleName: 'B' }] });
    await flush();
    userLoads[0].resolve({
      uname: 'First',
      umobile: '9876543210',
      rolesDtoList: [{ roleName: 'A' }, { roleName: 'X' }],
    });
    await flush();
    expect(shell.userInfo().uname).toBe('First');
    expect(shell.roleInfo()).toEqual({ roleName: 'A' });
  });

  it('a user without roles leaves the role empty', async () => {
    const { shell, userLoads } = setup('tok');
    shell.updateUserData();
    userLoads[0].resolve({ uname: 'No Role', rolesDtoList: [] });
    await flush();
    expect(shell.roleInfo()).toEqual({});
  });

  it('a failed load changes nothing and keeps the signed-in menu', async () => {
    const { shell, userLoads } = setup('tok');
    shell.updateUserData();
    userLoads[0].reject({ success: false, message: 'expired' });
    await flush();
    expect(shell.userInfo()).toEqual({});
    expect(shell.appPages()).toEqual(SIGNED_IN_MENU);
  });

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
    expect(nav.navigateRoot).toHaveBeenCalledWith('/');
  });
});
