/*
 * Supplies the personal details template with the parent's form group and the lists for its
 * pickers. Two lists are wrapped here with fixedList, while the designations arrive as a
 * RemoteList and pass through as they are.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { DesignationRecord } from '../../models/location';
import { MaritalStatusEntry } from '../../models/marital-statuses';
import { OnboardingForm } from '../../models/onboarding-form';
import { genderOptions } from '../../models/onboarding-options';
import { RemoteList, fixedList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';

/** The fields of step 1, "Personal information": the "personal" group. */
@Component({
  selector: 'app-personal-step',
  templateUrl: './personal-step.component.html',
  styleUrl: './personal-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent],
})
export class PersonalStepComponent {
  readonly group = input.required<OnboardingForm['controls']['personal']>();
  readonly maritalStatuses = input.required<readonly MaritalStatusEntry[]>();
  readonly designations = input.required<RemoteList<DesignationRecord>>();

  /**
   * Built once per instance: its source is a module constant, so there is no input to follow.
   */
  protected readonly genders = fixedList(genderOptions);
  /**
   * Computed because its source is an input: another array from the parent gives another list.
   */
  protected readonly maritalStatusList = computed(() => fixedList(this.maritalStatuses()));
}
