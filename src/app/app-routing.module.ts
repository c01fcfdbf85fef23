import { NgModule } from '@angular/core';
import {
  RouterModule,
  Routes,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
  withRouterConfig,
} from '@angular/router';

import { PreloadAfterFirstPaint } from './preload-after-first-paint';
import { provideFirstNavigationBeforeRootLayout } from './start-up/first-navigation';

/**
 * An empty path is a prefix of every URL, so the redirect to home needs pathMatch full to apply to
 * the bare address alone. There is no wildcard entry: an unknown path ends as a navigation error.
 */
export const routes: Routes = [
  { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'auth', loadChildren: () => import('./auth/auth.module').then((m) => m.AuthPageModule) },
  { path: 'terms', loadChildren: () => import('./terms/terms.module').then((m) => m.TermsPageModule) },
  { path: 'policy', loadChildren: () => import('./policy/policy.module').then((m) => m.PolicyPageModule) },
  {
    path: 'verify-email',
    loadChildren: () => import('./verify-email/verify-email.module').then((m) => m.VerifyEmailPageModule),
  },
  { path: 'forgot', loadChildren: () => import('./forgot/forgot.module').then((m) => m.ForgotPageModule) },
  {
    path: 'onboarding',
    loadChildren: () => import('./onboarding/onboarding.module').then((m) => m.OnboardingPageModule),
  },
  { path: 'menu', loadChildren: () => import('./menu/menu.module').then((m) => m.MenuPageModule) },
  {
    path: 'application',
    loadChildren: () => import('./application/application.module').then((m) => m.ApplicationPageModule),
  },
  {
    path: 'profile',
    loadChildren: () => import('./profile/profile.module').then((m) => m.ProfilePageModule),
  },
  {
    path: 'acknowledgement',
    loadChildren: () =>
      import('./acknowledgement/acknowledgement.module').then((m) => m.AcknowledgementPageModule),
  },
  { path: 'faq', loadChildren: () => import('./faq/faq.module').then((m) => m.FaqPageModule) },
  {
    path: 'contact',
    loadChildren: () => import('./contact/contact.module').then((m) => m.ContactPageModule),
  },
];

/**
 * The root route table. Its router is `RouterModule.forRoot` less the window scroll keeper that `forRoot`
 * always brings: the pages scroll inside Ionic's content, never the window, yet it read the window's
 * scroll position at the start of every navigation, which makes the browser lay the page out there and
 * then (before the home guard subscribes, on the first navigation), and kept each one, never pruned.
 */
@NgModule({
  imports: [RouterModule],
  providers: [
    provideRouter(
      routes,
      withPreloading(PreloadAfterFirstPaint),
      // A path with no route must leave the current page in place; the failure is logged by AppComponent.
      withRouterConfig({
        resolveNavigationPromiseOnError: true,
        // A history back that the wizard keeps (a step back, a question) leaves the browser's history as it was.
        canceledNavigationResolution: 'computed',
      }),
      withDisabledInitialNavigation(),
    ),
    provideFirstNavigationBeforeRootLayout(),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
