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
    path: 'broker-list',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-list/broker-list.module').then((m) => m.BrokerListPageModule),
  },
  {
    path: 'broker-chat',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-chat/broker-chat.module').then((m) => m.BrokerChatPageModule),
  },
  {
    path: 'property-list',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/property-list/property-list.module').then((m) => m.PropertyListPageModule),
  },
  {
    path: 'broker-detail/:id',
    canActivate: [RouteGuard],
    loadChildren: () =>
      import('../pages/broker-detail/broker-detail.module').then((m) => m.BrokerDetailPageModule),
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
  // The blank stand-in of a root navigation to the screen already shown; never in the address bar.
  { path: RENEW_PATH, component: RenewPage },
  // A redirect cannot carry a guard; the guard would let it through anyway.
  { path: '**', redirectTo: '/home-results' },
];
