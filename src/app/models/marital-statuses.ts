/**
 * Fixed choices for two onboarding fields: a status is sent by its text id, a qualification by its
 * wording.
 */
export interface MaritalStatusEntry {
  id: string;
  status: string;
}

export const maritalStatuses: readonly MaritalStatusEntry[] = [
  { id: '1', status: 'Married' },
  { id: '2', status: 'Widowed' },
  { id: '3', status: 'Divorced' },
  { id: '4', status: 'Single' },
];

/**
 * The form starts with the first entry, so a new order changes its default.
 */
export const highestQualifications: readonly string[] = [
  'Doctoral Degree (Ph.d)',
  'Masters Degree (MSc, MBA, MFA etc.)',
  'Honours Degree (PGD)',
  'Bachelors Degree (Bsc, BA etc)',
  'National Diploma (HND, ND)',
  'Higher Certificate',
  'Others',
];
