/*
 * Turns the onboarding form's value into the record that is serialised as the registration
 * request. A caller creates a RegistrationDTO and chains its setters; each one picks fields from
 * the form's groups, hands them to a section's build() and stores the result. Null handling
 * happens in the setters: a field either drops out of the JSON or goes out as empty text, while
 * build() copies what it is given.
 */
import { RecordId } from './api';
import { OnboardingFormValue } from './onboarding-form';

// The body of the complete-registration request. Key order is part of the wire format: every
// build() assigns its keys in the portal's order, and keys left undefined are dropped by
// JSON.stringify (that is how "qualification_other_value" and "racman" never reach the portal).

type Fields<T> = Omit<T, 'build'>;

/** A form field that was never filled in (null) is left out rather than sent as null. */
function given<T>(value: T | null | undefined): T | undefined {
  // Replaces null alone; an empty text or a 0 passes through and is sent.
  return value ?? undefined;
}

/**
 * The fields are declared in the order build() assigns them. Where class fields are emitted as
 * real definitions, the declaration order decides the key order, so a new field belongs at the
 * same place in both lists.
 */
export class ApplicantDTO {
  date_of_birth?: string;
  firstname?: string;
  gender_id?: number;
  hashId?: RecordId;
  highest_qualification?: string;
  identify_category?: number;
  marital_status_id?: string;
  othernames?: string;
  phone?: string;
  qualification_id?: number;
  qualification_other_value?: string;
  staff_callup_id?: string;
  surname?: string;
  work_org_id?: RecordId;
  work_org_other_val?: string;

  /**
   * Assigns key by key, so the order in which the caller writes the input has no effect on the
   * JSON.
   */
  build(input: Fields<ApplicantDTO>): this {
    this.date_of_birth = input.date_of_birth;
    this.firstname = input.firstname;
    this.gender_id = input.gender_id;
    this.hashId = input.hashId;
    this.highest_qualification = input.highest_qualification;
    this.identify_category = input.identify_category;
    this.marital_status_id = input.marital_status_id;
    this.othernames = input.othernames;
    this.phone = input.phone;
    this.qualification_id = input.qualification_id;
    this.qualification_other_value = input.qualification_other_value;
    this.staff_callup_id = input.staff_callup_id;
    this.surname = input.surname;
    this.work_org_id = input.work_org_id;
    this.work_org_other_val = input.work_org_other_val;
    return this;
  }
}

/**
 * Place ids keep the type they arrived with, number or text, since RecordId allows both and
 * build() converts nothing.
 */
export class ContactDTO {
  state_residence_id?: RecordId;
  lga_residence_id?: RecordId;
  registration_ward_id?: RecordId;
  nearest_landmark_id?: string;
  address_of_residence?: string;
  permanent_home_address?: string;
  state_origin_id?: RecordId;
  racman?: string;

  build(input: Fields<ContactDTO>): this {
    this.state_residence_id = input.state_residence_id;
    this.lga_residence_id = input.lga_residence_id;
    this.registration_ward_id = input.registration_ward_id;
    this.nearest_landmark_id = input.nearest_landmark_id;
    this.address_of_residence = input.address_of_residence;
    this.permanent_home_address = input.permanent_home_address;
    this.state_origin_id = input.state_origin_id;
    this.racman = input.racman;
    return this;
  }
}

export class BankDTO {
  account_number?: string;
  bank_id?: string;
  bank_other_value?: string;

  build(input: Fields<BankDTO>): this {
    this.account_number = input.account_number;
    this.bank_id = input.bank_id;
    this.bank_other_value = input.bank_other_value;
    return this;
  }
}

export class RefereeDTO {
  email?: string;
  firstname?: string;
  phone?: string;
  surname?: string;

  build(input: Fields<RefereeDTO>): this {
    this.email = input.email;
    this.firstname = input.firstname;
    this.phone = input.phone;
    this.surname = input.surname;
    return this;
  }
}

export class RegistrationDTO {
  /**
   * No setter here touches the list, so it goes out as [] unless a caller adds entries.
   */
  ApplicantReferees: RefereeDTO[] = [];
  // Declared only: the sections appear in the JSON in the order the setters are called.
  declare Applicant?: ApplicantDTO;
  declare ApplicantContactInformation?: ContactDTO;
  declare ApplicantBank?: BankDTO;

  /**
   * Picked options are reduced to their codes: { id: 1, display: 'Male' } becomes gender_id 1.
   * Optional texts fall back to '' and keep their key, while an unfilled surname or phone loses
   * its key. Of the two form fields named id, this reads the typed one in personal; the file in
   * more is not sent. A second call replaces the section but leaves it at its first place in the
   * JSON.
   */
  setApplicant(form: OnboardingFormValue, userId: RecordId): this {
    const { personal, more } = form;
    this.Applicant = new ApplicantDTO().build({
      date_of_birth: given(more.dob),
      firstname: given(personal.firstName),
      gender_id: personal.gender?.id,
      hashId: userId,
      highest_qualification: given(more.qualification),
      identify_category: more.idCode?.code,
      marital_status_id: personal.maritalStatus?.id,
      othernames: personal.otherName ?? '',
      phone: given(personal.phone),
      qualification_id: 1,
      staff_callup_id: personal.id ?? '',
      surname: given(personal.surname),
      work_org_id: personal.designation?.id,
      work_org_other_val: personal.placeOfWork ?? '',
    });
    return this;
  }

  /**
   * Each record type names its key differently: code for a state, abbreviation for a local
   * government, ward_id for a ward. The one residence text fills both address keys, and the form's
   * landmark is not read.
   */
  setContact(form: OnboardingFormValue): this {
    const { contact } = form;
    this.ApplicantContactInformation = new ContactDTO().build({
      state_residence_id: contact.state?.code,
      lga_residence_id: contact.lga?.abbreviation,
      registration_ward_id: contact.ward?.ward_id,
      nearest_landmark_id: '1',
      address_of_residence: given(contact.residence),
      permanent_home_address: given(contact.residence),
      state_origin_id: contact.origin?.code,
    });
    return this;
  }

  /**
   * The bank goes out as its text code, '38' for Access Bank. The account name travels as
   * bank_other_value, present even when empty, whereas a null nuban drops account_number.
   */
  setBank(form: OnboardingFormValue): this {
    const { bank } = form;
    this.ApplicantBank = new BankDTO().build({
      account_number: given(bank.nuban),
      bank_id: bank.bank?.id,
      bank_other_value: bank.accountName ?? '',
    });
    return this;
  }
}
