import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, Subject, catchError, map, of, switchMap } from 'rxjs';

import { environment } from '../../environments/environment';
import { RecordId } from '../models/api';
import { EligibilitySource, OpenPosition, PositionListResult } from '../models/position';
import { readList, recordWith } from '../services/envelope';
import { queryOf } from '../services/http-encoding';
import { logEnd } from '../utils/log';

// The members the pages read; an element without them is not offered.
const isOpenPosition = recordWith({ id: 'id', position: 'text' });
const isEligibilitySource = recordWith({ id: 'id', source_name: 'text' });

/** The catalogue of open positions and the grounds on which one may apply for them. */
@Injectable({ providedIn: 'root' })
export class PositionFacade {
  private readonly http = inject(HttpClient);
  private readonly baseUrl = environment.baseUrl;
  private readonly sourceIds = new Subject<RecordId>();

  /** Per subscriber: the sources of the latest position pushed; an older request is abandoned. */
  readonly sources$: Observable<EligibilitySource[] | undefined> = this.sourceIds.pipe(
    switchMap((id) => this.positionSource(id)),
    logEnd('eligibility sources'),
  );

  /** One result, never a failure: a failed request gives an empty list that carries the error. */
  getAvailablePositions(): Observable<PositionListResult> {
    return this.requestPositions().pipe(
      map((data): PositionListResult => ({ data })),
      catchError((error: unknown) => of({ data: [], error })),
    );
  }

  /** The open positions; the stream ends with the failure of a failed request, which is logged. */
  availablePositions(): Observable<OpenPosition[] | undefined> {
    return this.requestPositions().pipe(logEnd('open positions'));
  }

  private requestPositions(): Observable<OpenPosition[] | undefined> {
    return this.http
      .get<unknown>(`${this.baseUrl}/api/v1/get-available-positions`)
      .pipe(map((body) => readList(body, isOpenPosition)));
  }

  positionSource(id: RecordId): Observable<EligibilitySource[] | undefined> {
    return this.http
      .get<unknown>(`${this.baseUrl}/api/v1/get-position-source`, { params: queryOf({ id }) })
      .pipe(map((body) => readList(body, isEligibilitySource)));
  }

  getPositionSource(id: RecordId): void {
    this.sourceIds.next(id);
  }
}
