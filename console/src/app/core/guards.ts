import { inject } from '@angular/core';
import { Router, type CanActivateFn, type UrlTree } from '@angular/router';
import { StaffSession } from './staff-session';

/** True for a member with a password of their own; else the way to sign in or change it. */
function readiness(session: StaffSession, router: Router): true | UrlTree {
  const member = session.member();
  if (member === undefined) return router.parseUrl('/sign-in');
  if (member.mustChangePassword) return router.parseUrl('/password');
  return true;
}

export const readyGuard: CanActivateFn = () => readiness(inject(StaffSession), inject(Router));

/** A screen for admins; other members go to the accounts list. */
export const adminGuard: CanActivateFn = () => {
  const session = inject(StaffSession);
  const router = inject(Router);
  const ready = readiness(session, router);
  if (ready !== true) return ready;
  return session.isAdmin() ? true : router.parseUrl('/accounts');
};

/** The password change, for any signed-in member. */
export const signedInGuard: CanActivateFn = () => {
  const session = inject(StaffSession);
  return session.member() === undefined ? inject(Router).parseUrl('/sign-in') : true;
};
