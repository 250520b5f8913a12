import { ApplicationRef, inject, provideAppInitializer } from '@angular/core';

/** The longest the offline worker's registration waits for the app to settle. */
export const WORKER_WAIT_MS = 30_000;

/**
 * Registers the offline worker once the app is stable (its first screen built, nothing pending),
 * or after `WORKER_WAIT_MS`, as the service-worker package's `registerWhenStable` does; without
 * that package's code in the start bundle, since the app uses none of its services.
 */
export function provideOfflineWorker(script: string, enabled: boolean) {
  return provideAppInitializer(() => {
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const app = inject(ApplicationRef);
    let registered = false;
    const register = () => {
      if (registered) return;
      registered = true;
      navigator.serviceWorker.register(script, { scope: './' }).catch((error: unknown) => {
        console.error('The offline worker could not be registered', error);
      });
    };
    setTimeout(register, WORKER_WAIT_MS);
    void app.whenStable().then(register);
  });
}
