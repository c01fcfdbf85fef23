import { NavigationEnd, NavigationError } from '@angular/router';
import { Observable, filter, take } from 'rxjs';

/** The page outlet's first page once Ionic has made it visible (it enters with `ion-page-invisible`). */
const visiblePage = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';

/**
 * Resolves once the first screen has been painted: the router's first navigation has ended, its page
 * is visible, and a frame has passed since. A failed first navigation, or a screen that has not shown
 * within `limitMs`, resolves too, so that whatever is on screen is not left hidden behind a splash.
 */
export function firstScreenShown(
  routerEvents: Observable<unknown>,
  doc: Document,
  limitMs = 10_000,
): Promise<void> {
  const view = doc.defaultView;
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      watch.unsubscribe();
      resolve();
    };
    const limit = setTimeout(finish, limitMs);
    const afterPaint = (): void => {
      if (done) return;
      if (!view || !doc.querySelector(visiblePage)) {
        view?.requestAnimationFrame(afterPaint);
        return;
      }
      // Found in this frame's callbacks, so painted by the next one.
      view.requestAnimationFrame(finish);
    };
    const watch = routerEvents
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
      )
      .subscribe((event) => (event instanceof NavigationEnd ? afterPaint() : finish()));
  });
}
