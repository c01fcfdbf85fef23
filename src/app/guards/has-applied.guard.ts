import { Injectable, Injector, inject } from '@angular/core';
import { CanActivate, CanMatch, RedirectCommand, Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { StatusUnknownError } from '../services/application-status';
import { AuthService } from '../services/auth.service';
import { StoreError, isToldByTheStore } from '../services/store-error';
import { nextTask } from '../utils/next-task';
import { logFailure } from '../utils/log';
import { askToCheckAgain, askToSignInAgain } from './status-retry';
import { StatusWayOut } from './status-way-out';

/**
 * Where the applicant stands: signed out, applied, not applied, or not known, because the status could
 * not be checked and the applicant chose to go on without it ("Not now").
 */
export type ApplicationStatus = 'signedOut' | 'applied' | 'notApplied' | 'notNow';

/**
 * A status decided for a navigation, carried by the redirect it caused (as the navigation's `info`), so
 * that the guard of the route it leads to does not ask a second time.
 */
export class StatusDecided {
  constructor(readonly status: ApplicationStatus) {}
}

/** The status a redirect of this navigation carries, if any. */
export function statusCarriedBy(router: Router): ApplicationStatus | undefined {
  const info = router.currentNavigation()?.extras.info;
  return info instanceof StatusDecided ? info.status : undefined;
}

/** One decision's wait on a status that the store cannot read: the person may go on without it. */
class StatusWait {
  /** Set by "Not now" on the store's notice. */
  notNow = false;
  private withdraw: (() => void) | undefined;

  constructor(private readonly wayOut: StatusWayOut) {}

  offerWayOut(): void {
    this.withdraw ??= this.wayOut.offer(() => (this.notNow = true));
  }

  end(): void {
    this.withdraw?.();
  }
}

/** Lets visitors and applicants who have applied reach home; sends a signed-in user who has not to onboarding. */
@Injectable({ providedIn: 'root' })
export class HasAppliedGuard implements CanActivate, CanMatch {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);
  private readonly wayOut = inject(StatusWayOut);

  canActivate(): Promise<true | RedirectCommand> {
    return this.decide();
  }

  canMatch(): Promise<true | RedirectCommand> {
    return this.decide();
  }

  /**
   * The applicant's status as the store and the portal tell it. It never fails and never guesses: a read
   * of the store that fails is read again at the next reading (the store tells a lasting failure
   * itself), and a check that could not be made is offered again, with the choice to go on without it.
   */
  async status(): Promise<ApplicationStatus> {
    const wait = new StatusWait(this.wayOut);
    try {
      return await this.decideStatus(wait);
    } finally {
      wait.end();
    }
  }

  private async decideStatus(wait: StatusWait): Promise<ApplicationStatus> {
    for (;;) {
      // A fresh instance per decision, ended by firstValueFrom after its first reading.
      const signedIn = await firstValueFrom(this.auth.isLoggedIn);
      // The page's creation starts in a task of its own, not in the one that handed over the store's answer.
      await nextTask();
      if (wait.notNow) return 'notNow';
      if (!signedIn) {
        await this.endUnreadableSession();
        return 'signedOut';
      }
      try {
        return (await this.auth.hasApplied()) ? 'applied' : 'notApplied';
      } catch (error) {
        if (isToldByTheStore(error)) {
          // Signed in, with a status the store cannot read: its notice may offer to go on without it.
          wait.offerWayOut();
          continue;
        }
        logFailure('application status', error instanceof StatusUnknownError ? error.cause : error);
        // The store's own words are plain; anything else is said as the check it stopped.
        const message = error instanceof StoreError ? error.message : new StatusUnknownError().message;
        if ((await askToCheckAgain(this.injector, message)) === 'notNow') return 'notNow';
      }
    }
  }

  private async decide(): Promise<true | RedirectCommand> {
    const status = statusCarriedBy(this.router) ?? (await this.status());
    if (status !== 'notApplied') return true;
    return new RedirectCommand(this.router.parseUrl('/onboarding'), { info: new StatusDecided(status) });
  }

  /** A stored "user" that is no session goes; the visitor's home opens whatever that clean-up meets. */
  private async endUnreadableSession(): Promise<void> {
    try {
      if (await this.auth.endUnreadableSession()) await askToSignInAgain(this.injector);
    } catch (error) {
      // Signed out either way: the value is no session, and the next decision removes it.
      logFailure('reading "user"', error);
    }
  }
}
