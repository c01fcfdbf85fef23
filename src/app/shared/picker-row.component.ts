import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { startWith } from 'rxjs';

import { RecordTitleCasePipe, recordText, recordTitleCase } from '../utils/title-case.pipe';
import { ListFailureComponent } from './list-failure.component';
import { OptionPopoverComponent } from './option-popover.component';
import { PickerList, RemoteList } from './picker-list';

addIcons({ 'chevron-down': chevronDown });

/**
 * How a row looks: "field", the wizard's boxed field (its label marked as required for the eye, as on the
 * wizard's text fields; a failed list says so in the pop-over, with "Try again"); "line", the account
 * forms' underlined row (a placeholder while nothing is chosen; a failed list says so under the row, which
 * then opens nothing).
 */
export type PickerLook = 'field' | 'line';

/**
 * A picker row: the label, the chosen option's text in title case and a chevron; a tap or Enter opens the
 * options in the app's pop-over. With a `control` the whole option record is stored in it, and the row
 * follows its changes; without one the row shows `chosen` and reports `picked`.
 */
@Component({
  selector: 'app-picker-row',
  templateUrl: './picker-row.component.html',
  styleUrl: './picker-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ListFailureComponent, OptionPopoverComponent, RecordTitleCasePipe],
  host: { '[attr.data-look]': 'look()' },
})
export class PickerRowComponent<T> implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly label = input.required<string>();
  readonly look = input<PickerLook>('field');
  /** The name of the pop-over's dialog, when it is not the label. */
  readonly dialogName = input<string>();
  readonly control = input<FormControl<T | null>>();
  /** The choice shown by a row without a control. */
  readonly chosen = input<T | null>();
  /** A list known to the page. */
  readonly options = input<readonly T[] | null>(null);
  /** A list from the portal, in place of `options`, `failure` and `retry`: read once, when the row starts. */
  readonly list = input<RemoteList<T>>();
  /** The member that names an option; none when the options are texts themselves. */
  readonly textKey = input<keyof T>();
  /** The member that tells options apart, so that a list received anew still shows the choice. */
  readonly idKey = input<keyof T>();
  /** Whether the pop-over shows the options in title case too, or as written. */
  readonly titleCaseOptions = input(false);
  /** What the "line" row shows while nothing is chosen. */
  readonly placeholder = input('');
  /** Why the list could not be had. */
  readonly failure = input<string>();
  /** A different option than the one chosen was picked. */
  readonly picked = output<T>();
  /** "Try again" was pressed on a failure. */
  readonly retry = output<void>();

  private readonly followed = signal<T | null>(null);
  private readonly remote = signal<PickerList<T> | undefined>(undefined);

  protected readonly current = computed(() => (this.control() ? this.followed() : (this.chosen() ?? null)));
  protected readonly chosenName = computed(() => {
    const chosen = this.current();
    return chosen === null || chosen === undefined ? undefined : this.nameOf(chosen);
  });
  protected readonly shownOptions = computed(() =>
    this.list() ? (this.remote()?.options ?? []) : (this.options() ?? []),
  );
  protected readonly shownFailure = computed(() => (this.list() ? this.remote()?.failure : this.failure()));
  protected readonly optionText = (option: T): string =>
    this.titleCaseOptions() ? recordTitleCase(this.nameOf(option)) : recordText(this.nameOf(option));
  protected readonly sameAs = (option: T, chosen: T): boolean => {
    const key = this.idKey();
    return option === chosen || (key !== undefined && option[key] === chosen[key]);
  };

  ngOnInit(): void {
    // The page may change the control itself (emptying a field), so the row follows its changes.
    const control = this.control();
    control?.valueChanges
      .pipe(startWith(control.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.followed.set(value));
    this.list()
      ?.list$.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.remote.set(list));
  }

  protected choose(option: T): void {
    const control = this.control();
    if (control) {
      control.setValue(option);
      control.markAsDirty();
    }
    this.picked.emit(option);
  }

  protected askAgain(): void {
    const list = this.list();
    if (list) list.retry();
    else this.retry.emit();
  }

  private nameOf(option: T): unknown {
    const key = this.textKey();
    return key === undefined ? option : option[key];
  }
}
