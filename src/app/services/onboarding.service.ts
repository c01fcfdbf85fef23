import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import {
  Observable,
  OperatorFunction,
  Subject,
  catchError,
  firstValueFrom,
  map,
  of,
  shareReplay,
  startWith,
  switchMap,
} from 'rxjs';

import { BackendError, Check, readList } from '../api/envelope';
import { queryOf } from '../api/http-encoding';
import { PortalPath, portalUrl } from '../api/portal-url';
import { RecordId } from '../api/wire';
import {
  DesignationRecord,
  LgaRecord,
  StateRecord,
  WardQuery,
  WardRecord,
  isDesignation,
  isLga,
  isState,
  isWard,
} from '../models/location';
import { OnboardingFormValue } from '../models/onboarding-form';
import { RegistrationDTO } from '../models/registration';
import { UserSession, sessionOf } from '../models/user-session';
import { TransportError } from '../utils/error-message';
import { logEnd } from '../utils/log';
import { AuthService } from './auth.service';

const unreadableSession = 'Your sign-in could not be read. Please sign in again.';

/** The session stored now is not the one a page was opened for: another sign-in came in between. */
export class SessionChangedError extends Error {
  override readonly name = 'SessionChangedError';

  constructor() {
    super('The sign-in on this phone has changed: nothing was sent.');
  }
}

/**
 * The portal refuses a registration as one it holds already (409, in its envelope or as the HTTP
 * status): the applicant's own registration may be the one it holds.
 */
export function isAlreadyCompleted(failure: unknown): boolean {
  if (failure instanceof BackendError) return failure.statusCode === '409';
  return failure instanceof TransportError && failure.status === 409;
}

function parseSession(stored: unknown): UserSession {
  const session = sessionOf(stored);
  if (!session) throw new Error(unreadableSession);
  return session;
}

/** A failed read, once logged, as an answer without a list. */
function orNoList<T>(context: string): OperatorFunction<T, T | undefined> {
  return (source) =>
    source.pipe(
      logEnd(context),
      catchError(() => of(undefined)),
    );
}

/** The onboarding wizard's access to the portal: places, designations and the final submission. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly http = inject(HttpClient);
  private readonly auth = inject(AuthService);

  readonly lgaSub = new Subject<RecordId>();
  readonly wardSub = new Subject<WardQuery>();

  /**
   * Per subscriber: [] at once, then the local governments of the latest state pushed. A failed read
   * is logged and gives undefined, and the stream goes on: the same state may be pushed again.
   */
  readonly lga$: Observable<LgaRecord[] | undefined> = this.lgaSub.pipe(
    switchMap((code) => this.getLga(code).pipe(orNoList('local governments'))),
    startWith([]),
  );

  /** Per subscriber: [] at once, then the wards of the latest pair pushed; a failure as for `lga$`. */
  readonly wards$: Observable<WardRecord[] | undefined> = this.wardSub.pipe(
    switchMap((query) => this.getWards(query).pipe(orNoList('wards'))),
    startWith([]),
  );

  /** One request however many subscribe; a late subscriber gets the answer at once. */
  getStates(): Observable<StateRecord[] | undefined> {
    return this.read('/api/v1/get-states', {}, isState).pipe(
      logEnd('states'),
      // Only a failure resets it, so that the next subscription asks again.
      shareReplay({ bufferSize: 1, refCount: false }),
    );
  }

  getLga(code: RecordId): Observable<LgaRecord[] | undefined> {
    return this.read('/api/v1/get-local-governments', { code }, isLga);
  }

  getWards(query: WardQuery): Observable<WardRecord[] | undefined> {
    return this.read('/api/v1/get-wards', { state_id: query.code, abbreviation: query.abbreviation }, isWard);
  }

  getUserDesignations(userId: RecordId): Observable<DesignationRecord[] | undefined> {
    return this.read('/api/v1/applicant/get-designation', { user_id: userId }, isDesignation).pipe(
      logEnd('designations'),
    );
  }

  /** The whole session record stored at sign-in, or undefined when nobody is signed in. */
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  async getUserId(): Promise<UserSession | undefined> {
    const stored = await this.auth.storedUser();
    return stored === null || stored === undefined ? undefined : parseSession(stored);
  }

  /** Sends the registration; with `openedFor`, only for that user id, never for a session signed in since. */
  async completeRegistration(form: OnboardingFormValue, openedFor?: RecordId): Promise<void> {
    const session = await this.getUserId();
    if (!session) throw new Error('You are not signed in. Please sign in again.');
    if (openedFor !== undefined && String(session.id) !== String(openedFor)) throw new SessionChangedError();
    const record = new RegistrationDTO().setApplicant(form, session.id).setContact(form).setBank(form);
    const body = await firstValueFrom(
      this.http.post<unknown>(portalUrl('/api/v1/applicant/complete-registration'), record),
    );
    AuthService.hasError(body);
  }

  private read<T>(
    path: PortalPath,
    params: Record<string, RecordId>,
    isElement: Check<T>,
  ): Observable<T[] | undefined> {
    return this.http
      .get<unknown>(portalUrl(path), { params: queryOf(params) })
      .pipe(map((body) => readList(body, isElement)));
  }
}
