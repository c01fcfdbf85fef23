/*
 * Takes the contact form group and three lists from the parent and hands them to its template. It
 * requests no list and derives nothing, so loading and refreshing them is the parent's part.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { LgaRecord, StateRecord, WardRecord } from '../../models/location';
import { OnboardingForm } from '../../models/onboarding-form';
import { RemoteList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';

/** The fields of step 3, "Contact information": the "contact" group; both state rows offer one list of states. */
@Component({
  selector: 'app-contact-step',
  templateUrl: './contact-step.component.html',
  styleUrl: './contact-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent],
})
export class ContactStepComponent {
  readonly group = input.required<OnboardingForm['controls']['contact']>();
  readonly states = input.required<RemoteList<StateRecord>>();
  /**
   * Already a RemoteList, like the states and wards, so it needs no fixedList wrapping as the bank
   * table does.
   */
  readonly lgas = input.required<RemoteList<LgaRecord>>();
  readonly wards = input.required<RemoteList<WardRecord>>();
}
