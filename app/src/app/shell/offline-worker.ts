import { ApplicationRef, inject, provideAppInitializer } from '@angular/core';
import { appConfiguration, settings } from '../core/app-configuration';
import { authorisedHeaderFields } from '../core/request-headers';
import { SessionStore } from '../core/session-store';

/** The lazily loaded part that hands what was shown to the worker. */
export interface CatchUpModule {
  readonly catchUp: (apiBase: string, headers: () => Record<string, string>) => Promise<void>;
}

/** The longest the offline worker's registration waits for the app to settle. */
export const WORKER_WAIT_MS = 30_000;

/**
 * Registers the offline worker once the app is stable (its first screen built, nothing pending),
 * or after `WORKER_WAIT_MS`, as the service-worker package's `registerWhenStable` does; without
 * that package's code in the start bundle, since the app uses none of its services.
 *
 * The worker claims the open page as it activates, but what the page asked for before then went
 * past it. So when it first takes control of a page that loaded without one, what the page has
 * shown is asked for again through it (`worker-catch-up.ts`, loaded only then), and an offline
 * reload after a first visit finds the last list.
 */
export function provideOfflineWorker(
  script: string,
  enabled: boolean,
  loadCatchUp: () => Promise<CatchUpModule> = () => import('./worker-catch-up'),
) {
  return provideAppInitializer(() => {
    if (!enabled || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const app = inject(ApplicationRef);
    const store = inject(SessionStore);
    const workers = navigator.serviceWorker;
    let registered = false;
    const register = () => {
      if (registered) return;
      registered = true;
      if (workers.controller === null) {
        const headers = () => authorisedHeaderFields(store.get('authToken'), settings.userName);
        workers.addEventListener(
          'controllerchange',
          () => {
            void loadCatchUp()
              .then(({ catchUp }) => catchUp(appConfiguration.api_URL, headers))
              .catch((error: unknown) => {
                console.warn('What was shown could not be handed to the offline worker', error);
              });
          },
          { once: true },
        );
      }
      workers.register(script, { scope: './' }).catch((error: unknown) => {
        console.error('The offline worker could not be registered', error);
      });
    };
    setTimeout(register, WORKER_WAIT_MS);
    void app.whenStable().then(register);
  });
}
