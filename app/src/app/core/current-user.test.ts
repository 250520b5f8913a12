/*
 * Follows CurrentUser through refreshes with and without a session token. The in-memory session
 * decides which branch `updateUserData` takes, and the fake client holds a load open until the
 * test answers or fails it, so state can be read in between.
 */
import { TestBed } from '@angular/core/testing';
import { FakeApisProvider } from '../testing/fake-apis-provider';
import { useMemorySession } from '../testing/memory-session-backend';
import { CurrentUser } from './current-user';

function setup(token?: string) {
  const apis = new FakeApisProvider();
  TestBed.configureTestingModule({ providers: [apis.provider()] });
  const store = useMemorySession(token === undefined ? {} : { authToken: token });
  return { user: TestBed.inject(CurrentUser), apis, store };
}

describe('CurrentUser', () => {
  it('notes the login state only when refreshed, not as the session changes', () => {
    const { user, store } = setup();
    expect(user.signedInAtRefresh()).toBeUndefined();
    user.updateUserData();
    expect(user.signedInAtRefresh()).toBe(false);

    store.set('authToken', 'tok');
    expect(user.signedInAtRefresh()).toBe(false);
    // `noteLoginState` alone brings the noted state up to date; it reads the token and starts no
    // load.
    user.noteLoginState();
    expect(user.signedInAtRefresh()).toBe(true);

    store.remove('authToken');
    user.updateUserData();
    expect(user.signedInAtRefresh()).toBe(false);
  });

  it('notes the login state before the user record answers, and keeps it if the load fails', async () => {
    const { user, apis } = setup('tok');
    user.updateUserData();
    // Already true with the load still open, because `updateUserData` notes the state right after
    // sending the request.
    expect(user.signedInAtRefresh()).toBe(true);
    expect(user.userInfo()).toEqual({});
    await apis.fail({ success: false, message: 'expired' });
    expect(user.signedInAtRefresh()).toBe(true);
    expect(user.userInfo()).toEqual({});
  });

  it('forgets the user when refreshed without a session', async () => {
    const { user, apis, store } = setup('tok');
    user.updateUserData();
    await apis.answer({ uname: 'First', rolesDtoList: [{ roleName: 'A' }] });
    expect(user.userInfo().uname).toBe('First');
    store.remove('authToken');
    user.updateUserData();
    expect(user.userInfo()).toEqual({});
    expect(user.roleInfo()).toEqual({});
    // One load in all: the second refresh found no token, so it cleared both records without a
    // request.
    expect(apis.paths()).toEqual(['user/loadByUserId']);
  });
});
