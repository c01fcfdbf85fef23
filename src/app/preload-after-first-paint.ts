import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, from, lastValueFrom, shareReplay, switchMap, take, timer } from 'rxjs';

import { nextTask } from './utils/next-task';

/** How long after the first screen has painted the other areas start loading. */
export const preloadDelayMs = 1000;

/** Resolves once the frame after the current one has been produced (the first screen is on the display). */
function nextPaint(): Observable<void> {
  return new Observable<void>((subscriber) => {
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // A task queued from a frame callback runs once that frame has been painted.
      timeout = setTimeout(() => {
        subscriber.next();
        subscriber.complete();
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timeout);
    };
  });
}

/**
 * Loads the other areas in the background, as preloading all of them does, but only a while after the
 * first screen has painted: loading and compiling a dozen areas at once otherwise lands in the first
 * screen's own render. The areas load one after another, each starting in a task of its own once the one
 * before has loaded, so that their code is evaluated in separate short tasks rather than in one long one.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstPaint implements PreloadingStrategy {
  private readonly router = inject(Router);
  private readonly painted = this.router.events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => nextPaint()),
    switchMap(() => timer(preloadDelayMs)),
    shareReplay(1),
  );
  /** Settles when the area whose turn it is has loaded (or failed to). */
  private lastTurn: Promise<unknown> = Promise.resolve();

  constructor() {
    // The router asks for preloads only once a navigation has ended: the first end must be seen already.
    this.painted.subscribe();
  }

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    // An area asked for from inside another one's loading is part of that turn: queued, it would wait for
    // the area that waits for it.
    const topLevel = this.router.config.includes(route);
    return this.painted.pipe(switchMap(() => (topLevel ? this.inTurn(load) : load())));
  }

  private inTurn(load: () => Observable<unknown>): Observable<unknown> {
    const turn = this.lastTurn
      .then(() => nextTask())
      .then(() => lastValueFrom(load(), { defaultValue: null }));
    // A failed area does not hold up the next one; its failure still reaches the router through `turn`.
    this.lastTurn = turn.catch(() => undefined);
    return from(turn);
  }
}
