import { ChangeDetectionStrategy, Component, computed, forwardRef, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';
import { switchMap } from 'rxjs';

import { RecordTitleCasePipe, recordText, recordTitleCase } from '../utils/title-case.pipe';
import { ListFailureComponent } from './list-failure.component';
import { OptionPopoverComponent } from './option-popover.component';
import { OptionSource } from './picker-list';

addIcons({ 'chevron-down': chevronDown });

/**
 * How a row looks: "field", the wizard's boxed field (its label marked as required for the eye, as on the
 * wizard's text fields; a failed list says so in the pop-over, with "Try again"); "line", the account
 * forms' underlined row (a placeholder while nothing is chosen; a failed list says so under the row, which
 * then opens nothing, and inside a pop-over that was open already). In both, a list on its way shows a
 * spinner in the pop-over.
 */
export type PickerLook = 'field' | 'line';

/**
 * A picker row, the form control of a field that holds a whole option record: the label, the chosen
 * option's text in title case and a chevron; a tap or Enter opens the options in the app's pop-over. The
 * row shows whatever the field holds (an empty text or null is no choice) and follows its `options`
 * source, and a later source in its place.
 */
@Component({
  selector: 'app-picker-row',
  templateUrl: './picker-row.component.html',
  styleUrl: './picker-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ListFailureComponent, OptionPopoverComponent, RecordTitleCasePipe],
  host: { '[attr.data-look]': 'look()' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => PickerRowComponent), multi: true }],
})
export class PickerRowComponent<T> implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly look = input<PickerLook>('field');
  /** The name of the pop-over's dialog, when it is not the label. */
  readonly dialogName = input<string>();
  readonly options = input.required<OptionSource<T>>();
  /** The member that names an option; none when the options are texts themselves. */
  readonly textKey = input<keyof T>();
  /** The member that tells options apart, so that a list received anew still shows the choice. */
  readonly idKey = input<keyof T>();
  /** Whether the pop-over shows the options in title case too, or as written. */
  readonly titleCaseOptions = input(false);
  /** What the "line" row shows while nothing is chosen. */
  readonly placeholder = input('');

  private readonly list = toSignal(toObservable(this.options).pipe(switchMap((source) => source.list$)));
  private readonly value = signal<T | null>(null);
  private changed: (value: T) => void = () => undefined;
  private touched: () => void = () => undefined;

  protected readonly current = this.value.asReadonly();
  protected readonly chosenName = computed(() => {
    const chosen = this.current();
    return chosen === null ? undefined : this.nameOf(chosen);
  });
  protected readonly shownOptions = computed(() => this.list()?.options ?? []);
  protected readonly shownFailure = computed(() => this.list()?.failure);
  // Nothing delivered yet is on its way too.
  protected readonly shownLoading = computed(() => this.list()?.loading ?? this.list() === undefined);
  protected readonly optionText = (option: T): string =>
    this.titleCaseOptions() ? recordTitleCase(this.nameOf(option)) : recordText(this.nameOf(option));
  protected readonly sameAs = (option: T, chosen: T): boolean => {
    const key = this.idKey();
    return option === chosen || (key !== undefined && option[key] === chosen[key]);
  };

  writeValue(value: T | '' | null | undefined): void {
    this.value.set(value === '' || value === undefined ? null : value);
  }

  registerOnChange(changed: (value: T) => void): void {
    this.changed = changed;
  }

  registerOnTouched(touched: () => void): void {
    this.touched = touched;
  }

  protected choose(option: T): void {
    this.value.set(option);
    this.changed(option);
    this.touched();
  }

  protected askAgain(): void {
    this.options().retry();
  }

  private nameOf(option: T): unknown {
    const key = this.textKey();
    return key === undefined ? option : option[key];
  }
}
