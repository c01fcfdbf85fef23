import { OnboardingFormValue } from './onboarding-form';

/** The values typed into the wizard, without the picked files, which cannot be kept. */
export type DraftValues = Pick<OnboardingFormValue, 'personal' | 'contact' | 'bank'> & {
  more: Omit<OnboardingFormValue['more'], 'id'>;
};

/** The wizard as it was left, kept on the device (as JSON) under "onboardingDraft" for its address. */
export interface WizardDraft {
  email: string;
  /** The index of the slide that was on screen. */
  step: number;
  values: DraftValues;
}
