import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { scan } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, isSummary } from '../services/handed-over';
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

  protected readonly rows = toSignal(
    this.summaries.pipe(
      // A summary forgotten (another address, or none, stored now) takes the rows away at once.
      scan<SummaryOrForgotten, readonly ApplicationRow[]>(
        (rows, summary) => (isSummary(summary) ? chooseApplicationRows(summary, rows) : []),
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
