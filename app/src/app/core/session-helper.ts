import { Injectable, inject } from '@angular/core';
import { isEmptyValue } from './empty-value';
import { SessionStore } from './session-store';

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
