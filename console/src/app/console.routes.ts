/*
 * Maps the console's addresses to its pages, each fetched by a dynamic import when its route is
 * opened, which keeps page code out of the first download. The guards decide from the session:
 * sign-in has none, the password page needs a signed-in member, the daily work pages need one with
 * no password change pending, and the last three pages need an admin. The empty path and unknown
 * addresses lead to accounts, where readyGuard redirects a visitor who may not stay.
 */
import type { Routes } from '@angular/router';
import { adminGuard, readyGuard, signedInGuard } from './core/guards';

/**
 * The router takes the first match, so the '**' entry has to stay last; placed higher, it would
 * hide the routes below it.
 */
export const consoleRoutes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'accounts' },
  {
    path: 'sign-in',
    title: 'Sign in · Quarin Homes back office',
    loadComponent: () => import('./pages/sign-in.page').then((m) => m.SignInPage),
  },
  {
    path: 'password',
    title: 'Change password · Quarin Homes back office',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'accounts',
    title: 'Accounts waiting · Quarin Homes back office',
    canActivate: [readyGuard],
    loadComponent: () => import('./pages/accounts.page').then((m) => m.AccountsPage),
  },
  {
    path: 'requests',
    title: 'Requests · Quarin Homes back office',
    canActivate: [readyGuard],
    loadComponent: () => import('./pages/requests.page').then((m) => m.RequestsPage),
  },
  {
    path: 'bookings',
    title: 'Bookings and refunds · Quarin Homes back office',
    canActivate: [readyGuard],
    loadComponent: () => import('./pages/bookings.page').then((m) => m.BookingsPage),
  },
  {
    path: 'homes',
    title: 'Homes · Quarin Homes back office',
    canActivate: [readyGuard],
    loadComponent: () => import('./pages/homes.page').then((m) => m.HomesPage),
  },
  {
    path: 'homes/:id',
    title: 'Home · Quarin Homes back office',
    canActivate: [readyGuard],
    // With component input binding switched on in the config, the id part reaches the page as a
    // string, through an input of the same name.
    loadComponent: () => import('./pages/home-edit.page').then((m) => m.HomeEditPage),
  },
  {
    path: 'audit',
    title: 'Audit trail · Quarin Homes back office',
    canActivate: [adminGuard],
    loadComponent: () => import('./pages/audit.page').then((m) => m.AuditPage),
  },
  {
    path: 'operations',
    title: 'Dashboard · Quarin Homes back office',
    canActivate: [adminGuard],
    loadComponent: () => import('./pages/operations.page').then((m) => m.OperationsPage),
  },
  {
    path: 'staff',
    title: 'Staff · Quarin Homes back office',
    canActivate: [adminGuard],
    loadComponent: () => import('./pages/staff.page').then((m) => m.StaffPage),
  },
  { path: '**', redirectTo: 'accounts' },
];
