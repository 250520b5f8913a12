import { Injectable, signal } from '@angular/core';
import type { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu, as the screens and the shell ask things of it. The toolkit's menu controller
 * (and the animation code it brings) is loaded with the menu, in idle time after the first
 * screen, not with the start screen: until the menu is made there is nothing for it to act on.
 * What a screen asks before then is remembered: the last `enable`, which the shell applies once
 * the menu is there (the home location page disables it at start), and a press of the menu
 * button, which the shell keeps and opens the menu for once it is made.
 */
@Injectable({ providedIn: 'root' })
export class AppMenu {
  private lastEnable: boolean | undefined;
  private controller: Promise<MenuController> | undefined;
  /** The shell has made the menu: the menu button toggles it from now on. */
  readonly made = signal(false);

  /** The toolkit's controller, loaded once; a failed load (offline, say) is tried again later. */
  load(): Promise<MenuController> {
    this.controller ??= import('@ionic/angular/menu-controller').then(
      ({ MenuController }) => new MenuController(),
      (error: unknown) => {
        this.controller = undefined;
        throw error;
      },
    );
    return this.controller;
  }

  open(): Promise<boolean> {
    return this.load().then((menu) => menu.open());
  }

  close(): Promise<boolean> {
    return this.load().then((menu) => menu.close());
  }

  toggle(): Promise<boolean> {
    return this.load().then((menu) => menu.toggle());
  }

  /**
   * Enables or disables the menu. Before the menu is made there is no menu to change: the wish
   * is only remembered (see `askedEnabled`), and the controller's code is not loaded for it.
   */
  async enable(shouldEnable: boolean): Promise<void> {
    this.lastEnable = shouldEnable;
    if (!this.made() && this.controller === undefined) return;
    await (await this.load()).enable(shouldEnable);
  }

  /** The last state a screen asked the menu to take, if any. */
  askedEnabled(): boolean | undefined {
    return this.lastEnable;
  }
}
