import { HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken, inject } from '@angular/core';
import { catchError, throwError, timeout } from 'rxjs';

import { transportFailure } from '../utils/error-message';

/** How long a request may wait for its answer, in milliseconds. */
export const REQUEST_TIME_LIMIT = new InjectionToken<number>('request time limit', {
  providedIn: 'root',
  factory: () => 30_000,
});

/**
 * Every request of the app: abandoned when no answer comes within the time limit (a spinner would
 * otherwise run for good on a dead connection), and failing in plain words rather than the client's.
 */
export const transportInterceptor: HttpInterceptorFn = (request, next) => {
  const limit = inject(REQUEST_TIME_LIMIT);
  return next(request).pipe(
    timeout(limit),
    catchError((failure: unknown) => throwError(() => transportFailure(failure))),
  );
};
