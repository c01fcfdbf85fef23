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
import { startWith } from 'rxjs';

import { recordText, recordTitleCase } from '../utils/title-case.pipe';

/**
 * A required picker row: the label above, the chosen option's text in title case (nothing while none
 * is chosen) and a chevron; a tap or Enter opens the options in the app's pop-over. The whole option
 * record is stored in the control. The requirement is marked for the eye only, as on the wizard's
 * text fields.
 */
@Component({
  selector: 'app-picker-row',
  templateUrl: './picker-row.component.html',
  styleUrl: './picker-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class PickerRowComponent<T> implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly label = input.required<string>();
  readonly control = input.required<FormControl<T | null>>();
  readonly options = input.required<readonly T[] | null>();
  /** The member that names an option; none when the options are texts themselves. */
  readonly textKey = input<keyof T>();
  /** The member that tells options apart, so that a list received anew still shows the choice. */
  readonly idKey = input<keyof T>();
  /** Whether the pop-over shows the options in title case too, or as written. */
  readonly titleCaseOptions = input(false);
  /** Why the list could not be had; the pop-over shows it with "Try again" in place of options. */
  readonly failure = input<string>();
  readonly retry = output<void>();

  // The page may change the control itself (emptying a field), so the row follows its changes.
  protected readonly chosen = signal<T | null>(null);
  protected readonly chosenName = computed(() => {
    const chosen = this.chosen();
    return chosen === null || chosen === undefined ? undefined : this.nameOf(chosen);
  });
  protected readonly optionText = (option: T): string =>
    this.titleCaseOptions() ? recordTitleCase(this.nameOf(option)) : recordText(this.nameOf(option));
  protected readonly sameAs = (option: T, chosen: T): boolean => {
    const key = this.idKey();
    return option === chosen || (key !== undefined && option[key] === chosen[key]);
  };

  ngOnInit(): void {
    const control = this.control();
    control.valueChanges
      .pipe(startWith(control.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.chosen.set(value));
  }

  protected choose(option: T): void {
    const control = this.control();
    control.setValue(option);
    control.markAsDirty();
  }

  private nameOf(option: T): unknown {
    const key = this.textKey();
    return key === undefined ? option : option[key];
  }
}
