import { DOCUMENT } from '@angular/common';
import { InjectionToken, inject } from '@angular/core';

/**
 * Loads the app afresh at a path. A page whose session changed under it leaves this way: a navigation
 * inside the app would keep the page (the guard may send the next applicant to the same path), with
 * what the previous applicant typed still in it.
 */
export const loadAnew = new InjectionToken<(path: string) => void>('loadAnew', {
  providedIn: 'root',
  factory: () => {
    const doc = inject(DOCUMENT);
    return (path) => doc.location.assign(path);
  },
});
