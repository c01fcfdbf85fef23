/*
 * Checks describeSelectPopovers on hand-built elements that stand in for Ionic's rendering. Each
 * test attaches a pop-over, with selects where a name matters, fires the presenting event on it
 * and reads the roles and names it ends up with. The listener goes onto the document before each
 * test and comes off after it, when the body is emptied too, so no select or pop-over leaks into
 * the next test.
 */
import { describeSelectPopovers } from './picker-popover';

/** A pop-over as Ionic builds it for a select: its options in a radio group inside a list. */
function selectPopover(): { popover: HTMLElement; list: HTMLElement } {
  const popover = document.createElement('ion-popover');
  popover.setAttribute('aria-modal', 'true');
  const options = document.createElement('ion-select-popover');
  const list = document.createElement('ion-list');
  list.setAttribute('role', 'list');
  list.append(document.createElement('ion-radio-group'));
  options.append(list);
  popover.append(options);
  document.body.append(popover);
  return { popover, list };
}

/** A select as Ionic renders it: a label of its own, or an aria-label moved onto its inner button. */
function select(name: string, expanded: boolean, by: 'label' | 'aria-label' = 'aria-label'): HTMLElement {
  const element = document.createElement('ion-select');
  const button = document.createElement('button');
  // openerName reads label as a property, so setting an attribute of that name would not be seen
  // on this plain element.
  if (by === 'label') Object.defineProperty(element, 'label', { value: name });
  else button.setAttribute('aria-label', name);
  element.attachShadow({ mode: 'open' }).append(button);
  if (expanded) element.classList.add('select-expanded');
  document.body.append(element);
  return element;
}

/**
 * The listener sits on the document, so the event must bubble up from an attached pop-over;
 * without bubbles nothing would be changed.
 */
const present = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));

describe('describeSelectPopovers', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => (stop = describeSelectPopovers(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it.each(['label', 'aria-label'] as const)(
    'makes a select pop-over a dialog named by the open select’s %s, holding a radio group',
    (by) => {
      // The collapsed select comes first in the document, so a lookup that took the first select
      // instead of the expanded one would answer Gender.
      select('Gender', false, by);
      select('Position', true, by);
      const { popover, list } = selectPopover();

      present(popover);

      expect(popover.getAttribute('role')).toBe('dialog');
      expect(popover.getAttribute('aria-label')).toBe('Position');
      expect(list.getAttribute('role')).toBe('presentation');
    },
  );

  it('leaves other pop-overs, and a role or name already given, as they are', () => {
    // With an expanded select present a name is on offer, so the pop-over that keeps Choices shows
    // that a given name wins.
    select('Position', true);
    const other = document.createElement('ion-popover');
    other.append(document.createElement('ion-list'));
    document.body.append(other);
    const { popover } = selectPopover();
    popover.setAttribute('role', 'menu');
    popover.setAttribute('aria-label', 'Choices');

    present(other);
    present(popover);

    expect(other.hasAttribute('role')).toBe(false);
    expect(popover.getAttribute('role')).toBe('menu');
    expect(popover.getAttribute('aria-label')).toBe('Choices');
  });

  it('stops when told to', () => {
    // afterEach calls stop a second time, which is harmless: removing a listener that is already
    // gone does nothing.
    stop();
    const { popover, list } = selectPopover();

    present(popover);

    expect(popover.hasAttribute('role')).toBe(false);
    expect(list.getAttribute('role')).toBe('list');
  });
});
