import { Injectable, signal } from '@angular/core';
import { dropOwnRecords } from './offline-records';
import { isNativeShell } from '../platform/native-shell';

export type SessionKey = 'authToken' | 'redirectURL';
const KEYS: readonly SessionKey[] = ['authToken', 'redirectURL'];

/** Where the session keys are kept between starts of the app. */
export interface SessionBackend {
  read(key: SessionKey): Promise<string | null>;
  write(key: SessionKey, value: string): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

/** The browser build: the app's own origin storage. */
export class WebSessionBackend implements SessionBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}
  read(key: SessionKey): Promise<string | null> {
    return Promise.resolve(this.storage.getItem(key));
  }
  write(key: SessionKey, value: string): Promise<void> {
    this.storage.setItem(key, value);
    return Promise.resolve();
  }
  remove(key: SessionKey): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }
}

/** The parts of the two storage plugins the phone backend uses. */
export interface NativeStoragePlugins {
  secure(): Promise<{
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<void>;
    removeItem(key: string): Promise<unknown>;
  }>;
  preferences(): Promise<{
    get(options: { key: string }): Promise<{ value: string | null }>;
    set(options: { key: string; value: string }): Promise<void>;
    remove(options: { key: string }): Promise<void>;
  }>;
}

/** Both plugins are loaded only on a phone, on first use. */
const CAPACITOR_PLUGINS: NativeStoragePlugins = {
  secure: async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
  preferences: async () => (await import('@capacitor/preferences')).Preferences,
};

/**
 * On a phone the token goes to the platform's protected credential storage (Keychain, Android
 * Keystore) and the return page to ordinary preferences.
 */
export class NativeSessionBackend implements SessionBackend {
  constructor(private readonly plugins: NativeStoragePlugins = CAPACITOR_PLUGINS) {}

  async read(key: SessionKey): Promise<string | null> {
    if (key === 'authToken') return (await this.plugins.secure()).getItem(key);
    return (await (await this.plugins.preferences()).get({ key })).value;
  }
  async write(key: SessionKey, value: string): Promise<void> {
    if (key === 'authToken') await (await this.plugins.secure()).setItem(key, value);
    else await (await this.plugins.preferences()).set({ key, value });
  }
  async remove(key: SessionKey): Promise<void> {
    if (key === 'authToken') await (await this.plugins.secure()).removeItem(key);
    else await (await this.plugins.preferences()).remove({ key });
  }
}

export function defaultSessionBackend(): SessionBackend {
  return isNativeShell() ? new NativeSessionBackend() : new WebSessionBackend();
}

/**
 * The session keys, read through an in-memory mirror that is loaded before the app starts, so
 * that every question about the session is answered synchronously. Writes change the mirror at
 * once and are persisted in the background.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly values = signal<Partial<Record<SessionKey, string>>>({});
  private backend: SessionBackend = defaultSessionBackend();
  private pending: Promise<unknown> = Promise.resolve();

  /** Replaces where the keys are kept (tests, other platforms). */
  useBackend(backend: SessionBackend): void {
    this.backend = backend;
  }

  async load(): Promise<void> {
    const entries: Partial<Record<SessionKey, string>> = {};
    for (const key of KEYS) {
      try {
        const value = await this.backend.read(key);
        if (value !== null) entries[key] = value;
      } catch {
        // An unreadable key counts as absent: the user simply signs in again.
      }
    }
    this.values.set(entries);
  }

  get(key: SessionKey): string | null {
    return this.values()[key] ?? null;
  }

  set(key: SessionKey, value: string): void {
    this.values.update((v) => ({ ...v, [key]: value }));
    this.persist(() => this.backend.write(key, value));
  }

  remove(key: SessionKey): void {
    this.values.update((v) => Object.fromEntries(Object.entries(v).filter(([k]) => k !== key)));
    this.persist(() => this.backend.remove(key));
    // Signed out: the offline copies of the user's own records go too.
    if (key === 'authToken') dropOwnRecords().catch(() => undefined);
  }

  /** Removes every session key. */
  clear(): void {
    for (const key of KEYS) this.remove(key);
  }

  /** Resolves when every write so far has reached the backend. */
  flushed(): Promise<unknown> {
    return this.pending;
  }

  private persist(write: () => Promise<void>): void {
    // Writes are chained so that a later write can never land before an earlier one.
    this.pending = this.pending.then(write).catch(() => undefined);
  }
}
