import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * Navigates to `target` (a URL, or a navigation to start) and raises the router's error if the
 * navigation fails. The app's router resolves failed navigations instead of rejecting them, and the
 * screens must tell the user.
 */
export async function navigateOrThrow(
  router: Router,
  target: string | (() => Promise<boolean>),
): Promise<void> {
  const failures: NavigationError[] = [];
  const watch = router.events
    .pipe(filter((event): event is NavigationError => event instanceof NavigationError))
    .subscribe((event) => failures.push(event));
  try {
    await (typeof target === 'string' ? router.navigateByUrl(target) : target());
  } finally {
    watch.unsubscribe();
  }
  const [failure] = failures;
  if (failure) throw failure.error;
}
