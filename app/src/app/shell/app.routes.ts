import type { Routes } from '@angular/router';
import { HomeResultsPageModule } from '../pages/home-results/home-results.module';
import { RENEW_PATH } from '../core/root-navigation';
import { RenewPage } from './renew.page';
import { RouteGuard } from './route-guard';
import { nextTask } from './next-task';

let startActivated = false;

/**
 * The start screen's first activation waits for a task of its own, so that the router's
 * recognition of the address and the creation of the screen are two tasks rather than one.
 */
export function activateInNextTask(): Promise<boolean> | boolean {
  if (startActivated) return true;
  startActivated = true;
  return nextTask().then(() => true);
}

/**
 * The route table, in matching order. Every screen is its own page module, built on its first
 * visit and loaded lazily, except the start screen: it is shown at every launch, so it ships with
 * the shell instead of costing a second request before the first list (measured in bench/).
 */
export const routes: Routes = [
  { path: '', canActivate: [activateInNextTask], loadChildren: () => HomeResultsPageModule },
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
    path: 'home-location',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/home-location/home-location.module').then((m) => m.HomeLocationPageModule),
  },
  {
    path: 'about',
    canActivate: [RouteGuard],
    loadChildren: () => import('../pages/about/about.module').then((m) => m.AboutPageModule),
  },
  {
    path: 'support',
    canActivate: [RouteGuard],
    loadChildren: () => import('../pages/support/support.module').then((m) => m.SupportPageModule),
  },
  {
    path: 'settings',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  {
    path: 'edit-profile',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/edit-profile/edit-profile.module').then((m) => m.EditProfilePageModule),
  },
  {
    path: 'messages',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/messages/messages.module').then((m) => m.MessagesPageModule),
  },
  {
    path: 'message/:id',
    canActivate: [RouteGuard],
    loadChildren: () => import('../pages/message/message.module').then((m) => m.MessagePageModule),
  },
  { path: 'home-results', canActivate: [RouteGuard], loadChildren: () => HomeResultsPageModule },
  {
    path: 'search-filter',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/search-filter/search-filter.module').then((m) => m.SearchFilterPageModule),
  },
  {
    path: 'nearby',
    canActivate: [RouteGuard],
    loadChildren: () => import('../pages/nearby/nearby.module').then((m) => m.NearbyPageModule),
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
    path: 'bycategory',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/bycategory/bycategory.module').then((m) => m.BycategoryPageModule),
  },
  {
    path: 'property-list',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/property-list/property-list.module').then((m) => m.PropertyListPageModule),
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
    path: 'broker-list',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-list/broker-list.module').then((m) => m.BrokerListPageModule),
  },
  {
    path: 'broker-detail/:id',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-detail/broker-detail.module').then((m) => m.BrokerDetailPageModule),
  },
  {
    path: 'broker-chat',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-chat/broker-chat.module').then((m) => m.BrokerChatPageModule),
  },
  {
    path: 'checkout',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/checkout/checkout.module').then((m) => m.CheckoutPageModule),
  },
  {
    path: 'favorites',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/favorites/favorites.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'invoices',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/invoices/invoices.module').then((m) => m.InvoicesPageModule),
  },
  {
    path: 'service-request',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/service-request/service-request.module').then(
        (m) => m.ServiceRequestPageModule,
      ),
  },
  {
    path: 'verfity-otp',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/verify-otp/verify-otp.module').then((m) => m.VerifyOTPModule),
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
