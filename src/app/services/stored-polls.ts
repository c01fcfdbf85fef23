import { MonoTypeOperatorFunction, Observable, filter, identity } from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { pollKey } from './key-poll';
import { StorageService } from './storage.service';
import { ticker } from './ticker';

/** Every stream of the session re-reads its key this often. */
export const pollPeriod = 500;

/** "Signed in" and "summary stored" both mean: present and not empty (not '', false or 0). */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}

/** A new poll of "email": the address as read, absent included. */
export function pollEmail(storage: StorageService): Observable<string | null | undefined> {
  return pollKey(storage, 'email', ticker(pollPeriod), identity);
}

/**
 * A new poll of "profile": a summary only while one is stored. `handedOver` sees each one just before it
 * waits for its display frame.
 */
export function pollSummary(
  storage: StorageService,
  handedOver?: MonoTypeOperatorFunction<ApplicantSummary>,
): Observable<ApplicantSummary> {
  return pollKey(
    storage,
    'profile',
    ticker(pollPeriod),
    filter((summary: ApplicantSummary | null): summary is ApplicantSummary => isPresent(summary)),
    handedOver,
  );
}
