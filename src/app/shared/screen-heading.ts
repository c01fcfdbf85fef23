/**
 * The heading that names a page: its level-1 heading that is shown. Pages that hold more than one (the
 * wizard's slides, home's two toolbars in the iOS look) show one at a time; the others are inert or
 * hidden.
 */
export function screenHeading(page: ParentNode): HTMLElement | undefined {
  for (const heading of page.querySelectorAll<HTMLElement>('h1')) {
    if (heading.closest('[inert]') !== null || heading.getClientRects().length === 0) continue;
    if (heading.ownerDocument.defaultView?.getComputedStyle(heading).visibility === 'hidden') continue;
    return heading;
  }
  return undefined;
}

/**
 * Moves the focus to a heading, where a screen reader then reads on from. The heading takes the focus
 * from a script only (it is not a Tab stop), and the page is not scrolled to it.
 */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}
