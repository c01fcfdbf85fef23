import { MonoTypeOperatorFunction, tap } from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { sameContent } from '../utils/same-content';

/** Stands in a summary stream for "nothing belongs to the address stored now". */
export const forgotten = null;
export type SummaryOrForgotten = ApplicantSummary | typeof forgotten;

export function isSummary(value: SummaryOrForgotten): value is ApplicantSummary {
  return value !== forgotten;
}

/**
 * What one connection of a summary stream will have given the pages last, once every value now waiting
 * for a display frame has arrived. A stored copy equal to it would be dropped at its frame anyway, so it
 * need not ask for a frame at all.
 */
export class HandedOver {
  private last: { summary: SummaryOrForgotten } | undefined;

  /** Notes each value as the one the pages will have last. */
  note<T extends SummaryOrForgotten>(): MonoTypeOperatorFunction<T> {
    return tap<T>((summary) => (this.last = { summary }));
  }

  /** Whether `summary` differs from what the pages will have last. */
  readonly isNews = (summary: ApplicantSummary): boolean =>
    !this.last || !sameContent(summary, this.last.summary);
}
