/*
 * Turns a stream of applicant summaries into the rows of an OnPush page. Each summary is folded
 * into the rows shown before it, and the result reaches the template as a signal, so a new summary
 * is enough to refresh the view.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { scan } from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { AuthService } from '../services/auth.service';
import { keepShown } from '../utils/keep-shown';
import { ApplicationRow, chooseApplicationRows } from './application-rows';

@Component({
  selector: 'app-application',
  templateUrl: './application.page.html',
  styleUrl: './application.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ApplicationPage {
  // Ends with the page.
  private readonly summaries = inject(AuthService).profileByEmail;

  /**
   * The fold starts from an empty list and passes the previous rows along, so
   * chooseApplicationRows can decide from both the old rows and the new summary.
   */
  protected readonly rows = toSignal(
    this.summaries.pipe(
      scan<ApplicantSummary, readonly ApplicationRow[]>(
        (rows, summary) => chooseApplicationRows(summary, rows),
        [],
      ),
      // A failed fetch ends the observation (the stream logs it); the rows already shown stay.
      keepShown(),
    ),
    { initialValue: [] },
  );

  trackById(_index: number, row: ApplicationRow): unknown {
    return row.id;
  }
}
