import type { BackButtonEvent } from '@ionic/core';

function isBackButtonEvent(event: Event): event is BackButtonEvent {
  return event instanceof CustomEvent && typeof event.detail?.register === 'function';
}

/** Below Ionic's own page stack (priority 0) and every screen's handler. */
const exitPriority = -1;

/**
 * Android's back key on a page with nothing under it leaves the app, as elsewhere on the phone.
 * Ionic asks for handlers anew at every press; overlays, the menu and the page stack come first.
 * Returns the function that stops listening.
 */
export function exitFromRootOnBack(
  doc: Document,
  canGoBack: () => boolean,
  exit: () => Promise<void>,
): () => void {
  const listener = (event: Event): void => {
    if (!isBackButtonEvent(event)) return;
    event.detail.register(exitPriority, async () => {
      if (!canGoBack()) await exit();
    });
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}
