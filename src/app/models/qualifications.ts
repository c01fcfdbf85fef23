/** The highest qualifications offered, in their stored order; the text itself is stored and sent. */
// Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export const highestQualifications: readonly string[] = [
  'Doctoral Degree (Ph.d)',
  'Masters Degree (MSc, MBA, MFA etc.)',
  'Honours Degree (PGD)',
  'Bachelors Degree (Bsc, BA etc)',
  'National Diploma (HND, ND)',
  'Higher Certificate',
  'Others',
];
