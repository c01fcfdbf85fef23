import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';

import { logFailure } from '../utils/log';

/** An overlay element of Ionic's (a pop-over, a modal). */
interface Dismissible {
  dismiss(): Promise<boolean>;
}

/**
 * Closes a view's open overlay when a navigation starts (history back included) or the view ends. Ionic
 * moves a presented inline overlay out of its view, so the view's end would leave it over the next page;
 * it is dismissed at once, not through the `isOpen` binding, which the view may not draw again.
 * Call in an injection context.
 */
export function closeOnNavigation(overlay: () => Dismissible, isOpen: () => boolean): void {
  const close = (): void => {
    if (!isOpen()) return;
    overlay()
      .dismiss()
      .catch((error: unknown) => logFailure('closing an overlay', error));
  };
  inject(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationStart),
      takeUntilDestroyed(),
    )
    .subscribe(close);
  inject(DestroyRef).onDestroy(close);
}
