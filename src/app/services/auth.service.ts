import { HttpClient } from '@angular/common/http';
import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject, firstValueFrom, identity, map } from 'rxjs';

import { BackendError, checkEnvelope, readResult } from '../api/envelope';
import { portalUrl } from '../api/portal-url';
import { RecordId } from '../api/wire';
import { ApplicantSummary } from '../models/applicant-summary';
import { sessionOf } from '../models/user-session';
import { sameAddress } from '../utils/email-address';
import { logEnd, logFailure } from '../utils/log';
import { behindPleaseWait } from '../utils/please-wait';
import { StatusUnknownError, isRefusal } from './application-status';
import { pollKey } from './key-poll';
import { OnboardingDraftService } from './onboarding-draft.service';
import { StorageService } from './storage.service';
import { isPresent, pollEmail, pollPeriod, pollSummary } from './stored-polls';
import { SummaryOrForgotten } from './handed-over';
import { askForSummary } from './summary-request';
import { SummaryConnection, summaryStream } from './summary-stream';
import { sharedTicker, ticker } from './ticker';

/** Signed in: "user" holds a session record with an id; anything else is no session. */
function isSignedIn(user: unknown): boolean {
  return sessionOf(user) !== undefined;
}

/**
 * Signs the applicant in and out and follows the session, which lives only in the store:
 * the streams re-read their key every 500 ms. Each stream getter makes a new instance.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly injector = inject(Injector);
  private readonly drafts = inject(OnboardingDraftService);
  /** Fires when this service ends a session or another address takes over (events only, no state). */
  private readonly sessionEnds = new Subject<void>();

  /** The portal's error rule, applied to every answer of a request that changes something. */
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  static hasError(body: unknown): void {
    checkEnvelope(body);
  }

  get isLoggedIn(): Observable<boolean> {
    // One ticker for all subscribers of this instance; a late joiner gets its latest tick at once.
    return pollKey(this.storage, 'user', sharedTicker(pollPeriod), map(isSignedIn)).pipe(
      logEnd('reading "user"'),
    );
  }

  get user(): Observable<unknown> {
    return pollKey(this.storage, 'user', ticker(pollPeriod), identity).pipe(logEnd('reading "user"'));
  }

  get email(): Observable<string | null | undefined> {
    return pollEmail(this.storage).pipe(logEnd('reading "email"'));
  }

  get profile(): Observable<ApplicantSummary> {
    return pollSummary(this.storage).pipe(logEnd('reading "profile"'));
  }

  /**
   * Cached summary first, then the fresh one; shared, and replayed to late subscribers.
   * Taken in an injection context (a page's field or constructor), it ends when its owner is
   * destroyed: its polls and its request cannot outlive the page.
   * A summary belongs to one address: when the stored address changes or goes, or the portal refuses
   * its summary, the stream gives `forgotten` (the pages take away what they show), the request for
   * the old one is abandoned, the cached poll starts over and late subscribers get nothing old.
   */
  get profileByEmail(): Observable<SummaryOrForgotten> {
    // Outside an injection context `inject` refuses: an instance without an owner would never end.
    return summaryStream(
      () => new SummaryConnection(this.storage, this.http, this.sessionEnds),
      inject(DestroyRef),
    );
  }

  async login(email: string | null | undefined, password: string | null | undefined): Promise<void> {
    const body = await firstValueFrom(
      this.http.post<unknown>(portalUrl('/api/v1/account/auth'), { email, password }),
    );
    AuthService.hasError(body);
    const session = readResult(body);
    if (!isSignedIn(session)) {
      throw new BackendError('Sign-in failed: the server did not open a session.');
    }
    await this.forgetOtherApplicant(email);
    await this.storage.set('user', session);
    await this.storage.set('email', email);
  }

  async register(
    email: string | null | undefined,
    confirmEmail: string | null | undefined,
    positionId: RecordId | undefined,
    sourceId: RecordId | undefined,
  ): Promise<void> {
    const body = await firstValueFrom(
      this.http.post<unknown>(portalUrl('/api/v1/applicant/registration'), {
        email,
        confirm_email: confirmEmail,
        position_id: positionId,
        source_id: sourceId,
      }),
    );
    AuthService.hasError(body);
    await this.forgetOtherApplicant(email);
    await this.storage.set('email', email);
    // Read by nothing. Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
    await this.storage.set('onboarded', false);
  }

  /** The address stored at sign-in or registration, read once. */
  async storedEmail(): Promise<string | null> {
    return this.storage.get('email');
  }

  /** The sign-in's result as stored, read once: its readers tell a session from a value that is none. */
  async storedUser(): Promise<unknown> {
    return this.storage.get('user');
  }

  async verifyToken(token: string): Promise<void> {
    const body = await firstValueFrom(
      this.http.post<unknown>(portalUrl('/api/v1/applicant/verify-token'), { token }),
    );
    AuthService.hasError(body);
  }

  /**
   * Whether the signed-in applicant has completed the registration; a stored true is final. Raises a
   * `StatusUnknownError`, storing nothing, when the check could not be made: only the portal's refusal
   * means "not applied".
   */
  async hasApplied(): Promise<boolean> {
    const applied = await this.storage.get('hasApplied');
    // A stored true is final: the address is not needed then, and a failing read of it must not matter.
    if (applied === true) return true;
    const email = await this.storage.get('email');
    const user = await this.storage.get('user');
    if (!isSignedIn(user) || !email) return false;

    const loading = await this.loadingController();
    return behindPleaseWait(
      loading,
      async () => {
        const result = await this.summaryAnswered(email);
        await this.storage.set('hasApplied', result);
        // The registration is recorded: a draft left by a submission whose answer was lost is done with.
        if (result) await this.drafts.remove();
        return result;
      },
      { keyboardClose: false },
    );
  }

  /**
   * Removes a stored "user" that is not a session (it would open a wizard that cannot load); true when
   * there was one, so that the applicant can be asked to sign in again.
   */
  async endUnreadableSession(): Promise<boolean> {
    const user = await this.storage.get('user');
    if (!isPresent(user) || isSignedIn(user)) return false;
    logFailure('reading "user"', 'the stored value is not a session and is removed');
    await this.storage.remove('user');
    return true;
  }

  async logout(): Promise<void> {
    // Before the store empties, so that no answer for the ending session can be cached after it.
    this.sessionEnds.next();
    await this.storage.clear();
  }

  // Loaded at the first overlay: Ionic's loading element would otherwise come with the first screen.
  private async loadingController(): Promise<LoadingController> {
    const { LoadingController: controller } = await import('@ionic/angular/loading-controller');
    return this.injector.get(controller);
  }

  /** Another applicant on this phone must not inherit the previous one's summary or status. */
  private async forgetOtherApplicant(email: string | null | undefined): Promise<void> {
    // A tap on a slow phone can come before the store has opened: wait for it rather than fail.
    await this.storage.whenOpen();
    // The portal tells addresses apart without regard to case: the same applicant keeps their draft.
    const stored = await this.storage.get('email');
    if (stored === email || sameAddress(stored, email)) return;
    this.sessionEnds.next();
    await this.storage.remove('profile');
    await this.storage.remove('hasApplied');
    await this.drafts.remove();
  }

  private async summaryAnswered(email: string): Promise<boolean> {
    try {
      await firstValueFrom(askForSummary(this.http, email));
      return true;
    } catch (failure) {
      // The portal refuses the summary of an applicant who has not applied: an answer, not a fault.
      if (isRefusal(failure)) return false;
      throw new StatusUnknownError({ cause: failure });
    }
  }
}
