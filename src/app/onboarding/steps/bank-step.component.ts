import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { BankEntry } from '../../models/bank.model';
import { OnboardingForm } from '../../models/onboarding-form';
import { PickerRowComponent } from '../../shared/picker-row.component';
import { WizardStepComponent } from '../wizard-step.component';
import { StepView } from './step-view';

/** Step 4, "Bank details": the "bank" group. */
@Component({
  selector: 'app-bank-step',
  template: `
    <!-- The counter's "0f". Kept as written: see docs/decisions.md, "Names and texts kept on purpose". -->
    <app-wizard-step
      [step]="4"
      heading="Bank details"
      counter="Step 4 0f 5"
      (previous)="previous.emit()"
      (next)="next.emit()"
    >
      <div class="fields" [formGroup]="group()">
        <app-picker-row
          label="Bank"
          [control]="group().controls.bank"
          [options]="banks()"
          textKey="position"
          idKey="id"
          [titleCaseOptions]="true"
        />
        <ion-input
          formControlName="nuban"
          labelPlacement="stacked"
          inputmode="numeric"
          autocomplete="off"
          enterkeyhint="next"
          required
        >
          <div slot="label" class="required">Nuban account number</div>
        </ion-input>
        <ion-input
          formControlName="accountName"
          labelPlacement="stacked"
          autocomplete="name"
          autocapitalize="words"
          enterkeyhint="next"
          required
        >
          <div slot="label" class="required">Account name</div>
        </ion-input>
      </div>
    </app-wizard-step>
  `,
  styleUrl: './bank-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: StepView, useExisting: BankStepComponent }],
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent, WizardStepComponent],
})
export class BankStepComponent extends StepView {
  readonly group = input.required<OnboardingForm['controls']['bank']>();
  /** The bank table in its sorted order. */
  readonly banks = input.required<readonly BankEntry[]>();
  readonly previous = output<void>();
  readonly next = output<void>();
}
