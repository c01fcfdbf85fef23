/*
 * Runs real router navigations through both status guards and checks where each one ends and how
 * often the status was asked for. The session and the alert are fakes, so the status fixed in
 * setUp is the only input. When one guard redirects, the decided status travels with the redirect
 * and the next guard reads it there, which keeps the count at one although two routes are
 * involved.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { of } from 'rxjs';

import { StatusUnknownError } from '../services/application-status';
import { AuthService } from '../services/auth.service';
import { HasAppliedGuard } from './has-applied.guard';
import { OnboardingGuard } from './onboarding.guard';

@Component({ template: '' })
class Screen {}

type Status = 'signedOut' | 'applied' | 'notApplied' | 'unknown';

/** Home and the wizard behind their guards, over a session whose status the test fixes. */
function setUp(status: Status) {
  const auth = {
    get isLoggedIn() {
      return of(status !== 'signedOut');
    },
    hasApplied: vi.fn(async () => {
      // Throws on each call, so the guard's loop ends only through the answer given to the alert.
      if (status === 'unknown') throw new StatusUnknownError();
      return status === 'applied';
    }),
    endUnreadableSession: async () => false,
  };
  // "Not now" is the answer to every question.
  const asked: unknown[] = [];
  // The role "cancel" is what the guards read as "Not now"; with another role the unknown status
  // would be checked again without end.
  const alerts = {
    create: async (options: unknown) => ({
      present: async () => void asked.push(options),
      onDidDismiss: async () => ({ role: 'cancel' }),
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'home', component: Screen, canActivate: [HasAppliedGuard] },
        { path: 'onboarding', component: Screen, canActivate: [OnboardingGuard] },
      ]),
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
    ],
  });
  return { router: TestBed.inject(Router), auth, asked };
}

describe('OnboardingGuard', () => {
  it.each([
    { status: 'notApplied', from: '/onboarding', ends: '/onboarding' },
    { status: 'applied', from: '/onboarding', ends: '/home' },
    { status: 'signedOut', from: '/onboarding', ends: '/home' },
    { status: 'unknown', from: '/onboarding', ends: '/home' },
    { status: 'notApplied', from: '/home', ends: '/onboarding' },
    { status: 'applied', from: '/home', ends: '/home' },
  ] as const)(
    '$status, opening $from: ends at $ends after one check of the status at most',
    async ({ status, from, ends }) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { router, auth, asked } = setUp(status);
      await router.navigateByUrl(from);
      expect(router.url).toBe(ends);
      // A signed-out session is decided before hasApplied is reached, hence 0; "applied" from
      // /onboarding is checked once there and carried to /home, hence 1.
      expect(auth.hasApplied).toHaveBeenCalledTimes(status === 'signedOut' ? 0 : 1);
      // A status that could not be checked is asked about once, then home opens as it stands.
      expect(asked).toHaveLength(status === 'unknown' ? 1 : 0);
      log.mockRestore();
    },
  );

  it('checks the status again on the next entry to home', async () => {
    const { router, auth } = setUp('applied');
    await router.navigateByUrl('/onboarding');
    await router.navigateByUrl('/onboarding');
    expect(router.url).toBe('/home');
    // A carried status belongs to one navigation's redirect, so two navigations make two checks.
    expect(auth.hasApplied).toHaveBeenCalledTimes(2);
  });
});
