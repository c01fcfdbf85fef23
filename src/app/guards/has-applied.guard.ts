import { Injectable, inject } from '@angular/core';
import { CanActivate, CanMatch, Router, UrlTree } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { AuthService } from '../services/auth.service';

/** Lets visitors and applicants who have applied reach home; sends a signed-in user who has not to onboarding. */
@Injectable({ providedIn: 'root' })
export class HasAppliedGuard implements CanActivate, CanMatch {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  canActivate(): Promise<boolean | UrlTree> {
    return this.decide();
  }

  canMatch(): Promise<boolean | UrlTree> {
    return this.decide();
  }

  private async decide(): Promise<boolean | UrlTree> {
    // A fresh instance per decision, ended by firstValueFrom after its first reading.
    const signedIn = await firstValueFrom(this.auth.isLoggedIn);
    if (!signedIn) return true;
    return (await this.auth.hasApplied()) ? true : this.router.parseUrl('/onboarding');
  }
}
