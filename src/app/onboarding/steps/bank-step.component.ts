/*
 * Shows the bank picker, account number and account name over a form group that the parent owns,
 * so what is typed lands in the parent's form and the step emits nothing. The bank table comes in
 * as an input and is wrapped for the picker row. The numeric input mode picks the keypad but
 * restricts no characters.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';

import { BankEntry } from '../../models/bank.model';
import { OnboardingForm } from '../../models/onboarding-form';
import { fixedList } from '../../shared/picker-list';
import { PickerRowComponent } from '../../shared/picker-row.component';

/** The fields of step 4, "Bank details": the "bank" group. */
@Component({
  selector: 'app-bank-step',
  template: `
    <div class="fields" [formGroup]="group()">
      <app-picker-row
        label="Bank"
        formControlName="bank"
        [options]="bankList()"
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
  `,
  styleUrl: './bank-step.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInput, PickerRowComponent],
})
export class BankStepComponent {
  /**
   * The template binds its controls by name, so the group must hold bank, nuban and accountName.
   */
  readonly group = input.required<OnboardingForm['controls']['bank']>();
  /** The bank table in its sorted order. */
  readonly banks = input.required<readonly BankEntry[]>();

  /**
   * Computed, so the picker row keeps getting the same list object until the parent passes another
   * array.
   */
  protected readonly bankList = computed(() => fixedList(this.banks()));
}
