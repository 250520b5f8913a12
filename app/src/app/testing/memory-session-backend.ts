import { TestBed } from '@angular/core/testing';
import { type SessionBackend, type SessionKey, SessionStore } from '../core/session-store';

/** Keeps the session keys in memory, for tests. */
export class MemorySessionBackend implements SessionBackend {
  readonly data = new Map<SessionKey, string>();

  read(key: SessionKey): Promise<string | null> {
    return Promise.resolve(this.data.get(key) ?? null);
  }
  write(key: SessionKey, value: string): Promise<void> {
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: SessionKey): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

/** Points the app's session store at memory and fills it. Call after configuring TestBed. */
export function useMemorySession(keys: Partial<Record<SessionKey, string>> = {}): SessionStore {
  const session = TestBed.inject(SessionStore);
  session.useBackend(new MemorySessionBackend());
  for (const [key, value] of Object.entries(keys) as [SessionKey, string][])
    session.set(key, value);
  return session;
}
