/** The applicant's summary as built from the profile-summary answer and cached under "profile". */
export interface ApplicantSummary {
  slipInformation: Record<string, unknown>;
  profile: Record<string, unknown>;
  tabs: Record<string, unknown>;
}
