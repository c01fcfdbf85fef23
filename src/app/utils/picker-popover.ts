/**
 * Ionic's pop-over of a select is a dialog in all but name: its host carries aria-modal without a
 * role or a name, and it wraps the radio group of the options in a list. Every such pop-over gets the
 * dialog role and the name of the select that opened it, and the wrapper loses its list role, so that
 * assistive technology announces one named dialog holding one radio group.
 *
 * Returns the function that stops the fixing.
 */
export function describeSelectPopovers(doc: Document): () => void {
  const onPresent = (event: Event): void => {
    const popover = event.target;
    if (!(popover instanceof HTMLElement)) return;
    const options = popover.querySelector('ion-select-popover');
    if (!options) return;
    if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
    const name = openerName(doc);
    if (name && !popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', name);
    const list = options.querySelector('ion-list');
    if (list?.querySelector(':scope > ion-radio-group')) list.setAttribute('role', 'presentation');
  };
  doc.addEventListener('ionPopoverWillPresent', onPresent);
  return () => doc.removeEventListener('ionPopoverWillPresent', onPresent);
}

/**
 * The name of the select whose pop-over is opening (the one Ionic marks as expanded): its label, or
 * else the name on its inner button, where Ionic moves an aria-label given to the select.
 */
function openerName(doc: Document): string | undefined {
  const opener = Array.from(doc.querySelectorAll('ion-select')).find((select) =>
    select.classList.contains('select-expanded'),
  );
  return (
    opener?.label || opener?.shadowRoot?.querySelector('button')?.getAttribute('aria-label') || undefined
  );
}
