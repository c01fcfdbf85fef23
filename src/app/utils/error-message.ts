import { HttpErrorResponse } from '@angular/common/http';
import { TimeoutError } from 'rxjs';

import { envelopeRefusal } from '../api/envelope';

export const offlineMessage = 'No connection. Check your mobile data and try again.';
export const timeOutMessage = 'The portal did not answer in time. Please try again.';
export const unreadableMessage = 'The portal sent an answer that could not be read. Please try again.';

/** A request that failed below the portal's envelope, told in plain words; `cause` is the client's error. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    message: string,
    /** The HTTP status, 0 when no answer came. */
    readonly status: number,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * A request that got no answer (no connection, or none in time): the portal may still have acted on it,
 * which a request that changes something must find out before it is sent again.
 */
export function isUnanswered(failure: unknown): boolean {
  return failure instanceof TransportError && failure.status === 0;
}

// The client's own texts name the URL (with its query) and its internals: never shown, never logged.
function plainMessage(failure: HttpErrorResponse | TimeoutError): string {
  if (failure instanceof TimeoutError) return timeOutMessage;
  if (failure.status === 0) return offlineMessage;
  // A status of success with a failure: the body was not JSON.
  if (failure.status >= 200 && failure.status < 300) return unreadableMessage;
  return (
    envelopeRefusal(failure.error) ??
    `The portal could not handle the request (status ${failure.status}). Please try again.`
  );
}

/** The failure of a request as the app passes it on: transport failures in plain words, others as they are. */
export function transportFailure(failure: unknown): unknown {
  if (!(failure instanceof HttpErrorResponse || failure instanceof TimeoutError)) return failure;
  const status = failure instanceof HttpErrorResponse ? failure.status : 0;
  return new TransportError(plainMessage(failure), status, { cause: failure });
}

/**
 * The text to show for a failure. `undefined` only when the failure carries no message at all,
 * so that callers can fall back to their own text; an empty message stays empty.
 */
export function errorMessage(error: unknown): string | undefined {
  if (typeof error === 'string') return error;
  if (error instanceof HttpErrorResponse || error instanceof TimeoutError) return plainMessage(error);
  if (error instanceof Error) return error.message;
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
