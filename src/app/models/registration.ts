import { RecordId } from '../api/wire';
import { OnboardingFormValue } from './onboarding-form';

// The body of the complete-registration request. Key order is part of the wire format: each setter below
// gives its section's keys in the portal's order, and `build` keeps the order it is given. Keys left
// undefined are dropped by JSON.stringify (that is how "qualification_other_value" and "racman" never
// reach the portal).

/** A form field that was never filled in (null) is left out rather than sent as null. */
function given<T>(value: T | null | undefined): T | undefined {
  // Replaces null alone; an empty text or a 0 passes through and is sent.
  return value ?? undefined;
}

/** A section of the body; its fields are declared only, so that none is set before `build`. */
abstract class SectionDTO {
  /** Copies the fields of `input` onto the section in the order `input` holds them; returns the section. */
  build(input: Omit<this, 'build'>): this {
    return Object.assign(this, input);
  }
}

export class ApplicantDTO extends SectionDTO {
  declare date_of_birth?: string;
  declare firstname?: string;
  declare gender_id?: number;
  declare hashId?: RecordId;
  declare highest_qualification?: string;
  declare identify_category?: number;
  declare marital_status_id?: string;
  declare othernames?: string;
  declare phone?: string;
  declare qualification_id?: number;
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  declare qualification_other_value?: string;
  declare staff_callup_id?: string;
  declare surname?: string;
  declare work_org_id?: RecordId;
  declare work_org_other_val?: string;
}

export class ContactDTO extends SectionDTO {
  declare state_residence_id?: RecordId;
  declare lga_residence_id?: RecordId;
  declare registration_ward_id?: RecordId;
  declare nearest_landmark_id?: string;
  declare address_of_residence?: string;
  declare permanent_home_address?: string;
  declare state_origin_id?: RecordId;
  // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
  declare racman?: string;
}

export class BankDTO extends SectionDTO {
  declare account_number?: string;
  declare bank_id?: string;
  declare bank_other_value?: string;
}

// Never made. Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export class RefereeDTO extends SectionDTO {
  declare email?: string;
  declare firstname?: string;
  declare phone?: string;
  declare surname?: string;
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
    // "hashId" the user id, "staff_callup_id" the ID number, "qualification_id" always 1.
    // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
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
    // An abbreviation for "lga_residence_id", landmark "1", the residence twice.
    // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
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
    // The account name as "bank_other_value".
    // Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
    this.ApplicantBank = new BankDTO().build({
      account_number: given(bank.nuban),
      bank_id: bank.bank?.id,
      bank_other_value: bank.accountName ?? '',
    });
    return this;
  }
}
