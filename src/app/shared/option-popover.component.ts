import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { closeOnNavigation } from './close-on-navigation';
import { Motion, endMotionOf } from '../utils/motion';
import { listLeft, screenMargin, toolkitLeft } from './popover-placement';

/** Options are laid out in blocks of this many (the style sheet estimates a block's height from it). */
const blockSize = 40;
/** A list no wider than a phone form, however wide the screen: on a tablet the row is wider anyway. */
const widestList = 480;
/** What takes the focus in the pop-over: the option Tab reaches, or "Try again". */
const entries = '.option[tabindex="0"], .retry';

/**
 * The picker of every picker row: a pop-over list of options anchored to the control that opened
 * it, one named dialog holding one radio group of plain buttons, the current choice marked and
 * focused. Choosing closes it. While the options are on their way it shows a spinner in their place;
 * while `failure` holds a text, that text and a "Try again" button, which reports `retry`. The pop-over
 * stays open either way, so the options show there once they have come, and take the focus then.
 *
 * Ionic's select pop-over is not used for this: it takes time that grows with the square of its
 * options (a long list froze the page; docs/reliability.md), where plain buttons cost next to nothing.
 */
@Component({
  selector: 'app-option-popover',
  templateUrl: './option-popover.component.html',
  styleUrl: './option-popover.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonPopover, IonSpinner],
})
export class OptionPopoverComponent<T> {
  private readonly document = inject(DOCUMENT);
  private readonly popover = viewChild.required<IonPopover, ElementRef<HTMLIonPopoverElement>>(IonPopover, {
    read: ElementRef,
  });

  /** The name of the dialog and of its group of options. */
  readonly name = input.required<string>();
  readonly options = input.required<readonly T[]>();
  /** The text of an option in the list. */
  readonly textOf = input.required<(option: T) => string>();
  readonly chosen = input<T | null>();
  /** Whether an option is the choice; by default only the very same record is. */
  readonly sameAs = input<(option: T, chosen: T) => boolean>((option, chosen) => option === chosen);
  /** Shown in place of the options while set: why there are none to offer. */
  readonly failure = input<string>();
  /** While true (and no failure is said), a spinner stands in place of the options: they are on their way. */
  readonly loading = input(false);
  /** Only a different option than the one chosen is reported. */
  readonly picked = output<T>();
  /** The "Try again" button of a failure was pressed. */
  readonly retry = output<void>();

  protected readonly blocks = computed(() => {
    const options = this.options();
    const blocks: { start: number; options: readonly T[] }[] = [];
    for (let start = 0; start < options.length; start += blockSize) {
      blocks.push({ start, options: options.slice(start, start + blockSize) });
    }
    return blocks;
  });
  private readonly look = this.document.documentElement.getAttribute('mode') === 'md' ? 'md' : 'ios';
  protected readonly motion = inject(Motion);
  protected readonly isOpen = signal(false);
  protected readonly openedBy = signal<Event | undefined>(undefined);
  protected readonly width = signal<string | undefined>(undefined);
  /** What moves Ionic's place for the list to the one under its row. */
  protected readonly offsetX = signal<string | undefined>(undefined);
  /** The option that Tab reaches: the one last focused, at first the choice or else the first. */
  protected readonly active = signal(0);

  constructor() {
    // The list belongs to its page: a navigation away closes it, rather than leaving it over the next page.
    closeOnNavigation(() => this.popover().nativeElement, this.isOpen);
  }

  /**
   * Opens the list below the element that the event came from: as wide as that element, and at
   * least as wide as the screen less its margins (up to a phone form's width), so that a half-width
   * row still shows whole names. Its left edge is the row's, or, where it is wider than the room right
   * of the row, its right edge is, in both looks.
   */
  open(event: Event): void {
    if (this.isOpen()) return;
    const chosen = this.options().findIndex((option) => this.isChosen(option));
    this.active.set(Math.max(chosen, 0));
    const row = event.target instanceof Element ? event.target.getBoundingClientRect() : new DOMRect();
    const screen = this.document.defaultView?.innerWidth ?? 0;
    const width = Math.max(row.width, Math.min(screen - 2 * screenMargin, widestList));
    this.width.set(`${width}px`);
    const shift = listLeft(row, width, screen) - toolkitLeft(this.look, row, width, screen);
    this.offsetX.set(`${shift}px`);
    this.openedBy.set(event);
    this.isOpen.set(true);
  }

  protected isChosen(option: T): boolean {
    const chosen = this.chosen();
    return chosen !== undefined && chosen !== null && this.sameAs()(option, chosen);
  }

  // One listener on the group rather than two on each of thousands of options.
  protected chooseFrom(event: Event, group: HTMLElement): void {
    const at = this.indexOf(event.target, group);
    if (at < 0) return;
    const option = this.options()[at];
    if (option === undefined) return;
    if (!this.isChosen(option)) this.picked.emit(option);
    this.isOpen.set(false);
  }

  protected follow(event: FocusEvent, group: HTMLElement): void {
    const at = this.indexOf(event.target, group);
    if (at >= 0) this.active.set(at);
  }

  private indexOf(target: EventTarget | null, group: HTMLElement): number {
    const option = target instanceof Element ? target.closest('.option') : null;
    return option ? Array.prototype.indexOf.call(group.querySelectorAll('.option'), option) : -1;
  }

  protected stillUnderReducedMotion(event: Event): void {
    if (event.target instanceof Element) endMotionOf(event.target);
  }

  protected focusActive(event: Event): void {
    const popover = event.target;
    if (!(popover instanceof HTMLElement)) return;
    // Ionic unhides the pop-over only after this event; from the next frame on an entry can take focus.
    requestAnimationFrame(() => {
      const entry = popover.querySelector<HTMLElement>(entries);
      if (!entry) {
        // Opened while the options are on their way: they take the focus once they have come.
        this.focusOnceCome(popover, null);
        return;
      }
      entry.scrollIntoView({ block: 'nearest' });
      entry.focus({ preventScroll: true });
    });
  }

  /** The list takes the focus from the button that asked for it, once it has come. */
  protected askAgain(event: Event): void {
    this.retry.emit();
    this.focusOnceCome(this.popover().nativeElement, event.currentTarget);
  }

  /** Gives the focus to the first entry other than `pressed` that the open pop-over shows. */
  private focusOnceCome(popover: HTMLElement, pressed: EventTarget | null): void {
    const observer = new MutationObserver(() => {
      const entry = popover.querySelector<HTMLElement>(entries);
      if (!entry || entry === pressed) return;
      observer.disconnect();
      entry.focus({ preventScroll: true });
    });
    observer.observe(popover, { childList: true, subtree: true });
    // Nothing to wait for once the pop-over has closed.
    popover.addEventListener('ionPopoverDidDismiss', () => observer.disconnect(), { once: true });
  }

  /** Arrows move through the options (round at the ends), Home and End jump; Enter or Space chooses. */
  protected move(event: KeyboardEvent, group: HTMLElement): void {
    const at = this.indexOf(event.target, group);
    if (at < 0) return;
    if (event.key === 'Enter' && event.repeat) {
      // A held Enter that opened the list would otherwise choose at once.
      event.preventDefault();
      return;
    }
    const options = group.querySelectorAll<HTMLElement>('.option');
    const last = options.length - 1;
    const to: Record<string, number> = {
      ArrowDown: at === last ? 0 : at + 1,
      ArrowRight: at === last ? 0 : at + 1,
      ArrowUp: at === 0 ? last : at - 1,
      ArrowLeft: at === 0 ? last : at - 1,
      Home: 0,
      End: last,
    };
    const target = to[event.key];
    if (target === undefined) return;
    event.preventDefault();
    options[target]?.focus();
  }
}
