import { Injectable, inject } from '@angular/core';
import { NavigationEnd, PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, filter, shareReplay, switchMap, take, timer } from 'rxjs';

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
 * screen's own render.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAfterFirstPaint implements PreloadingStrategy {
  private readonly painted = inject(Router).events.pipe(
    filter((event) => event instanceof NavigationEnd),
    take(1),
    switchMap(() => nextPaint()),
    switchMap(() => timer(preloadDelayMs)),
    shareReplay(1),
  );

  constructor() {
    // The router asks for preloads only once a navigation has ended: the first end must be seen already.
    this.painted.subscribe();
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.painted.pipe(switchMap(() => load()));
  }
}
