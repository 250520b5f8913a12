import {
  type EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { type IonicConfig, initialize } from '@ionic/core/components';
import { isNativeShell } from '../platform/native-shell';
import { nextTask } from './next-task';

/**
 * The toolkit's phone helpers, off in a browser: the browser has its own back gesture and back
 * button, and moves fields above its own keyboard. In the phone shell the toolkit's defaults hold.
 */
export function browserHelpers(native: boolean): IonicConfig {
  return native
    ? {}
    : { swipeBackEnabled: false, hardwareBackButton: false, inputShims: false, statusTap: false };
}

/**
 * The toolkit's set-up, as its own provider function makes it, less the modal and popover
 * controllers: those would put both dialog components into the start bundle. Screens open
 * dialogs through `ui/dialogs.ts`, which makes each controller on first use.
 *
 * `ownTask` puts the set-up in a task of its own (the app's start); a test that creates its
 * screen at once, without awaiting the initializers, needs it done in the same task.
 */
export function provideToolkit(
  config: IonicConfig & { useSetInputAPI?: boolean },
  { ownTask = true }: { ownTask?: boolean } = {},
): EnvironmentProviders {
  const full = { ...browserHelpers(isNativeShell()), ...config };
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: full },
    // In a task of its own (the toolkit reads the platform and its settings here): the app's
    // set-up before it and the shell after it are each a shorter task.
    provideAppInitializer(() => {
      const setUp = (): void => {
        // The toolkit's custom-element build is never hydrated; its styles expect this class.
        document.documentElement.classList.add('ion-ce');
        initialize(full);
      };
      if (ownTask) return nextTask().then(setUp);
      setUp();
      return undefined;
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
