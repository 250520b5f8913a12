import { Injectable, signal } from '@angular/core';

/**
 * Whether the device has a network connection, as the browser reports it. "Offline" is certain;
 * "online" only means that a request may get through.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine);
  readonly online = this.state.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => {
      this.state.set(true);
    });
    window.addEventListener('offline', () => {
      this.state.set(false);
    });
  }
}
