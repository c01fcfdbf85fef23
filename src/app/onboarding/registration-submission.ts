import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { RecordId } from '../api/wire';
import { askToCheckAgain } from '../guards/status-retry';
import { OnboardingFormValue } from '../models/onboarding-form';
import { AuthService } from '../services/auth.service';
import { OnboardingService, SessionChangedError, isAlreadyCompleted } from '../services/onboarding.service';
import { readAgain } from '../services/read-again';
import { accountAction } from '../utils/account-action';
import { isUnanswered } from '../utils/error-message';
import { logFailure } from '../utils/log';
import { navigateOrThrow } from '../utils/navigate-or-throw';
import { showToast } from '../utils/show-toast';
import { DraftKeeper } from './draft-keeper';

export const notChecked = 'We could not check whether your registration was received.';
export const homeNotOpened =
  'Your registration has been received, but home could not be opened. Please press SUBMIT again.';

/**
 * What the portal holds of this wizard's registration, as far as the phone knows: nothing sent that it
 * holds, perhaps (sent without an answer, and not looked up yet), or recorded.
 */
type Registration = 'notSent' | 'unknown' | 'recorded';

/** One press of SUBMIT: the form to send, the user it is for, and what to do if the session changed. */
export interface Submission {
  form: OnboardingFormValue;
  userId: RecordId | undefined;
  /** Whether the stored session is still the one the wizard was opened for. */
  stillOwner(): Promise<boolean>;
  /** The session changed under the page: it leaves, and sends nothing. */
  leave(): void;
}

/**
 * The wizard's SUBMIT. A registration that the portal may hold already (sent without an answer, or
 * refused as completed already) is looked up before anything is sent again; a look-up that cannot be
 * made is asked about, with "Try again". A recorded registration always goes on to home. Each wizard
 * page provides its own: what it knows ends with the page.
 */
@Injectable()
export class RegistrationSubmission {
  private readonly onboarding = inject(OnboardingService);
  private readonly auth = inject(AuthService);
  private readonly drafts = inject(DraftKeeper);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastController);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly action = accountAction('Registration failed', 10000);
  private registration: Registration = 'notSent';

  /** True while no submission is under way. */
  readonly idle = this.action.idle;

  /** Whether the next SUBMIT sends the form (rather than looking up, or going home). */
  get sends(): boolean {
    return this.registration === 'notSent';
  }

  /** Runs one SUBMIT; presses while one is under way are ignored, and its failure is shown in a toast. */
  submit(submission: Submission): Promise<void> {
    return this.action.run(() => this.register(submission));
  }

  private async register(submission: Submission): Promise<void> {
    if (!(await submission.stillOwner())) {
      submission.leave();
      return;
    }
    if (this.registration === 'unknown') this.registration = await this.lookUp();
    if (this.registration === 'notSent') await this.send(submission);
    if (this.registration === 'recorded') await this.finish();
  }

  private async send({ form, userId, leave }: Submission): Promise<void> {
    try {
      await this.onboarding.completeRegistration(form, userId);
      this.registration = 'recorded';
    } catch (error) {
      if (error instanceof SessionChangedError) {
        leave();
        return;
      }
      // No answer came, or the portal holds a registration already: it may be this one.
      if (!isUnanswered(error) && !isAlreadyCompleted(error)) throw error;
      this.registration = await this.lookUp();
      // Looked up and not held: the submission's own failure is what to say.
      if (this.registration === 'notSent') throw error;
    }
  }

  /** Asks the portal whether it holds the registration; while that cannot be told, asks the applicant. */
  private async lookUp(): Promise<Registration> {
    for (;;) {
      try {
        return (await readAgain(() => this.auth.hasApplied(), this.destroyRef)) ? 'recorded' : 'notSent';
      } catch (error) {
        logFailure('looking up the registration', error);
        // "Not now" leaves it unknown: the next SUBMIT looks up first.
        if ((await askToCheckAgain(this.injector, notChecked)) === 'notNow') return 'unknown';
      }
    }
  }

  /** The draft goes, and home opens; a navigation that fails is said, and SUBMIT tries it again. */
  private async finish(): Promise<void> {
    this.drafts.stop();
    await this.drafts.remove().catch((error: unknown) => logFailure('onboarding draft', error));
    // Not awaited: the button is free again while home's guard checks the status.
    navigateOrThrow(this.router, () => this.nav.navigateRoot('/')).catch((error: unknown) => {
      logFailure('navigation after registration', error);
      showToast(this.toast, homeNotOpened, 10000).catch((failure: unknown) => logFailure('toast', failure));
    });
  }
}
