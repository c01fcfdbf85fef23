import { isRecord } from '../api/is-record';
import { OnboardingFormValue } from '../models/onboarding-form';
import { DraftValues, WizardDraft } from '../models/wizard-draft';
import { sameAddress } from '../utils/email-address';

export function draftOf(email: string, step: number, value: OnboardingFormValue): WizardDraft {
  const { personal, contact, bank } = value;
  const { dob, idCode, qualification } = value.more;
  return { email, step, values: { personal, contact, bank, more: { dob, idCode, qualification } } };
}

/**
 * The draft stored for `email`, or undefined when there is none, it belongs to another address or it
 * cannot be read (the store hands back what it was given; an older or broken value reads as none).
 */
export function draftFor(text: unknown, email: string): WizardDraft | undefined {
  let stored: unknown;
  try {
    stored = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
  if (!isRecord(stored) || !sameAddress(stored['email'], email)) return undefined;
  const { step, values } = stored;
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 0 || step > 4) return undefined;
  if (!isRecord(values) || !['personal', 'contact', 'bank', 'more'].every((group) => isRecord(values[group])))
    return undefined;
  // What this app wrote itself: the form's patch takes only the members that it knows.
  return { email, step, values: values as DraftValues };
}
