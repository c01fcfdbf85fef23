import {
  APP_BOOTSTRAP_LISTENER,
  DOCUMENT,
  EnvironmentProviders,
  Injectable,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import {
  Event,
  GuardsCheckStart,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
  RouterPreloader,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { logFailure } from '../utils/log';
import { firstScreenShown } from './first-screen';
import { nextTask } from '../utils/next-task';

/** The first navigation has reached its guards, or has ended before any. */
const reachedGuards = (event: Event) =>
  event instanceof GuardsCheckStart ||
  event instanceof NavigationEnd ||
  event instanceof NavigationError ||
  event instanceof NavigationCancel ||
  event instanceof NavigationSkipped;

/**
 * The router's first navigation, started while the app is set up, before the root layout is created: home's
 * guard subscribes as soon as its area has loaded, and the root layout is created in the guard's 500 ms
 * wait. Whatever must see the navigation from its start watches it from here rather than from the root
 * layout: its failure is logged, and the first screen is waited for.
 */
@Injectable({ providedIn: 'root' })
export class FirstNavigation {
  private readonly router = inject(Router);
  private readonly preloader = inject(RouterPreloader);

  /** Resolves once the first screen has painted (or could not be shown): see `firstScreenShown`. */
  readonly firstScreen: Promise<void>;

  constructor() {
    // For the life of the app: a path with no route leaves the current page in place, and is logged.
    this.router.events
      .pipe(filter((event): event is NavigationError => event instanceof NavigationError))
      .subscribe((event) => logFailure(`navigation to ${event.url}`, event.error));
    this.firstScreen = firstScreenShown(this.router.events, inject(DOCUMENT));
  }

  /** Starts the first navigation; resolves in the task after it has reached its guards (or ended). */
  start(): Promise<void> {
    const reached = firstValueFrom(this.router.events.pipe(filter(reachedGuards)));
    this.router.initialNavigation();
    return reached.then(() => nextTask());
  }

  /**
   * Once the root layout is there. The router's preloading starts at the end of a navigation: one that
   * ended before (a path without a guard) has its areas preloaded now.
   */
  bootstrapped(): void {
    if (this.router.navigated) this.preloader.preload().subscribe();
  }
}

/**
 * Goes with the router's `withDisabledInitialNavigation()`, which leaves the first navigation to this app
 * initializer. The root layout is created once every app initializer has resolved, so in the task after
 * the navigation has reached its guards: each stretch of start-up work stays short enough for the browser
 * to answer a touch between them.
 */
export function provideFirstNavigationBeforeRootLayout(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => inject(FirstNavigation).start()),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const navigation = inject(FirstNavigation);
        return () => navigation.bootstrapped();
      },
    },
  ]);
}
