import { Injectable } from '@angular/core';
import type { CanActivate } from '@angular/router';

/**
 * Lets every route through, signed in or not: screens guard their own actions and send the user
 * to sign in only when an action needs it.
 */
@Injectable({ providedIn: 'root' })
export class RouteGuard implements CanActivate {
  canActivate(): boolean {
    return true;
  }
}
