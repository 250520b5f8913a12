/*
 * Checks both outcomes of SignInGate.passes: signed out, it stores the return page and opens
 * sign-in; signed in, it clears the return page and does not navigate. Each test starts from a
 * given session and reads the store and the logged moves afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { FakeNavigation } from '../testing/fake-navigation';
import { useMemorySession } from '../testing/memory-session-backend';
import { SignInGate } from './sign-in-gate';

function setup(session: { authToken?: string; redirectURL?: string }) {
  const nav = new FakeNavigation();
  TestBed.configureTestingModule({ providers: nav.providers() });
  const store = useMemorySession(session);
  return { gate: TestBed.inject(SignInGate), nav, store };
}

describe('SignInGate', () => {
  it.each([
    ['no token', {}],
    ['an empty token', { authToken: '' }],
  ])('with %s keeps the return page and opens sign-in over the screen', (_, session) => {
    // An older return page is already stored, so the test also shows that the newest request
    // replaces it.
    const { gate, nav, store } = setup({ ...session, redirectURL: 'enquiry/3' });
    expect(gate.passes('property-detail/7')).toBe(false);
    expect(store.get('redirectURL')).toBe('property-detail/7');
    expect(nav.moves).toEqual(['forward /login']);
  });

  it('signed in, forgets the pending return page and lets the action go ahead', () => {
    const { gate, nav, store } = setup({ authToken: 'tok', redirectURL: 'enquiry/3' });
    expect(gate.passes('property-detail/7')).toBe(true);
    // A return page left behind here would belong to an action the user has already moved on from.
    expect(store.get('redirectURL')).toBeNull();
    expect(nav.moves).toEqual([]);
  });

  it('stores the return page without a leading slash', () => {
    const { gate, store } = setup({});
    // Only slashes at the start are stripped; the one inside the route stays.
    gate.passes('/broker-detail/4-12');
    expect(store.get('redirectURL')).toBe('broker-detail/4-12');
  });
});
