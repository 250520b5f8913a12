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
  { path: 'home-results', canActivate: [RouteGuard], loadChildren: () => HomeResultsPageModule },
  {
    path: 'search-filter',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/search-filter/search-filter.module').then((m) => m.SearchFilterPageModule),
  },
  {
    path: 'schedule-visit/:id',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/schedule-visit/schedule-visit.module').then(
        (m) => m.ScheduleVisitPageModule,
      ),
  },
  {
    path: 'enquiry/:id',
    canActivate: [RouteGuard],
    loadChildren: () => import('../pages/enquiry/enquiry.module').then((m) => m.EnquiryPageModule),
  },
  {
    path: 'property-detail/:id',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/property-detail/property-detail.module').then(
        (m) => m.PropertyDetailPageModule,
      ),
  },
  {
    path: 'payment-gateway',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/payment-gateway/payment-gateway.module').then((m) => m.PaymentGatewayModule),
  },
  // The blank stand-in of a root navigation to the screen already shown; never in the address bar.
  { path: RENEW_PATH, component: RenewPage },
  // A redirect cannot carry a guard; the guard would let it through anyway.
  { path: '**', redirectTo: '/home-results' },
];
