import { Injectable, inject } from '@angular/core';
import { SessionStore } from './session-store';

/** True exactly when a value is absent, null or the empty text. Blanks and 0 are values. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Whether a session token is held. The one rule every other session question follows. */
export function hasSessionToken(store: SessionStore): boolean {
  return !isEmptyValue(store.get('authToken'));
}

@Injectable({ providedIn: 'root' })
export class SessionHelper {
  private readonly store = inject(SessionStore);

  isTokenPresent(): boolean {
    return hasSessionToken(this.store);
  }
}
