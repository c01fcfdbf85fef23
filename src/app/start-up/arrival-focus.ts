import { focusHeading, screenHeading } from '../shared/screen-heading';

/** The page on top of the outlet's stack: earlier pages stay in it, hidden. */
function topPage(outlet: Element): Element | undefined {
  const pages = outlet.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

function focusScreen(page: Element | undefined): void {
  const heading = page && screenHeading(page);
  if (heading) focusHeading(heading);
}

/**
 * After every change of page, forward or back, the heading of the page that has come into view takes the
 * focus once its transition is over, so that a screen reader says where the person has arrived and reads
 * on from there. The first screen is left alone: a screen reader starts at the top of a new document.
 * When a dialog closes and the control that opened it is gone (the page changed under it), the focus
 * would fall to the document: the heading of the page on top takes it instead.
 *
 * Listens to Ionic's page and overlay events only: it costs nothing between navigations.
 */
export function focusOnArrival(doc: Document): void {
  const outlet = doc.querySelector('ion-router-outlet');
  if (!outlet) return;
  const navigation = { leaving: false };
  // Ionic's page events do not bubble; the outlet hears them on the way down.
  outlet.addEventListener('ionViewWillLeave', () => (navigation.leaving = true), { capture: true });
  outlet.addEventListener(
    'ionViewDidEnter',
    (event) => {
      if (!navigation.leaving || !(event.target instanceof Element)) return;
      navigation.leaving = false;
      focusScreen(event.target);
    },
    { capture: true },
  );
  doc.addEventListener('ionOverlayDidDismiss', (event) => {
    // A toast never takes the focus, so it has none to give back.
    if (event.target instanceof Element && event.target.localName === 'ion-toast') return;
    // After Ionic has given the focus back to the control that had it, where that control still is.
    setTimeout(() => {
      const active = doc.activeElement;
      if (active === null || active === doc.body) focusScreen(topPage(outlet));
    }, 0);
  });
}
