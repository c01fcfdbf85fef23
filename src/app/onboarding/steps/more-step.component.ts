import {
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  OnInit,
  ViewContainerRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';

import { OnboardingForm } from '../../models/onboarding-form';
import { identificationCategories } from '../../models/onboarding-options';
import { fixedList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';
import { logFailure } from '../../utils/log';
import type { DobPickerComponent } from '../dob-picker.component';
import { UploadBannerComponent } from '../upload-banner.component';

/** "17 May 1990": the day, the month's English name and the year. */
const dobFormat = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long', year: 'numeric' });

/** The fields of step 2, "Other information": the "more" group, with the date picker loaded on the first tap. */
@Component({
  selector: 'app-more-step',
  templateUrl: './more-step.component.html',
  styleUrl: './more-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonIcon, PickerRowComponent, UploadBannerComponent],
})
export class MoreStepComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly group = input.required<OnboardingForm['controls']['more']>();
  /** The latest date of birth the picker offers. */
  readonly max = input.required<string>();
  readonly qualifications = input.required<readonly string[]>();
  /** The name of the identification document picked, shown under its banner. */
  readonly idFileName = input<string>();
  /** A draft was put back: its document was not kept on the phone and must be picked again. */
  readonly filesAskedAgain = input(false);
  readonly idChosen = output<FileList | null>();

  protected readonly identificationCategories = fixedList(identificationCategories);
  protected readonly qualificationList = computed(() => fixedList(this.qualifications()));
  private readonly dob = signal<string | null>(null);
  private readonly dobHost = viewChild.required('dobPicker', { read: ViewContainerRef });
  private dobPicker: Promise<ComponentRef<DobPickerComponent>> | undefined;

  ngOnInit(): void {
    // The date row follows the field, whoever sets it: the picker, a draft put back or the code.
    const dob = this.group().controls.dob;
    this.dob.set(dob.value);
    dob.valueChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((value) => this.dob.set(value));
  }

  /** The date as the picker shows it: the date part as written, whatever zone the text names. */
  protected dobText(): string {
    const parts = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.dob() ?? '');
    if (!parts) return '';
    return dobFormat.format(new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])));
  }

  /** Opens the date picker, loaded on the first tap. */
  protected openDob(): void {
    this.dobPicker ??= import('../dob-picker.component').then(({ DobPickerComponent }) => {
      const picker = this.dobHost().createComponent(DobPickerComponent);
      picker.setInput('control', this.group().controls.dob);
      picker.setInput('max', this.max());
      picker.instance.closed.subscribe(() => picker.setInput('open', false));
      return picker;
    });
    this.dobPicker
      .then((picker) => picker.setInput('open', true))
      .catch((error: unknown) => {
        // A chunk that could not be loaded (no connection): the next tap tries again.
        this.dobPicker = undefined;
        logFailure('date picker', error);
      });
  }
}
