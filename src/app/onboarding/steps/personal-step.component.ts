import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { DesignationRecord } from '../../models/location';
import { MaritalStatusEntry } from '../../models/marital-statuses';
import { OnboardingForm } from '../../models/onboarding-form';
import { genderOptions } from '../../models/onboarding-options';
import { RemoteList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';
import { WizardStepComponent } from '../wizard-step.component';
import { StepView } from './step-view';

/** Step 1, "Personal information": the "personal" group. */
@Component({
  selector: 'app-personal-step',
  templateUrl: './personal-step.component.html',
  styleUrl: './personal-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: StepView, useExisting: PersonalStepComponent }],
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent, WizardStepComponent],
})
export class PersonalStepComponent extends StepView {
  readonly group = input.required<OnboardingForm['controls']['personal']>();
  readonly maritalStatuses = input.required<readonly MaritalStatusEntry[]>();
  readonly designations = input.required<RemoteList<DesignationRecord>>();
  readonly next = output<void>();

  protected readonly genders = genderOptions;
}
