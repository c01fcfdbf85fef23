import { HttpErrorResponse } from '@angular/common/http';
import { MonoTypeOperatorFunction, tap } from 'rxjs';

/**
 * The one place where failures that nothing else catches are written down: the operation, the status
 * and the message. Never a query string, a request or response body, a token or an id: a failed read's
 * address may carry the applicant's id, its body anything the portal sent.
 */
export function logFailure(context: string, error: unknown): void {
  console.error(`[korva] ${context}:`, describe(error));
}

/** Writes the failure that ends a read stream to the log and passes it on. */
export function logEnd<T>(context: string): MonoTypeOperatorFunction<T> {
  return tap({ error: (error: unknown) => logFailure(context, error) });
}

function describe(error: unknown): string {
  // Its message names the address and the status; its body and headers stay out.
  if (error instanceof HttpErrorResponse) return withoutQueries(error.message);
  if (error instanceof Error) return withoutQueries(error.message);
  if (typeof error === 'string') return withoutQueries(error);
  // Anything else may be a whole answer: only its kind is written.
  return `a failure without a message (${error === null ? 'null' : typeof error})`;
}

/** Addresses keep their origin and path; what follows "?" or "#" goes, up to a closing mark. */
function withoutQueries(text: string): string {
  return text.replace(/\b([a-z][a-z\d+.-]*:\/\/[^\s?#]*)[?#]\S*?(?=[:;,.)]?(?:\s|$))/gi, '$1');
}
