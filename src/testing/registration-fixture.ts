/*
 * Pairs a filled onboarding form with the JSON body expected from it, so a change to one usually
 * needs a change to the other. Ids keep their JSON type on the way: gender 2 stays a number and
 * marital status "4" stays text. A null otherName becomes empty text, and the spaces around the
 * place of work are kept. As the body is one string, the order of its keys counts in a text
 * comparison.
 */
import { OnboardingFormValue } from '../app/models/onboarding-form';

/** One completely filled onboarding form, with ids of both JSON types as a portal sends them. */
export function fullOnboardingForm(): OnboardingFormValue {
  // Built anew on each call, files included, so a test may change its form without touching
  // another's. The ids differ from one another where a mix-up would matter: the local area has
  // both the abbreviation IKJ and the id 301, and the body carries IKJ.
  return {
    personal: {
      surname: 'Okafor',
      firstName: 'Ada',
      otherName: null,
      phone: '0803 123 4567',
      gender: { id: 2, display: 'Female' },
      email: 'ada@example.org',
      placeOfWork: ' Ikeja Grammar School ',
      designation: { id: 7, name: 'Teacher', category: 'public' },
      id: '',
      maritalStatus: { id: '4', status: 'Single' },
    },
    more: {
      dob: '2006-05-14T09:30:00.000Z',
      idCode: { code: 3, type: 'National identity card' },
      id: new File(['id'], 'id-card.png', { type: 'image/png' }),
      qualification: 'Bachelors Degree (Bsc, BA etc)',
    },
    contact: {
      state: { code: 25, name: 'Lagos' },
      lga: { abbreviation: 'IKJ', name: 'Ikeja', id: 301 },
      ward: { ward_id: '0412', name: 'Anifowoshe' },
      landmark: 'Under the big tree',
      residence: '12 Allen Avenue, Ikeja',
      origin: { code: '04', name: 'Anambra' },
    },
    bank: {
      bank: { id: '38', position: 'Access Bank' },
      nuban: '0123456789',
      accountName: 'Ada N. Okafor',
    },
    cv: {
      resume: new File(['cv'], 'cv.pdf', { type: 'application/pdf' }),
      passport: new File(['photo'], 'me.jpg', { type: 'image/jpeg' }),
    },
  };
}

/** The complete-registration body that the form above gives for the session id "7f3c-91". */
export const fullRegistrationJson =
  '{"ApplicantReferees":[],' +
  '"Applicant":{"date_of_birth":"2006-05-14T09:30:00.000Z","firstname":"Ada","gender_id":2,"hashId":"7f3c-91",' +
  '"highest_qualification":"Bachelors Degree (Bsc, BA etc)","identify_category":3,"marital_status_id":"4",' +
  '"othernames":"","phone":"0803 123 4567","qualification_id":1,"staff_callup_id":"","surname":"Okafor",' +
  '"work_org_id":7,"work_org_other_val":" Ikeja Grammar School "},' +
  '"ApplicantContactInformation":{"state_residence_id":25,"lga_residence_id":"IKJ","registration_ward_id":"0412",' +
  '"nearest_landmark_id":"1","address_of_residence":"12 Allen Avenue, Ikeja",' +
  '"permanent_home_address":"12 Allen Avenue, Ikeja","state_origin_id":"04"},' +
  '"ApplicantBank":{"account_number":"0123456789","bank_id":"38","bank_other_value":"Ada N. Okafor"}}';
