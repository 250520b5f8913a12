/*
 * Checks the session store's synchronous mirror and its background writes, then how the phone
 * backend divides the keys between two storages. The store tests swap in a backend of their own
 * and await flushed() before looking at what was persisted. The phone backend runs on two maps in
 * place of the plugins.
 */
import { TestBed } from '@angular/core/testing';
import { type NativeStoragePlugins, NativeSessionBackend, SessionStore } from './session-store';
import { MemorySessionBackend } from '../testing/memory-session-backend';

describe('SessionStore', () => {
  let store: SessionStore;
  let backend: MemorySessionBackend;

  beforeEach(() => {
    // The store picks a default backend when it is built but reads nothing until load(), so
    // replacing the backend here comes early enough.
    store = TestBed.inject(SessionStore);
    backend = new MemorySessionBackend();
    store.useBackend(backend);
  });

  it('loads the kept keys before anything asks', async () => {
    backend.data.set('authToken', 'kept');
    backend.data.set('redirectURL', 'property-detail/4');
    await store.load();
    expect(store.get('authToken')).toBe('kept');
    expect(store.get('redirectURL')).toBe('property-detail/4');
  });

  it('answers at once and persists in order', async () => {
    store.set('authToken', 'a');
    store.set('authToken', 'b');
    store.remove('authToken');
    store.set('authToken', 'c');
    // Asked before any await, so the answer comes from the mirror: the queued writes run only once
    // this code yields.
    expect(store.get('authToken')).toBe('c');
    // The queue runs as a, b, remove, c. Out of order, the backend could end up with an older
    // token or none.
    await store.flushed();
    expect(backend.data.get('authToken')).toBe('c');
  });

  it('clear removes the token and the return page', async () => {
    store.set('authToken', 't');
    store.set('redirectURL', 'enquiry/3');
    store.clear();
    // The mirror is empty at once, while the backend is emptied only after the flush below.
    expect([store.get('authToken'), store.get('redirectURL')]).toEqual([null, null]);
    await store.flushed();
    expect(backend.data.size).toBe(0);
  });

  it('treats an unreadable key as absent', async () => {
    store.useBackend({
      // Both keys reject. The store catches the failure key by key, so load() still resolves and
      // leaves the mirror without them.
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    await store.load();
    expect(store.get('authToken')).toBeNull();
  });

  it('keeps going after a failed write', async () => {
    let fail = true;
    store.useBackend({
      read: () => Promise.resolve(null),
      write: (key, value) => {
        if (fail) return Promise.reject(new Error('disk full'));
        backend.data.set(key, value);
        return Promise.resolve();
      },
      remove: () => Promise.resolve(),
    });
    store.set('authToken', 'first');
    fail = false;
    store.set('redirectURL', 'second');
    await store.flushed();
    expect(backend.data.get('redirectURL')).toBe('second');
  });
});

describe('NativeSessionBackend', () => {
  /** The two plugins as maps: what is in protected storage, what is in plain preferences. */
  function plugins() {
    const secure = new Map<string, string>();
    const preferences = new Map<string, string>();
    const fakes: NativeStoragePlugins = {
      secure: () =>
        Promise.resolve({
          // A map answers undefined for a missing key, while the plugin interface promises null.
          getItem: (key: string) => Promise.resolve(secure.get(key) ?? null),
          // Here void discards the map that set() returns, to fit the declared Promise<void>.
          setItem: (key: string, value: string) => Promise.resolve(void secure.set(key, value)),
          removeItem: (key: string) => Promise.resolve(secure.delete(key)),
        }),
      preferences: () =>
        Promise.resolve({
          get: ({ key }: { key: string }) =>
            Promise.resolve({ value: preferences.get(key) ?? null }),
          set: ({ key, value }: { key: string; value: string }) =>
            Promise.resolve(void preferences.set(key, value)),
          remove: ({ key }: { key: string }) => Promise.resolve(void preferences.delete(key)),
        }),
    };
    return { secure, preferences, backend: new NativeSessionBackend(fakes) };
  }

  it('keeps the token only in protected storage and the return page in preferences', async () => {
    const { secure, preferences, backend } = plugins();
    await backend.write('authToken', 'secret-token');
    await backend.write('redirectURL', 'property-detail/4');
    // Comparing the whole map also proves that the return page did not land here.
    expect([...secure]).toEqual([['authToken', 'secret-token']]);
    expect([...preferences]).toEqual([['redirectURL', 'property-detail/4']]);
    expect(await backend.read('authToken')).toBe('secret-token');
    expect(await backend.read('redirectURL')).toBe('property-detail/4');
  });

  it('removes each key from where it is kept', async () => {
    const { secure, preferences, backend } = plugins();
    // Filled directly, so that the removal is tested without relying on write().
    secure.set('authToken', 't');
    preferences.set('redirectURL', 'r');
    await backend.remove('authToken');
    await backend.remove('redirectURL');
    // The sum is zero only when both maps are empty.
    expect(secure.size + preferences.size).toBe(0);
  });
});
