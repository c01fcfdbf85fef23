import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';

import { readData, recordAt } from '../api/envelope';
import { formOf } from '../api/http-encoding';
import { portalUrl } from '../api/portal-url';
import { ApplicantSummary } from '../models/applicant-summary';

/**
 * The profile-summary request for `email`. Its answer feeds the summary stream; that it is answered at all
 * tells the application status.
 */
export function askForSummary(http: HttpClient, email: string): Observable<unknown> {
  return http.post<unknown>(
    portalUrl('/api/v1/applicant/get-profile-summary-by-email'),
    formOf('email', email),
  );
}

/** The summary in an answer, its parts read by position; undefined when the answer's data is no list. */
export function summaryIn(body: unknown): ApplicantSummary | undefined {
  const data: unknown = readData(body);
  if (!Array.isArray(data)) return undefined;
  const parts: readonly unknown[] = data;
  return {
    slipInformation: recordAt(parts[0], 'slipInformation'),
    profile: recordAt(parts[1], 'profileSummary'),
    tabs: recordAt(parts[2], 'tabs'),
  };
}
