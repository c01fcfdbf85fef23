import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
} from '@angular/core';
import { Router } from '@angular/router';

import { logFailure } from '../utils/log';
import { nextTask } from '../utils/next-task';

/** The bootstrap listener: the first navigation, once, in the task after the root layout's creation. */
export function firstNavigationInNextTask(router: Pick<Router, 'initialNavigation'>): () => void {
  return () => {
    nextTask()
      .then(() => router.initialNavigation())
      .catch((error: unknown) => logFailure('start-up', error));
  };
}

/**
 * Starts the router's first navigation in the task after the root layout's creation instead of in the same
 * one: each half stays short enough for the browser to answer a touch between them. Goes with the router's
 * `initialNavigation: 'disabled'`, which leaves the first navigation to this listener.
 */
export function provideFirstNavigationInNextTask(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => firstNavigationInNextTask(inject(Router)),
    },
  ]);
}
