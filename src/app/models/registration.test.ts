/*
 * Checks the JSON text made from a filled onboarding form, not just the record's fields, because
 * key order and left-out keys are part of what the portal receives. Most tests go through bodyOf,
 * change one or two fields of the fixture form and parse the body again to look at single
 * sections.
 */
import { fullOnboardingForm, fullRegistrationJson } from '../../testing/registration-fixture';
import { OnboardingFormValue } from './onboarding-form';
import { RegistrationDTO } from './registration';

/**
 * Calls the setters in the order applicant, contact, bank, which fixes the order of the sections
 * in the text.
 */
function bodyOf(form: OnboardingFormValue, userId: string | number = '7f3c-91'): string {
  return JSON.stringify(new RegistrationDTO().setApplicant(form, userId).setContact(form).setBank(form));
}

describe('RegistrationDTO', () => {
  it('turns a full form into the exact body the portal expects', () => {
    // Compared as text, so a key that moved fails the test even when its value is right.
    expect(bodyOf(fullOnboardingForm())).toBe(fullRegistrationJson);
  });

  it('starts with an empty referee list and nothing else', () => {
    expect(JSON.stringify(new RegistrationDTO())).toBe('{"ApplicantReferees":[]}');
  });

  it('keeps a numeric session id a number', () => {
    const applicant = JSON.parse(bodyOf(fullOnboardingForm(), 42)).Applicant;
    expect(applicant.hashId).toBe(42);
  });

  it.each([
    ['personal', 'otherName', 'othernames'],
    ['personal', 'id', 'staff_callup_id'],
    ['personal', 'placeOfWork', 'work_org_other_val'],
    ['bank', 'accountName', 'bank_other_value'],
  ] as const)('sends %s.%s as empty text when it holds nothing', (group, field, key) => {
    // undefined lies outside the form's declared types; Object.assign lets the test put it there
    // all the same.
    for (const nothing of [null, undefined, '']) {
      const form = fullOnboardingForm();
      Object.assign(form[group], { [field]: nothing });
      const body = JSON.parse(bodyOf(form));
      const section = group === 'bank' ? body.ApplicantBank : body.Applicant;
      expect(section[key]).toBe('');
    }
  });

  it('sends the texts as typed and ignores the landmark, the e-mail and the files', () => {
    const form = fullOnboardingForm();
    form.contact.landmark = 'Opposite the "1" bus stop';
    form.contact.residence = '  Flat 3,  Block B ';
    const text = bodyOf(form);
    const contact = JSON.parse(text).ApplicantContactInformation;
    // The landmark typed above has no part in this: setContact sends the fixed text '1'.
    expect(contact.nearest_landmark_id).toBe('1');
    expect(contact.address_of_residence).toBe('  Flat 3,  Block B ');
    expect(contact.permanent_home_address).toBe('  Flat 3,  Block B ');
    expect(text).not.toContain('ada@example.org');
    expect(text).not.toContain('bus stop');
    expect(text).not.toContain('.pdf');
  });

  it('leaves a field that was never filled out of the body instead of sending null', () => {
    const form = fullOnboardingForm();
    form.personal.firstName = null;
    form.bank.nuban = null;
    const body = JSON.parse(bodyOf(form));
    expect(Object.keys(body.Applicant)).not.toContain('firstname');
    // account_number is gone because JSON.stringify drops undefined members; bank_other_value
    // would stay even when empty.
    expect(Object.keys(body.ApplicantBank)).toEqual(['bank_id', 'bank_other_value']);
  });

  it('orders the sections as the setters are called', () => {
    const form = fullOnboardingForm();
    const record = new RegistrationDTO().setBank(form).setApplicant(form, 1);
    // ApplicantReferees leads because it is the one member set at construction; the others follow
    // in call order, here bank before applicant.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual([
      'ApplicantReferees',
      'ApplicantBank',
      'Applicant',
    ]);
  });
});
