import { DOCUMENT, Injectable, Signal, inject, signal } from '@angular/core';

const reduce = '(prefers-reduced-motion: reduce)';

/**
 * Whether what is about to appear (a page, an overlay, a slide) may animate: not while the person's setting
 * asks for reduced motion. It is asked as each one starts, so that a change of the setting while the app
 * runs is followed; the toolkit reads its own `animated` setting only once, when the app starts.
 */
export function mayAnimate(view: Pick<Window, 'matchMedia'> = window): boolean {
  return !view.matchMedia(reduce).matches;
}

/**
 * The toolkit's options for an overlay about to be presented: `animated: false` while the person asks for
 * reduced motion, else none (the toolkit animates).
 */
export function overlayMotion(view: Pick<Window, 'matchMedia'> = window): { animated?: false } {
  return mayAnimate(view) ? {} : { animated: false };
}

/**
 * Brings an overlay's own animations to their end as soon as they start, while the person asks for reduced
 * motion: the toolkit's Material pop-over keeps the 150 ms fade of its inner box even when it is told not to
 * animate. Called as the overlay is about to be presented (its will-present event): the toolkit starts the
 * animations in the same task, right after the event.
 */
export function endMotionOf(overlay: Element, view: Pick<Window, 'matchMedia'> = window): void {
  if (mayAnimate(view)) return;
  queueMicrotask(() => {
    for (const animation of overlay.shadowRoot?.getAnimations() ?? []) {
      if (animation.effect?.getComputedTiming().iterations !== Infinity) animation.finish();
    }
  });
}

/** The same answer for the toolkit's elements that are bound in a template, kept up to date as it changes. */
@Injectable({ providedIn: 'root' })
export class Motion {
  private readonly query = (inject(DOCUMENT).defaultView ?? window).matchMedia(reduce);
  private readonly allowed = signal(!this.query.matches);
  readonly animated: Signal<boolean> = this.allowed.asReadonly();

  constructor() {
    // The service lives as long as the app: the listener needs no removing.
    this.query.addEventListener('change', (change) => this.allowed.set(!change.matches));
  }
}
