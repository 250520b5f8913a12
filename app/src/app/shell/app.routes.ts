import type { Routes } from '@angular/router';
import { RouteGuard } from './route-guard';

/** The route table, in matching order. Every screen is its own lazily built page module. */
export const routes: Routes = [
  {
    path: '',
    loadChildren: () =>
      import('../pages/home-results/home-results.module').then((m) => m.HomeResultsPageModule),
  },
  {
    path: 'home-results',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/home-results/home-results.module').then((m) => m.HomeResultsPageModule),
  },
  {
    path: 'search-filter',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/search-filter/search-filter.module').then((m) => m.SearchFilterPageModule),
  },
  // A redirect cannot carry a guard; the guard would let it through anyway.
  { path: '**', redirectTo: '/home-results' },
];
