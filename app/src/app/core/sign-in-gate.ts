import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { SessionHelper } from './session-helper';
import { SessionStore } from './session-store';

/**
 * The one way an action that needs a signed-in user asks for it. Signed in, the pending return
 * page is forgotten and the action may go ahead; signed out, the screen's own route is kept as the
 * return page and the sign-in page opens over it.
 */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly helper = inject(SessionHelper);
  private readonly session = inject(SessionStore);
  private readonly nav = inject(NavController);

  /**
   * @param returnTo the route to come back to after sign-in, without a leading slash
   *   ("property-detail/7").
   * @returns whether the user is signed in and the action may go ahead.
   */
  passes(returnTo: string): boolean {
    if (this.helper.isTokenPresent()) {
      this.session.remove('redirectURL');
      return true;
    }
    this.session.set('redirectURL', returnTo.replace(/^\/+/, ''));
    void this.nav.navigateForward('/login');
    return false;
  }
}
