import type { SessionBackend, SessionKey } from '../core/session-store';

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
