import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl } from '@angular/forms';
import { startWith } from 'rxjs';

/**
 * A required picker row: the label above, the chosen option's text in title case (nothing while none
 * is chosen) and a chevron; a tap or Enter opens the options in a pop-over. The whole option record
 * is stored in the control. The requirement is marked for the eye only: Ionic would announce it
 * with aria-required on a button, where that attribute is not allowed.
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

  // The page may change the control itself (emptying a field), so the row follows its changes.
  protected readonly chosen = signal<T | null>(null);

  ngOnInit(): void {
    const control = this.control();
    control.valueChanges
      .pipe(startWith(control.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((value) => this.chosen.set(value));
  }

  protected textOf(option: T | null): unknown {
    const key = this.textKey();
    return option === null || option === undefined || key === undefined ? option : option[key];
  }

  protected readonly compare = (a: T | null, b: T | null): boolean => {
    const key = this.idKey();
    if (a === b) return true;
    if (key === undefined || a === null || a === undefined || b === null || b === undefined) return false;
    return a[key] === b[key];
  };
}
