import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, TimeoutError, tap } from 'rxjs';

import { BackendError } from '../api/envelope';
import { TransportError } from './error-message';

/**
 * The one place where failures that nothing else catches are written down: the operation, and the
 * status or the kind of failure. Never a query string, a request or response body, a token, an id, nor
 * any text the portal sent: a failed read's address may carry the applicant's id, and a refusal's message
 * (or a status line) is the portal's own text, which may quote what was asked.
 */
export function logFailure(context: string, error: unknown): void {
  console.error(`[korva] ${context}:`, describe(error));
}

/** Writes the failure that ends a read stream to the log and passes it on. */
export function logEnd<T>(context: string): MonoTypeOperatorFunction<T> {
  return tap({ error: (error: unknown) => logFailure(context, error) });
}

function statusKind(status: number): string {
  if (status === 0) return 'no connection';
  // A status of success with a failure: the body was not JSON.
  if (status >= 200 && status < 300) return `an answer that could not be read (HTTP status ${status})`;
  return `HTTP status ${status}`;
}

function describe(error: unknown): string {
  if (error instanceof TimeoutError) return 'no answer in time';
  if (error instanceof TransportError) {
    return error.cause instanceof TimeoutError ? 'no answer in time' : statusKind(error.status);
  }
  if (error instanceof HttpErrorResponse) return statusKind(error.status);
  if (error instanceof BackendError) return 'refused by the portal';
  // The app's own texts and the platform's: an address in them keeps its origin and path only.
  if (error instanceof Error) return withoutQueries(error.message);
  if (typeof error === 'string') return withoutQueries(error);
  // Anything else may be a whole answer: only its kind is written.
  return `a failure without a message (${error === null ? 'null' : typeof error})`;
}

/** Addresses keep their origin and path; what follows "?" or "#" goes, up to a closing mark. */
function withoutQueries(text: string): string {
  return text.replace(/\b([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*?(?=[:;,.)]?(?:\s|$))/gi, '$1');
}
