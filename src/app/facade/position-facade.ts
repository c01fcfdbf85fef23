import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, map, of, switchMap } from 'rxjs';

import { readList } from '../api/envelope';
import { queryOf } from '../api/http-encoding';
import { portalUrl } from '../api/portal-url';
import { RecordId } from '../api/wire';
import {
  EligibilitySource,
  PositionListResult,
  isEligibilitySource,
  isOpenPosition,
} from '../models/position';
import { logEnd } from '../utils/log';

/** The catalogue of open positions and the grounds on which one may apply for them. */
@Injectable({ providedIn: 'root' })
export class PositionFacade {
  private readonly http = inject(HttpClient);
  private readonly sourceIds = new Subject<RecordId>();

  /** Per subscriber: the sources of the latest position pushed; an older request is abandoned. */
  readonly sources$: Observable<EligibilitySource[] | undefined> = this.sourceIds.pipe(
    switchMap((id) => this.positionSource(id)),
    logEnd('eligibility sources'),
  );

  /**
   * The open positions: one result, then the end, never a failure. A failed request is logged and gives
   * an empty list that carries the error, which is how a page tells it from an empty answer.
   */
  getAvailablePositions(): Observable<PositionListResult> {
    return this.http.get<unknown>(portalUrl('/api/v1/get-available-positions')).pipe(
      map((body): PositionListResult => ({ data: readList(body, isOpenPosition) })),
      logEnd('open positions'),
      catchError((error: unknown) => of({ data: [], error })),
    );
  }

  positionSource(id: RecordId): Observable<EligibilitySource[] | undefined> {
    return this.http
      .get<unknown>(portalUrl('/api/v1/get-position-source'), { params: queryOf({ id }) })
      .pipe(map((body) => readList(body, isEligibilitySource)));
  }

  /**
   * Asks for the sources of position `id`. Despite its name it returns nothing: the answer reaches the
   * subscribers of `sources$` present now, so a form subscribes first and then pushes.
   * Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
   */
  getPositionSource(id: RecordId): void {
    this.sourceIds.next(id);
  }
}
