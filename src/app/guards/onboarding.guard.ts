import { Injectable, inject } from '@angular/core';
import { CanActivate, RedirectCommand, Router } from '@angular/router';

import { HasAppliedGuard, StatusDecided, statusCarriedBy } from './has-applied.guard';

/**
 * Lets only a signed-in applicant who has not applied into the wizard, with the decision home's guard
 * makes; everybody else goes home, which opens on the same decision without asking again.
 */
@Injectable({ providedIn: 'root' })
export class OnboardingGuard implements CanActivate {
  private readonly statusGuard = inject(HasAppliedGuard);
  private readonly router = inject(Router);

  async canActivate(): Promise<true | RedirectCommand> {
    const status = statusCarriedBy(this.router) ?? (await this.statusGuard.status());
    if (status === 'notApplied') return true;
    return new RedirectCommand(this.router.parseUrl('/home'), { info: new StatusDecided(status) });
  }
}
