import { BankEntry } from './bank.model';
import { DesignationRecord, LgaRecord, StateRecord, WardRecord } from './location';
import { MaritalStatusEntry } from './marital-statuses';

export interface GenderOption {
  id: number;
  display: string;
}

export interface IdentificationCategory {
  code: number;
  type: string;
}

type Field<T> = T | null | undefined;

/** The value of the onboarding wizard's form, as the registration record reads it. */
export interface OnboardingFormValue {
  personal: {
    surname?: Field<string>;
    firstName?: Field<string>;
    otherName?: Field<string>;
    phone?: Field<string>;
    gender?: Field<GenderOption>;
    email?: Field<string>;
    placeOfWork?: Field<string>;
    designation?: Field<DesignationRecord>;
    /** The ID number typed on the first step. */
    id?: Field<string>;
    maritalStatus?: Field<MaritalStatusEntry>;
  };
  contact: {
    state?: Field<StateRecord>;
    lga?: Field<LgaRecord>;
    ward?: Field<WardRecord>;
    landmark?: Field<string>;
    residence?: Field<string>;
    origin?: Field<StateRecord>;
  };
  bank: {
    bank?: Field<BankEntry>;
    nuban?: Field<string>;
    accountName?: Field<string>;
  };
  cv: {
    resume?: Field<File>;
    passport?: Field<File>;
  };
  more: {
    dob?: Field<string>;
    idCode?: Field<IdentificationCategory>;
    /** The identification document picked on the second step. */
    id?: Field<File>;
    qualification?: Field<string>;
  };
}
