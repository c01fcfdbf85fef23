import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { LgaRecord, StateRecord, WardRecord } from '../../models/location';
import { OnboardingForm } from '../../models/onboarding-form';
import { RemoteList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';
import { WizardStepComponent } from '../wizard-step.component';
import { StepView } from './step-view';

/** Step 3, "Contact information": the "contact" group; both state rows offer the one list of states. */
@Component({
  selector: 'app-contact-step',
  templateUrl: './contact-step.component.html',
  styleUrl: './contact-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: StepView, useExisting: ContactStepComponent }],
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent, WizardStepComponent],
})
export class ContactStepComponent extends StepView {
  readonly group = input.required<OnboardingForm['controls']['contact']>();
  readonly states = input.required<RemoteList<StateRecord>>();
  readonly lgas = input.required<RemoteList<LgaRecord>>();
  readonly wards = input.required<RemoteList<WardRecord>>();
  readonly previous = output<void>();
  readonly next = output<void>();
}
