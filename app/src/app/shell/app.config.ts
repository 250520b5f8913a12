import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  type ApplicationConfig,
  Injector,
  type ProviderToken,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { appConfiguration } from '../core/app-configuration';
import { CurrentUser } from '../core/current-user';
import { RootNavigation } from '../core/root-navigation';
import { SessionStore } from '../core/session-store';
import { adoptFirstList } from '../first-frame/adopt-first-list';
import { FirstFrameRelease } from '../first-frame/first-frame-release';
import { StartFrame } from '../core/start-frame';
import { CapacitorPhoneShell, PhoneShell } from '../platform/phone-shell';
import { CatalogueLoader } from '../text/catalogue-loader';
import { routes } from './app.routes';
import { provideOfflineWorker } from './offline-worker';
import { nextTask } from './next-task';
import { provideToolkit } from './toolkit';

/** What the shell needs as it is made, made in the task before it (see below). */
const SHELL_SERVICES: readonly ProviderToken<unknown>[] = [
  TranslateService,
  CurrentUser,
  RootNavigation,
  FirstFrameRelease,
];

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The start list the first frame asked for before the app had loaded is not asked for again.
    provideHttpClient(withInterceptors([adoptFirstList])),
    // The shell is built in one task and the first screen in later ones, rather than both in one
    // long task: the shell starts the first navigation once its router outlet is there.
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The toolkit no longer has an automatic focus assist to turn off; only the menu type applies.
    // Dialog inputs are set through the component API, so dialogs read them as signal inputs.
    provideToolkit({ menuType: appConfiguration.config.menuType, useSetInputAPI: true }),
    provideTranslateService({
      fallbackLang: appConfiguration.language,
      loader: provideTranslateLoader(CatalogueLoader),
    }),
    { provide: PhoneShell, useClass: CapacitorPhoneShell },
    // Screens see the first frame through core/; its code stays in first-frame/.
    { provide: StartFrame, useExisting: FirstFrameRelease },
    // The session is read synchronously everywhere, so its mirror is filled before anything runs.
    provideAppInitializer(() => inject(SessionStore).load()),
    // The start is spread over tasks rather than run in one long one: the router and the session
    // here, the toolkit's set-up in the next task (`provideToolkit`), then the services the shell
    // starts with, a task each (the texts' service asks for the catalogue as it is made), and the
    // shell in a task of its own after that (it makes itself in steps: `AppShell`).
    provideAppInitializer(() => {
      const injector = inject(Injector);
      return (async () => {
        for (const service of SHELL_SERVICES) {
          await nextTask();
          injector.get(service);
        }
        await nextTask();
      })();
    }),
    provideOfflineWorker('ngsw-worker.js', appConfiguration.production && !isDevMode()),
  ],
};
