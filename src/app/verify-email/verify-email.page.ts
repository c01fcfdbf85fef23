import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormControl, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable } from 'rxjs';

import { accountAction } from '../utils/account-action';
import { navigateOrThrow } from '../utils/navigate-or-throw';
import { AuthService } from '../services/auth.service';
import { keepShown } from '../utils/keep-shown';
import { showToast } from '../utils/show-toast';

@Component({
  selector: 'app-verify-email',
  templateUrl: './verify-email.page.html',
  styleUrl: './verify-email.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class VerifyEmailPage {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastController);
  private readonly action = accountAction('Code verification failed', 3000);

  // A failed read is logged by the service; the banner keeps the last address.
  protected readonly email$: Observable<string | null | undefined> = this.auth.email.pipe(keepShown());
  protected readonly codeControl = new FormControl<string | null>(null, Validators.required);
  protected readonly idle = this.action.idle;

  async verify(): Promise<void> {
    // A second request with the same code would be refused once the first has succeeded,
    // and its refusal would be shown over the success.
    if (!this.idle()) return;
    if (this.codeControl.invalid) {
      await showToast(this.toast, 'Please enter your verification code');
      return;
    }
    await this.action.run(async () => {
      await this.auth.verifyToken(this.codeControl.value ?? '');
      await navigateOrThrow(this.router, '/auth');
    });
  }
}
