import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  APP_BOOTSTRAP_LISTENER,
  type ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { appConfiguration } from '../core/app-configuration';
import { SessionStore } from '../core/session-store';
import { adoptFirstList } from '../first-frame/adopt-first-list';
import { FirstFrameRelease } from '../first-frame/first-frame-release';
import { StartFrame } from '../core/start-frame';
import { CapacitorPhoneShell, PhoneShell } from '../platform/phone-shell';
import { CatalogueLoader } from '../text/catalogue-loader';
import { routes } from './app.routes';
import { MenuController } from '@ionic/angular/menu-controller';
import { provideOfflineWorker } from './offline-worker';
import { ShellMenuController } from './shell-menu-controller';
import { provideToolkit } from './toolkit';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The start list the first frame asked for before the app had loaded is not asked for again.
    provideHttpClient(withInterceptors([adoptFirstList])),
    // The shell is built in one task and the first screen in the next, rather than both in one
    // long task: the first navigation starts once the shell is there.
    provideRouter(routes, withDisabledInitialNavigation()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => {
          setTimeout(() => {
            router.initialNavigation();
          }, 0);
        };
      },
    },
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
    // The menu is made in idle time; what the screens ask of it before then is applied when it is.
    ShellMenuController,
    { provide: MenuController, useExisting: ShellMenuController },
    // The session is read synchronously everywhere, so its mirror is filled before anything runs.
    provideAppInitializer(() => inject(SessionStore).load()),
    // The shell is built in a task after the one that sets the app up, not in the same long task.
    provideAppInitializer(() => new Promise((resolve) => setTimeout(resolve, 0))),
    provideOfflineWorker('ngsw-worker.js', appConfiguration.production && !isDevMode()),
  ],
};
