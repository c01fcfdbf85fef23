import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';

import { AuthService } from '../../services/auth.service';
import { emailEntry } from '../../utils/email-address';
import { accountAction } from '../../utils/account-action';
import { navigateOrThrow } from '../../utils/navigate-or-throw';
import { setWindowTitleSoon } from '../window-title';

@Component({
  selector: 'app-login',
  templateUrl: './login.component.html',
  styleUrls: ['../account-form.scss', './login.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly action = accountAction('Login failed', 3000);

  protected readonly loginGroup = new FormGroup({
    email: new FormControl<string | null>(null, Validators.required),
    password: new FormControl<string | null>(null, Validators.required),
  });
  protected readonly idle = this.action.idle;

  constructor() {
    setWindowTitleSoon('Sign in');
  }

  /** Sends what the fields hold, checked or not: the portal's answer is what the user sees. */
  async login(): Promise<void> {
    await this.action.run(async () => {
      const { email, password } = this.loginGroup.getRawValue();
      // A field never typed into holds null; it must be left out of the request, not sent as null.
      await this.auth.login(emailEntry(email), password ?? undefined);
      await navigateOrThrow(this.router, '/');
    });
  }
}
