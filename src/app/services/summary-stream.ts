import { HttpClient } from '@angular/common/http';
import { DestroyRef } from '@angular/core';
import {
  EMPTY,
  Observable,
  catchError,
  concat,
  Subject,
  animationFrameScheduler,
  defer,
  distinctUntilChanged,
  filter,
  map,
  merge,
  observeOn,
  of,
  pipe,
  share,
  shareReplay,
  skip,
  startWith,
  switchMap,
  takeUntil,
  tap,
  throwError,
} from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { logFailure } from '../utils/log';
import { sameContent } from '../utils/same-content';
import { isRefusal } from './application-status';
import { HandedOver, SummaryOrForgotten, forgotten } from './handed-over';
import { StorageService } from './storage.service';
import { pollEmail, pollSummary } from './stored-polls';
import { askForSummary, summaryIn } from './summary-request';

/**
 * One connection of a summary stream, made when the stream connects. A stream that connects again after
 * a failure makes a new one: its polls, its request and its record of what it handed over start afresh.
 */
export class SummaryConnection {
  /** What this connection will have given the pages last. */
  private readonly handedOver = new HandedOver();

  /** The stored address, null for none, once for each change; a session ended here counts as none. */
  private readonly addresses: Observable<string | null>;

  /** Each change of the address after its first reading. */
  private readonly changes: Observable<string | null>;

  /** `forgotten` at each change: nothing of the earlier address is replayed to a late subscriber. */
  private readonly forgetting: Observable<SummaryOrForgotten>;

  /** The portal's summary of the address stored now; a change abandons the request for the earlier one. */
  private readonly fresh: Observable<SummaryOrForgotten>;

  /** The copy under "profile", polled anew after each change, passed on only when it is news. */
  private readonly cached: Observable<ApplicantSummary>;

  /**
   * What the pages get. The polls hand their values over at a display frame already, the request's answer
   * gets its own frame in `fresh`. A summary equal by content to the last one is not passed on: the pages
   * have nothing new to draw.
   */
  readonly summaries: Observable<SummaryOrForgotten>;

  constructor(
    private readonly storage: StorageService,
    private readonly http: HttpClient,
    sessionEnds: Observable<void>,
  ) {
    this.addresses = merge(pollEmail(storage), sessionEnds.pipe(map(() => undefined))).pipe(
      map((email) => email || null),
      distinctUntilChanged(),
      share(),
    );
    this.changes = this.addresses.pipe(skip(1));
    this.forgetting = this.changes.pipe(
      map(() => forgotten),
      this.handedOver.note(),
    );
    this.fresh = this.addresses.pipe(
      switchMap((email) => (email === null ? EMPTY : this.freshSummary(email))),
    );
    this.cached = this.changes.pipe(
      startWith(undefined),
      switchMap(() => pollSummary(storage, pipe(filter(this.handedOver.isNews), this.handedOver.note()))),
    );
    this.summaries = merge(this.forgetting, this.fresh, this.cached).pipe(
      distinctUntilChanged<SummaryOrForgotten>(sameContent),
    );
  }

  /**
   * The summary of `email`, cached under "profile" as it arrives. A refusal (this address has no summary)
   * forgets what was shown before it ends the stream.
   */
  private freshSummary(email: string): Observable<SummaryOrForgotten> {
    return askForSummary(this.http, email).pipe(
      map(summaryIn),
      filter((summary) => summary !== undefined),
      tap((summary) => {
        // Not awaited: the next poll of "profile" picks the new copy up once it is written.
        this.storage
          .set('profile', summary)
          .catch((error: unknown) => logFailure('caching the profile summary', error));
      }),
      catchError((failure: unknown) =>
        isRefusal(failure)
          ? concat(
              of(forgotten),
              throwError(() => failure),
            )
          : throwError(() => failure),
      ),
      this.handedOver.note(),
      // Inside the request's own chain, so that abandoning the request drops an answer still waiting.
      observeOn(animationFrameScheduler),
    );
  }
}

/**
 * A summary stream for one owner: shared by its subscribers, replaying the latest summary to late ones.
 * Its first subscriber connects it; it stays connected without subscribers until it fails (the next
 * subscriber connects it anew) or its owner is destroyed. `forgotten` tells the pages that what they show
 * belongs to no address stored now (another was stored, or none, or the portal refused the summary), so
 * that it leaves the screen at once.
 */
export function summaryStream(
  connect: () => SummaryConnection,
  owner: DestroyRef,
): Observable<SummaryOrForgotten> {
  const ended = new Subject<void>();
  owner.onDestroy(() => ended.next());
  const shared = defer(() => connect().summaries).pipe(
    // Before applying, the portal refuses the summary: the expected answer, which ends the stream unlogged.
    tap({
      error: (error: unknown) => {
        if (!isRefusal(error)) logFailure('profile summary', error);
      },
    }),
    takeUntil(ended),
    // Stays connected without subscribers; a failure disconnects it, the next subscriber reconnects.
    shareReplay({ bufferSize: 1, refCount: false }),
  );
  return shared;
}
