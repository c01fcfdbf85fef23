import { NavigationError, Router } from '@angular/router';
import { filter } from 'rxjs';

/**
 * Navigates and raises the router's error if the navigation fails. The app's router resolves failed
 * navigations instead of rejecting them, and the account screens must tell the user.
 */
export async function navigateOrThrow(router: Router, url: string): Promise<void> {
  const failures: NavigationError[] = [];
  const watch = router.events
    .pipe(filter((event): event is NavigationError => event instanceof NavigationError))
    .subscribe((event) => failures.push(event));
  try {
    await router.navigateByUrl(url);
  } finally {
    watch.unsubscribe();
  }
  const [failure] = failures;
  if (failure) throw failure.error;
}
