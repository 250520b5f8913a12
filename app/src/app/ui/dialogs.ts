import {
  EnvironmentInjector,
  Injectable,
  type Type,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import { onFirstUse } from './on-first-use';

/**
 * The toolkit's controller for one kind of dialog, made the first time a dialog of that kind is
 * opened. The start screen opens none, so neither the controllers nor the dialog components they
 * define are part of the start bundle.
 */
function lazyController<C>(
  environment: EnvironmentInjector,
  load: () => Promise<Type<C>>,
): () => Promise<C> {
  return onFirstUse(async () => {
    const controller = await load();
    return createEnvironmentInjector([controller], environment).get(controller);
  });
}

/** Opens modal dialogs: the same options and element as the toolkit's modal controller. */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly controller = lazyController(
    inject(EnvironmentInjector),
    async () => (await import('@ionic/angular/modal-controller')).ModalController,
  );

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.controller()).create(options);
  }
}

/** Opens popovers: the same options and element as the toolkit's popover controller. */
@Injectable({ providedIn: 'root' })
export class Popovers {
  private readonly controller = lazyController(
    inject(EnvironmentInjector),
    async () => (await import('@ionic/angular/popover-controller')).PopoverController,
  );

  async create(options: PopoverOptions): Promise<HTMLIonPopoverElement> {
    return (await this.controller()).create(options);
  }

  /** Closes the topmost popover. */
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    return (await this.controller()).dismiss(data, role);
  }
}
