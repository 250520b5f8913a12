import { Injectable } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The toolkit's menu controller, remembering the last `enable` asked for: the menu is made in
 * idle time, and a screen that disables it before then (the home location page at start) would
 * otherwise find no menu to disable. The shell applies it once the menu is there.
 */
@Injectable()
export class ShellMenuController extends MenuController {
  private lastEnable: boolean | undefined;

  override enable(shouldEnable: boolean, menuId?: string): Promise<HTMLIonMenuElement | undefined> {
    this.lastEnable = shouldEnable;
    return super.enable(shouldEnable, menuId);
  }

  /** The last state a screen asked the menu to take, if any. */
  askedEnabled(): boolean | undefined {
    return this.lastEnable;
  }
}
