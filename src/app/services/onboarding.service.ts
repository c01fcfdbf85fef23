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

import { environment } from '../../environments/environment';
import { RecordId } from '../models/api';
import { DesignationRecord, LgaRecord, StateRecord, WardQuery, WardRecord } from '../models/location';
import { OnboardingFormValue } from '../models/onboarding-form';
import { RegistrationDTO } from '../models/registration';
import { UserSession, sessionOf } from '../models/user-session';
import { logEnd } from '../utils/log';
import { AuthService } from './auth.service';
import { Check, readList, recordWith } from './envelope';
import { queryOf } from './http-encoding';
import { StorageService } from './storage.service';

const unreadableSession = 'Your sign-in could not be read. Please sign in again.';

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

// The members the pickers read; an element without them is not offered.
const isState: Check<StateRecord> = recordWith({ code: 'id', name: 'text' });
const isLga: Check<LgaRecord> = recordWith({ abbreviation: 'id', name: 'text' });
const isWard: Check<WardRecord> = recordWith({ ward_id: 'id', name: 'text' });
const isDesignation: Check<DesignationRecord> = recordWith({ id: 'id', name: 'text' });

/** The onboarding wizard's access to the portal: places, designations and the final submission. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(StorageService);
  private readonly baseUrl = environment.baseUrl;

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
  async getUserId(): Promise<UserSession | undefined> {
    const stored = await this.storage.get('user');
    return stored === null || stored === undefined ? undefined : parseSession(stored);
  }

  async completeRegistration(form: OnboardingFormValue): Promise<void> {
    const session = await this.getUserId();
    if (!session) throw new Error('You are not signed in. Please sign in again.');
    const record = new RegistrationDTO().setApplicant(form, session.id).setContact(form).setBank(form);
    const body = await firstValueFrom(
      this.http.post<unknown>(`${this.baseUrl}/api/v1/applicant/complete-registration`, record),
    );
    AuthService.hasError(body);
  }

  private read<T>(
    path: string,
    params: Record<string, RecordId>,
    isElement: Check<T>,
  ): Observable<T[] | undefined> {
    return this.http
      .get<unknown>(this.baseUrl + path, { params: queryOf(params) })
      .pipe(map((body) => readList(body, isElement)));
  }
}
