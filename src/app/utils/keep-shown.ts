import { EMPTY, MonoTypeOperatorFunction, catchError } from 'rxjs';

/**
 * Ends a page's stream quietly on a failure, so that the page keeps what it last showed. Only for
 * streams whose source has already written the failure to the log (the services' read streams do).
 */
export function keepShown<T>(): MonoTypeOperatorFunction<T> {
  return catchError(() => EMPTY);
}
