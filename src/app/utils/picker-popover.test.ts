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

function select(label: string, expanded: boolean): HTMLElement {
  const element = document.createElement('ion-select');
  element.setAttribute('aria-label', label);
  if (expanded) element.classList.add('select-expanded');
  document.body.append(element);
  return element;
}

const present = (element: HTMLElement) =>
  element.dispatchEvent(new CustomEvent('ionPopoverWillPresent', { bubbles: true }));

describe('describeSelectPopovers', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => (stop = describeSelectPopovers(document)));
  afterEach(() => {
    stop();
    document.body.replaceChildren();
  });

  it('makes a select pop-over a dialog named after the open select, holding a radio group', () => {
    select('Gender', false);
    select('Position', true);
    const { popover, list } = selectPopover();

    present(popover);

    expect(popover.getAttribute('role')).toBe('dialog');
    expect(popover.getAttribute('aria-label')).toBe('Position');
    expect(list.getAttribute('role')).toBe('presentation');
  });

  it('leaves other pop-overs, and a role or name already given, as they are', () => {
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
    stop();
    const { popover, list } = selectPopover();

    present(popover);

    expect(popover.hasAttribute('role')).toBe(false);
    expect(list.getAttribute('role')).toBe('list');
  });
});
