import { HttpErrorResponse } from '@angular/common/http';

/**
 * The text to show for a failure. `undefined` only when the failure carries no message at all,
 * so that callers can fall back to their own text; an empty message stays empty.
 */
export function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (error instanceof Error || error instanceof HttpErrorResponse) return error.message;
  if (
    typeof error === 'object' &&
    error !== null &&
    'message' in error &&
    typeof error.message === 'string'
  ) {
    return error.message;
  }
  return undefined;
}
