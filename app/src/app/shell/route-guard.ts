import { Injectable, inject } from '@angular/core';
import { type CanActivate, Router } from '@angular/router';
import { SessionHelper } from '../core/session-helper';

/**
 * Lets every route through, signed in or not: screens guard their own actions and send the user
 * to sign in only when an action needs it.
 */
@Injectable({ providedIn: 'root' })
export class RouteGuard implements CanActivate {
  readonly router = inject(Router);
  readonly helper = inject(SessionHelper);

  canActivate(): boolean {
    return true;
  }
}
