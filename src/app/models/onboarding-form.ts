import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

import { BankEntry } from './bank.model';
import { DesignationRecord, LgaRecord, StateRecord, WardRecord } from './location';
import { MaritalStatusEntry } from './marital-statuses';
import { highestQualifications } from './qualifications';
import { GenderOption, IdentificationCategory, identificationCategories } from './onboarding-options';

const field = <T>(value: T | null, ...validators: ValidatorFn[]) =>
  new FormControl<T | null>(value, validators);

/**
 * The onboarding wizard's form: one group per step. `dob` starts at `minDate`, the latest date of
 * birth the picker offers. Two groups have a field named `id`: on the first step the ID number typed,
 * on the second the identification document picked.
 * Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
 */
export function onboardingForm(minDate: string) {
  const { required } = Validators;
  return new FormGroup({
    personal: new FormGroup({
      surname: field<string>(null, required),
      firstName: field<string>(null, required),
      otherName: field<string>(null),
      phone: field<string>(null, required),
      gender: field<GenderOption>(null, required),
      email: field<string>(null, required, Validators.email),
      placeOfWork: field<string>(null),
      designation: field<DesignationRecord>(null, required),
      id: field<string>(null),
      maritalStatus: field<MaritalStatusEntry>(null, required),
    }),
    contact: new FormGroup({
      state: field<StateRecord>(null, required),
      lga: field<LgaRecord>(null, required),
      ward: field<WardRecord>(null, required),
      landmark: field<string>(null),
      residence: field<string>(null, required),
      origin: field<StateRecord>(null, required),
    }),
    bank: new FormGroup({
      bank: field<BankEntry>(null, required),
      nuban: field<string>(null, required, Validators.maxLength(10)),
      accountName: field<string>(null, required),
    }),
    cv: new FormGroup({
      resume: field<File>(null, required),
      passport: field<File>(null, required),
    }),
    more: new FormGroup({
      dob: field<string>(minDate, required),
      idCode: field<IdentificationCategory>(identificationCategories[0] ?? null, required),
      id: field<File>(null, required),
      qualification: field<string>(highestQualifications[0] ?? null, required),
    }),
  });
}

export type OnboardingForm = ReturnType<typeof onboardingForm>;

/** The value of the onboarding wizard's form, as the registration record reads it. */
export type OnboardingFormValue = ReturnType<OnboardingForm['getRawValue']>;
