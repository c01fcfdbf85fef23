import { Page } from '@playwright/test';

/** An animation that moved or faded something on screen: what it animated and for how long. */
export interface Movement {
  target: string;
  duration: number;
}

interface Watch {
  found: Movement[];
  watching: boolean;
  running: () => number;
}

declare global {
  interface Window {
    motionWatch?: Watch;
  }
}

/**
 * Notes every animation that starts in the page from now on, in the document and in every shadow tree:
 * the toolkit's (page transitions, overlays, toasts: Web Animations) and the slides' moves (a transition of
 * `transform`). A control's own short changes of colour and its ripple are not counted; nor is a spinner's
 * endless turn. Gives a function that waits until the screen holds still and returns what moved.
 */
export async function watchMotion(page: Page): Promise<() => Promise<Movement[]>> {
  await page.evaluate((controls) => {
    const animations = (): Animation[] => {
      const roots: (Document | ShadowRoot)[] = [document];
      for (let i = 0; i < roots.length; i += 1) {
        for (const element of roots[i].querySelectorAll('*')) {
          if (element.shadowRoot) roots.push(element.shadowRoot);
        }
      }
      return roots.flatMap((root) => root.getAnimations());
    };
    // A control's own feedback (an entry's growing underline, a button's tint) is not a move of the screen.
    const inControl = (animation: Animation): boolean => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      const root = target?.getRootNode();
      const host = root instanceof ShadowRoot ? root.host : target;
      return !!host?.closest(controls);
    };
    const moves = (animation: Animation): boolean => {
      const timing = animation.effect?.getComputedTiming();
      if (!timing || timing.iterations === Infinity || !(Number(timing.duration) > 0)) return false;
      if (animation instanceof CSSTransition) {
        return animation.transitionProperty === 'transform' && !inControl(animation);
      }
      return !(animation instanceof CSSAnimation);
    };
    const describe = (animation: Animation): string => {
      const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
      if (!target) return 'an animation';
      const classes = [...target.classList].filter((c) => !c.startsWith('sc-')).slice(0, 2);
      return `${target.localName}${classes.map((c) => `.${c}`).join('')}`;
    };
    const seen = new Set(animations());
    const watch: Watch = {
      found: [],
      watching: true,
      running: () => animations().filter((a) => a.playState === 'running' && moves(a)).length,
    };
    window.motionWatch = watch;
    const look = () => {
      for (const animation of animations()) {
        if (seen.has(animation)) continue;
        seen.add(animation);
        // One that ended before the frame it began in (a length of 0, or brought to its end) moved nothing.
        if (animation.playState === 'running' && moves(animation)) {
          watch.found.push({
            target: describe(animation),
            duration: Math.round(Number(animation.effect?.getComputedTiming().duration)),
          });
        }
      }
      if (watch.watching) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, 'ion-input, ion-textarea, ion-button, ion-back-button, ion-segment-button');
  // A few frames for what starts late (an overlay is presented after its element is made), then until
  // nothing moves.
  return () =>
    page.evaluate(
      () =>
        new Promise<Movement[]>((resolve, reject) => {
          const watch = window.motionWatch;
          if (!watch) {
            reject(new Error('The page was left while its motion was watched'));
            return;
          }
          let frames = 0;
          const next = () => {
            frames += 1;
            if (frames > 10 && watch.running() === 0) {
              watch.watching = false;
              resolve(watch.found);
            } else requestAnimationFrame(next);
          };
          requestAnimationFrame(next);
        }),
    );
}

/** What moves on screen while `action` runs and until the screen holds still again. */
export async function motionOf(page: Page, action: () => Promise<void>): Promise<Movement[]> {
  const stop = await watchMotion(page);
  await action();
  return stop();
}
