/*
 * Mounts `OptionPopoverComponent` in a small host whose signals feed its inputs and which records
 * what it emits, then checks roles, focus, keys, closing and width. Each test gets its host and
 * helpers from `openHost`. Its `open` waits until an option has the focus, so the tests that start
 * with no options click the opener themselves and wait for what should show instead. Changes to
 * the host's signals are followed by `whenStable`, so that they are drawn before anything is
 * checked.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { overlayWait } from '../../testing/ionic-fakes';
import { OptionPopoverComponent } from './option-popover.component';
import { at } from '../../testing/entries';

interface Entry {
  id: number;
  name: string;
}

/**
 * Ids and names run one ahead of the index: `entries[41]` is "entry 42", and the last index is 89.
 */
const entries: Entry[] = Array.from({ length: 90 }, (_, i) => ({ id: i + 1, name: `entry ${i + 1}` }));

/**
 * A pick is both recorded and fed back as `chosen`, so the component sees its own choice return as
 * an input. A retry is only counted: the test itself then supplies the new options.
 */
@Component({
  template: `<button type="button" class="opener" (click)="picker.open($event)">Open</button>
    <app-option-popover
      #picker
      name="Entries"
      [options]="options()"
      [textOf]="nameOf"
      [chosen]="chosen()"
      [failure]="failure()"
      [loading]="loading()"
      (picked)="picks.push($event); chosen.set($event)"
      (retry)="retries = retries + 1"
    />`,
  imports: [OptionPopoverComponent],
})
class HostComponent {
  readonly options = signal<readonly Entry[]>(entries);
  readonly chosen = signal<Entry | undefined>(undefined);
  readonly failure = signal<string | undefined>(undefined);
  readonly loading = signal(false);
  readonly picks: Entry[] = [];
  retries = 0;
  readonly nameOf = (entry: Entry) => entry.name;
  readonly picker = viewChild.required(OptionPopoverComponent);
}

async function openHost(chosen?: Entry) {
  const fixture = TestBed.createComponent(HostComponent);
  // Set before the first drawing, so the component never shows without the choice.
  fixture.componentInstance.chosen.set(chosen);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Looked up in the whole document, as an open overlay may be moved out of the host's element,
  // and anew at each call, as options come and go.
  const popover = () => document.querySelector('ion-popover') as HTMLIonPopoverElement;
  const options = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
  const open = async () => {
    element.querySelector<HTMLButtonElement>('.opener')?.click();
    // Once the pop-over shows, the choice or else the first option takes the focus.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('role')).toBe('radio'), overlayWait);
    await fixture.whenStable();
  };
  // Returns what `dispatchEvent` does: false once a listener has prevented the default, which
  // needs `cancelable`. `bubbles` lets a listener on an ancestor of the option hear the key too.
  const key = (target: Element, key: string) =>
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  return { fixture, host: fixture.componentInstance, element, popover, options, open, key };
}

describe('OptionPopoverComponent', () => {
  // jsdom lays nothing out and has no scrolling.
  beforeAll(() => (Element.prototype.scrollIntoView = () => undefined));
  // The lookups take the first match in the document, so an overlay left by one test would be
  // mistaken for the next one's.
  afterEach(() => document.body.replaceChildren());

  it('is a named dialog holding one named radio group of every option, as written', async () => {
    const { popover, options, open } = await openHost();
    expect(options()).toEqual([]);

    await open();

    expect(popover().getAttribute('role')).toBe('dialog');
    expect(popover().getAttribute('aria-label')).toBe('Entries');
    const groups = document.querySelectorAll('[role="radiogroup"]');
    expect(groups).toHaveLength(1);
    expect(at(groups, 0).getAttribute('aria-label')).toBe('Entries');
    expect(options().map((o) => o.textContent.trim())).toEqual(entries.map((e) => e.name));
    expect(options().every((o) => o.type === 'button')).toBe(true);
  });

  it('marks the choice, focuses it and lets Tab reach it alone', async () => {
    const { options, open } = await openHost(entries[41]);
    await open();

    // `open` is content with the focus on any option, so the chosen one needs a wait of its own.
    await vi.waitFor(() => expect(document.activeElement).toBe(options()[41]), overlayWait);

    expect(options().filter((o) => o.getAttribute('aria-checked') === 'true')).toEqual([options()[41]]);
    // Only one option is a tab stop; the others are reached with the arrow keys.
    expect(options().filter((o) => o.tabIndex === 0)).toEqual([options()[41]]);
  });

  it('reports a new choice and closes, and reports nothing for the choice already made', async () => {
    const { host, options, open, popover, fixture } = await openHost(entries[2]);
    const dismiss = vi.spyOn(popover(), 'dismiss');

    await open();
    at(options(), 2).click();
    await fixture.whenStable();
    expect(host.picks).toEqual([]);
    expect(dismiss).toHaveBeenCalledTimes(1);

    // Sets the count back to zero, so that the expectation at the end counts the second closing
    // alone.
    dismiss.mockClear();
    // Sent by hand to report the first closing as finished before the pop-over is opened again.
    popover().dispatchEvent(new CustomEvent('didDismiss'));
    await fixture.whenStable();
    await open();
    at(options(), 88).click();
    await fixture.whenStable();
    expect(host.picks).toEqual([entries[88]]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes when its view ends while it is open, and not otherwise', async () => {
    const shut = await openHost();
    const idle = vi.spyOn(shut.popover(), 'dismiss');
    shut.fixture.destroy();
    expect(idle).not.toHaveBeenCalled();
    // Clears the first host's elements, so that `popover` can only find the second's.
    document.body.replaceChildren();

    const { open, popover, fixture } = await openHost();
    const dismiss = vi.spyOn(popover(), 'dismiss');
    await open();
    fixture.destroy();
    expect(dismiss).toHaveBeenCalledOnce();
  });

  it('closes when a navigation starts, as history back does, and reports no choice', async () => {
    // Must come before `openHost`, since TestBed takes no more providers once it has created a
    // component. The catch-all route has no component, so any address can be navigated to.
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '**', children: [] }])] });
    const { host, open, popover, fixture } = await openHost(entries[2]);
    const dismiss = vi.spyOn(popover(), 'dismiss');
    await open();

    expect(dismiss).not.toHaveBeenCalled();
    await TestBed.inject(Router).navigateByUrl('/auth');
    await fixture.whenStable();

    expect(dismiss).toHaveBeenCalled();
    expect(host.picks).toEqual([]);
  });

  // Options are given by index, from 0 to 89. Down from 89 wraps to 0 and Up from 0 wraps to 89;
  // Left and Right act as Up and Down.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 0, 1],
    ['ArrowDown', 89, 0],
    ['ArrowUp', 0, 89],
    ['ArrowLeft', 5, 4],
    ['Home', 50, 0],
    ['End', 3, 89],
  ])('moves the focus with %s from option %i to option %i, across blocks', async (pressed, from, to) => {
    const { options, open, key, fixture } = await openHost();
    await open();
    at(options(), from).focus();

    // Negated, so true means the component prevented the default, which for these keys would be
    // scrolling.
    const handled = !key(at(options(), from), pressed);
    await fixture.whenStable();

    expect(handled).toBe(true);
    expect(document.activeElement).toBe(options()[to]);
    // The tab stop moves along with the focus, so Tab returns to the option last reached.
    expect(options().filter((o) => o.tabIndex === 0)).toEqual([options()[to]]);
  });

  it('leaves other keys to the browser and ignores a held Enter', async () => {
    const { host, options, open, key } = await openHost();
    await open();
    at(options(), 0).focus();

    expect(key(at(options(), 0), 'a')).toBe(true);
    const held = new KeyboardEvent('keydown', {
      key: 'Enter',
      repeat: true,
      bubbles: true,
      cancelable: true,
    });
    // False means the default was prevented: a browser would otherwise turn the repeats of a held
    // Enter on a focused button into clicks, and so into picks.
    expect(at(options(), 0).dispatchEvent(held)).toBe(false);
    expect(host.picks).toEqual([]);
  });

  it('offers an empty list when there is nothing to choose', async () => {
    const { host, fixture, popover, element } = await openHost();
    host.options.set([]);
    await fixture.whenStable();

    element.querySelector<HTMLButtonElement>('.opener')?.click();
    // With no option to take the focus, the radio group itself is the sign that the pop-over
    // shows.
    await vi.waitFor(() => expect(document.querySelector('[role="radiogroup"]')).not.toBeNull(), overlayWait);

    expect(popover().querySelectorAll('[role="radio"]')).toHaveLength(0);
  });

  it('shows a failure and "Try again" in place of the options, and takes the focus to the options once they come', async () => {
    const { host, fixture, element, popover, options } = await openHost();
    host.options.set([]);
    host.failure.set('We could not load the list.');
    await fixture.whenStable();

    element.querySelector<HTMLButtonElement>('.opener')?.click();
    // `waitFor` tries again while the callback throws, then hands back its result: here the
    // button, once it has the focus.
    const retry = await vi.waitFor(() => {
      const button = popover().querySelector<HTMLButtonElement>('.retry');
      expect(document.activeElement).toBe(button);
      return button;
    }, overlayWait);
    expect(popover().querySelector('[role="alert"]')?.textContent).toBe('We could not load the list.');
    expect(retry?.textContent).toBe('Try again');
    expect(popover().querySelector('[role="radiogroup"]')).toBeNull();

    retry?.click();
    expect(host.retries).toBe(1);
    // The failure goes and the options come before the one `whenStable`, so both are drawn
    // together. The focused button disappears with the failure, and the first option has to take
    // the focus over.
    host.failure.set(undefined);
    host.options.set(entries.slice(0, 3));
    await fixture.whenStable();

    await vi.waitFor(() => expect(document.activeElement).toBe(options()[0]), overlayWait);
    expect(options().map((o) => o.textContent.trim())).toEqual(['entry 1', 'entry 2', 'entry 3']);
    expect(popover().querySelector('.retry')).toBeNull();
  });

  it('opened while its options are on their way shows a named spinner, then the options, which take the focus', async () => {
    const { host, fixture, element, popover, options } = await openHost();
    host.options.set([]);
    host.loading.set(true);
    await fixture.whenStable();

    element.querySelector<HTMLButtonElement>('.opener')?.click();
    const spinner = await vi.waitFor(() => {
      const shown = popover().querySelector('[role="progressbar"]');
      expect(shown).not.toBeNull();
      return shown;
    }, overlayWait);
    expect(spinner?.getAttribute('aria-label')).toBe('Loading Entries');
    expect(popover().querySelector('[role="radiogroup"]')).toBeNull();

    // The focus is checked again after loading, since the pop-over was already open when its first
    // option appeared.
    host.loading.set(false);
    host.options.set(entries.slice(0, 2));
    await fixture.whenStable();
    await vi.waitFor(() => expect(document.activeElement).toBe(options()[0]), overlayWait);
    expect(popover().querySelector('[role="progressbar"]')).toBeNull();
  });

  // The four widths fit the larger of the row and min(screen - 32, 480). On a 360 px screen that
  // is 328, which a 160 px row is widened to. On 1024 px the cap of 480 applies to the 200 px row,
  // while the 500 px row exceeds it and keeps its own width.
  it.each([
    ['a half-width row on a phone', 360, 160, '328px'],
    ['a full-width row on a phone', 360, 328, '328px'],
    ['a half-width row on a tablet', 1024, 500, '500px'],
    ['a narrow row on a tablet', 1024, 200, '480px'],
  ])(
    'opens for %s as wide as the screen less its margins, up to a form, never narrower than its row',
    async (_, screen, row, width) => {
      vi.stubGlobal('innerWidth', screen);
      const { element, popover, open } = await openHost();
      const opener = element.querySelector<HTMLButtonElement>('.opener');
      // jsdom does no layout and would report a width of 0, so the opener is given the row's size
      // before it is clicked.
      if (opener) opener.getBoundingClientRect = () => DOMRect.fromRect({ width: row, height: 48 });

      await open();

      expect(popover().style.getPropertyValue('--width')).toBe(width);
      vi.unstubAllGlobals();
    },
  );
});
