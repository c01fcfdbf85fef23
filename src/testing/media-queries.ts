/**
 * jsdom has no media queries. Every query answers as in a browser where none of the person's settings is
 * set (no match, and no change ever), so that code which asks one runs as it does there.
 */
export function answerMediaQueries(view: Window): void {
  if (typeof view.matchMedia === 'function') return;
  Object.defineProperty(view, 'matchMedia', {
    configurable: true,
    value: (media: string): MediaQueryList =>
      Object.assign(new EventTarget(), {
        media,
        matches: false,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
      }),
  });
}
