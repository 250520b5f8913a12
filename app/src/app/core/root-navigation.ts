import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

/** A blank screen that stands in for a moment while the screen shown is made anew. */
export const RENEW_PATH = 'renew';

/**
 * Root navigation that always starts the target screen afresh. The page stack keeps a screen by
 * its address, so a root navigation to the address already shown would otherwise change nothing:
 * signing out on the start screen would leave the signed-in menu and footer in place.
 */
@Injectable({ providedIn: 'root' })
export class RootNavigation {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  async navigateRoot(url: string): Promise<boolean> {
    if (samePath(this.router.url, url)) {
      // Replacing the stack with the blank screen drops the shown one; the target is then new.
      await this.nav.navigateRoot('/' + RENEW_PATH, { skipLocationChange: true, animated: false });
    }
    return this.nav.navigateRoot(url);
  }
}

function samePath(shown: string, target: string): boolean {
  const path = (url: string) => '/' + url.replace(/^\/+/, '').split(/[?#]/)[0];
  return path(shown) === path(target);
}
