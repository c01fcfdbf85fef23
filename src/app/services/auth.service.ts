import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import {
  Observable,
  OperatorFunction,
  animationFrameScheduler,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  identity,
  ignoreElements,
  interval,
  map,
  merge,
  observeOn,
  retry,
  shareReplay,
  Subject,
  switchMap,
  takeUntil,
  tap,
} from 'rxjs';

import { environment } from '../../environments/environment';
import { RecordId } from '../models/api';
import { ApplicantSummary } from '../models/applicant-summary';
import { logFailure } from '../utils/log';
import { BackendError, checkEnvelope, readData, readResult, recordAt } from './envelope';
import { formOf, logEnd } from './http-encoding';
import { StorageService, StoreKey } from './storage.service';

const pollPeriod = 500;
// Failed reads (typically while the store is still opening) are absorbed this many times.
const renewals = 3;

/** "Signed in" and "summary stored" both mean: present and not empty (not '', false or 0). */
function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** A shared stream that stays connected until its owner ends it (or it fails). */
export type OwnedStream<T> = Observable<T> & {
  /** Disconnects the stream from its polls and its request; the owner calls it when it goes. */
  end(): void;
};

function summaryOf(data: unknown[]): ApplicantSummary {
  return {
    slipInformation: recordAt(data[0], 'slipInformation'),
    profile: recordAt(data[1], 'profileSummary'),
    tabs: recordAt(data[2], 'tabs'),
  };
}

/**
 * Signs the applicant in and out and follows the session, which lives only in the store:
 * the streams re-read their key every 500 ms. Each stream getter makes a new instance.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly loading = inject(LoadingController);
  private readonly baseUrl = environment.baseUrl;

  /** The portal's error rule, applied to every answer of a request that changes something. */
  static hasError(body: unknown): void {
    checkEnvelope(body);
  }

  get isLoggedIn(): Observable<boolean> {
    // One ticker for all subscribers of this instance; a late joiner gets its latest tick at once.
    // Each subscription also holds the ticker itself, so that it keeps running (and a renewal
    // after a failed read reads at once) while the read chain is torn down and built again.
    const ticker = interval(pollPeriod).pipe(shareReplay({ bufferSize: 1, refCount: true }));
    return merge(ticker.pipe(ignoreElements()), this.poll('user', ticker, map(isPresent))).pipe(
      logEnd('reading "user"'),
    );
  }

  get user(): Observable<unknown> {
    return this.poll('user', interval(pollPeriod), identity).pipe(logEnd('reading "user"'));
  }

  get email(): Observable<string | null | undefined> {
    return this.readEmail().pipe(logEnd('reading "email"'));
  }

  get profile(): Observable<ApplicantSummary> {
    return this.readProfile().pipe(logEnd('reading "profile"'));
  }

  /**
   * Cached summary first, then the fresh one; shared, and replayed to late subscribers.
   * The page that takes an instance ends it when the page goes, or its polls would run on.
   */
  get profileByEmail(): OwnedStream<ApplicantSummary> {
    const fresh = this.readEmail().pipe(
      filter((email): email is string => isPresent(email)),
      switchMap((email) =>
        this.http.post<unknown>(
          this.url('/api/v1/applicant/get-profile-summary-by-email'),
          formOf('email', email),
        ),
      ),
      map((body) => readData(body)),
      filter((data): data is unknown[] => Array.isArray(data)),
      map(summaryOf),
      tap((summary) => {
        // Not awaited: the next poll of "profile" picks the new copy up once it is written.
        this.storage
          .set('profile', summary)
          .catch((error: unknown) => logFailure('caching the profile summary', error));
      }),
    );
    const ended = new Subject<void>();
    const shared = merge(fresh, this.readProfile()).pipe(
      observeOn(animationFrameScheduler),
      logEnd('profile summary'),
      takeUntil(ended),
      // Stays connected without subscribers; a failure disconnects it, the next subscriber reconnects.
      shareReplay({ bufferSize: 1, refCount: false }),
    );
    return Object.assign(shared, { end: () => ended.next() });
  }

  async login(email: string | null | undefined, password: string | null | undefined): Promise<void> {
    const body = await firstValueFrom(
      this.http.post<unknown>(this.url('/api/v1/account/auth'), { email, password }),
    );
    AuthService.hasError(body);
    const session = readResult(body);
    if (session === undefined || session === null) {
      throw new BackendError('Sign-in failed: the server did not open a session.');
    }
    // Another applicant on this phone must not inherit the previous one's summary or status.
    if ((await this.storage.get('email')) !== email) {
      await this.storage.remove('profile');
      await this.storage.remove('hasApplied');
      await this.storage.remove('onboardingDraft');
    }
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
      this.http.post<unknown>(this.url('/api/v1/applicant/registration'), {
        email,
        confirm_email: confirmEmail,
        position_id: positionId,
        source_id: sourceId,
      }),
    );
    AuthService.hasError(body);
    await this.storage.set('email', email);
    await this.storage.set('onboarded', false);
  }

  async verifyToken(token: string): Promise<void> {
    const body = await firstValueFrom(
      this.http.post<unknown>(this.url('/api/v1/applicant/verify-token'), { token }),
    );
    AuthService.hasError(body);
  }

  /** Whether the signed-in applicant has completed the registration; a stored true is final. */
  async hasApplied(): Promise<boolean> {
    const applied = await this.storage.get('hasApplied');
    const email = await this.storage.get<string>('email');
    if (applied === true) return true;
    const user = await this.storage.get('user');
    if (!isPresent(user) || !email) return false;

    const overlay = await this.loading.create({ message: 'Please wait...', keyboardClose: false });
    await overlay.present();
    try {
      const result = await this.summaryAnswered(email);
      await this.storage.set('hasApplied', result);
      return result;
    } finally {
      await overlay.dismiss();
    }
  }

  async logout(): Promise<void> {
    await this.storage.clear();
  }

  private async summaryAnswered(email: string): Promise<boolean> {
    try {
      await firstValueFrom(
        this.http.post(this.url('/api/v1/applicant/get-profile-summary-by-email'), formOf('email', email)),
      );
      return true;
    } catch {
      // The portal refuses the summary of an applicant who has not applied: an answer, not a fault.
      return false;
    }
  }

  private readEmail(): Observable<string | null | undefined> {
    return this.poll<string, string | null | undefined>('email', interval(pollPeriod), identity);
  }

  private readProfile(): Observable<ApplicantSummary> {
    return this.poll(
      'profile',
      interval(pollPeriod),
      filter((summary: ApplicantSummary | null | undefined): summary is ApplicantSummary =>
        isPresent(summary),
      ),
    );
  }

  /** Reads `key` on every tick; only the latest read counts, and repeated values are dropped. */
  private poll<T, R>(
    key: StoreKey,
    ticker: Observable<number>,
    shape: OperatorFunction<T | null | undefined, R>,
  ): Observable<R> {
    return ticker.pipe(
      switchMap(() => this.storage.get<T>(key)),
      shape,
      distinctUntilChanged(),
      // Values, and a failed read, reach the subscriber at the next display frame.
      observeOn(animationFrameScheduler),
      retry(renewals),
    );
  }

  private url(path: string): string {
    return this.baseUrl + path;
  }
}
