import { Injectable, Injector, inject } from '@angular/core';
import { CanActivate, CanMatch, Router, UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { StatusUnknownError } from '../services/application-status';
import { AuthService } from '../services/auth.service';
import { logFailure } from '../utils/log';
import { nextTask } from '../utils/next-task';
import { askToSignInAgain, waitToCheckAgain } from './status-retry';

/** Lets visitors and applicants who have applied reach home; sends a signed-in user who has not to onboarding. */
@Injectable({ providedIn: 'root' })
export class HasAppliedGuard implements CanActivate, CanMatch {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly injector = inject(Injector);

  canActivate(): Promise<boolean | UrlTree> {
    return this.decide();
  }

  canMatch(): Promise<boolean | UrlTree> {
    return this.decide();
  }

  private async decide(): Promise<boolean | UrlTree> {
    // A fresh instance per decision, ended by firstValueFrom after its first reading.
    const signedIn = await firstValueFrom(this.auth.isLoggedIn);
    // The page's creation starts in a task of its own, not in the one that handed over the store's answer.
    await nextTask();
    if (!signedIn) {
      if (await this.auth.endUnreadableSession()) await askToSignInAgain(this.injector);
      return true;
    }
    return (await this.applied()) ? true : this.router.parseUrl('/onboarding');
  }

  /** The status as the portal answers it; a check that could not be made is offered again, never guessed. */
  private async applied(): Promise<boolean> {
    for (;;) {
      try {
        return await this.auth.hasApplied();
      } catch (error) {
        if (!(error instanceof StatusUnknownError)) throw error;
        logFailure('application status', error.cause);
        await waitToCheckAgain(this.injector, error.message);
      }
    }
  }
}
