import { HttpErrorResponse } from '@angular/common/http';

import { TransportError } from '../utils/error-message';

/** The application status could not be checked: no answer, a server failure, or not the portal's answer. */
export class StatusUnknownError extends Error {
  override readonly name = 'StatusUnknownError';

  constructor(options?: ErrorOptions) {
    super('We could not check your application.', options);
  }
}

// A time-out told by the server and a limit on requests say nothing about the applicant.
const notAboutTheApplicant = new Set([408, 429]);

/**
 * Whether a failed status request is the portal's refusal (an HTTP 4xx status), which means "not
 * applied"; anything else (no answer, a 5xx, a page of markup in place of the portal's answer) is a
 * check that could not be made.
 */
export function isRefusal(failure: unknown): boolean {
  // The app's requests fail as a TransportError around the client's error; a bare one is read alike.
  const response = failure instanceof TransportError ? failure.cause : failure;
  if (!(response instanceof HttpErrorResponse)) return false;
  const { status } = response;
  if (status < 400 || status > 499 || notAboutTheApplicant.has(status)) return false;
  // An error body that is not JSON stays a text; one of markup is a page (a Wi-Fi sign-in page, a proxy's).
  return !(typeof response.error === 'string' && /^\s*</.test(response.error));
}
