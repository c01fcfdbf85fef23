/*
 * Runs navigateOrThrow against a real Angular router whose routes cover a plain visit, a guard
 * redirect and a failing lazy load. The router is set to resolve failed navigations, so a
 * rejection seen here can only come from navigateOrThrow itself. Each test builds its own router
 * and starts one navigation on it.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, withRouterConfig } from '@angular/router';

import { navigateOrThrow } from './navigate-or-throw';

describe('navigateOrThrow', () => {
  function router() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'home', children: [] },
            { path: 'onboarding', children: [] },
            {
              path: 'sent-on',
              canActivate: [() => TestBed.inject(Router).parseUrl('/onboarding')],
              children: [],
            },
            {
              path: 'broken',
              // The router reports this rejection as a NavigationError carrying this same error,
              // whose message the failure test expects.
              loadChildren: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
            },
          ],
          // As the app's router: failed navigations resolve instead of rejecting.
          withRouterConfig({ resolveNavigationPromiseOnError: true }),
        ),
      ],
    });
    return TestBed.inject(Router);
  }

  it.each([
    ['a plain navigation', '/home', '/home'],
    ['a navigation that a guard redirects', '/sent-on', '/onboarding'],
  ])('completes after %s', async (_, url, landed) => {
    const routes = router();
    // A guard's redirect cancels the first navigation without a NavigationError, so nothing is
    // thrown and the promise settles at the redirect's target.
    await navigateOrThrow(routes, url);
    expect(routes.url).toBe(landed);
  });

  it.each([
    ['an area that fails to load', '/broken', 'Failed to fetch dynamically imported module'],
    ['a path without a route', '/notification', "Cannot match any routes. URL Segment: 'notification'"],
  ])('raises the router’s error for %s', async (_, url, message) => {
    const routes = router();
    await expect(navigateOrThrow(routes, url)).rejects.toThrow(message);
  });
});
