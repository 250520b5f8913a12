import type { Routes } from '@angular/router';
import { HomeResultsPageModule } from '../pages/home-results/home-results.module';
import { RENEW_PATH } from '../core/root-navigation';
import { RenewPage } from './renew.page';
import { RouteGuard } from './route-guard';

/**
 * The route table, in matching order. Every screen is its own page module, built on its first
 * visit and loaded lazily, except the start screen: it is shown at every launch, so it ships with
 * the shell instead of costing a second request before the first list (measured in bench/).
 */
export const routes: Routes = [
  { path: '', loadChildren: () => HomeResultsPageModule },
  {
    path: 'login',
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  {
    path: 'register',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/register/register.module').then((m) => m.RegisterPageModule),
  },
  {
    path: 'edit-profile',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  { path: 'home-results', canActivate: [RouteGuard], loadChildren: () => HomeResultsPageModule },
  {
    path: 'search-filter',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/search-filter/search-filter.module').then((m) => m.SearchFilterPageModule),
  },
  {
    path: 'verfity-otp',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/verify-otp/verify-otp.module').then((m) => m.VerifyOTPModule),
  },
  // The blank stand-in of a root navigation to the screen already shown; never in the address bar.
  { path: RENEW_PATH, component: RenewPage },
  // A redirect cannot carry a guard; the guard would let it through anyway.
  { path: '**', redirectTo: '/home-results' },
];
