import { DestroyRef } from '@angular/core';

import { isToldByTheStore } from './store-error';
import { pollPeriod } from './stored-polls';

/**
 * A one-shot read of the store on the store's own terms, as the polls read: one that fails is read again
 * at the next reading, for as long as it takes (the store tells a lasting failure itself). Any other
 * failure is raised. Once `owner` is destroyed nothing is read again and the promise stays pending.
 */
export function readAgain<T>(read: () => Promise<T>, owner?: DestroyRef): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const attempt = (): void => {
      if (owner?.destroyed) return;
      read().then(resolve, (error: unknown) => {
        if (!isToldByTheStore(error)) reject(error);
        else setTimeout(attempt, pollPeriod);
      });
    };
    attempt();
  });
}
