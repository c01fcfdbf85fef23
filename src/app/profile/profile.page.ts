import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable, toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, map, scan, shareReplay, startWith, switchMap } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, isSummary } from '../services/handed-over';
import { keepShown } from '../utils/keep-shown';
import { ProfileRow, SectionKey, isSectionKey, profileRows, sections } from './profile-rows';

@Component({
  selector: 'app-profile',
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class ProfilePage {
  // Ends with the page.
  private readonly summaries = inject(AuthService).profileByEmail;

  protected readonly sections = sections;
  protected readonly page = signal<SectionKey>('personal');

  // One observation for the page's life, remembering the latest summary. A failure ends it, so the next
  // section shown observes afresh.
  private readonly summary$ = this.summaries.pipe(
    takeUntilDestroyed(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  // A section's rows are built once, from the latest summary or else the first to arrive, and stay fixed
  // until the section is selected again, or until the summary is forgotten (another address, or none,
  // stored now): then they go at once, and the next summary builds them anew.
  protected readonly rows = toSignal(
    toObservable(this.page).pipe(
      switchMap((key) =>
        this.summary$.pipe(
          scan<SummaryOrForgotten, ProfileRow[] | null>(
            (built, summary) =>
              isSummary(summary) ? (built ?? profileRows(summary.tabs[recordOf(key)])) : null,
            null,
          ),
          map((built) => built ?? []),
          distinctUntilChanged(),
          startWith<ProfileRow[]>([]),
          // The stream logs its failure; a section still waiting stays empty.
          keepShown(),
        ),
      ),
    ),
    { initialValue: [] },
  );

  selectTab(event: { detail: { value?: unknown } }): void {
    const value = event.detail.value;
    if (isSectionKey(value)) this.page.set(value);
  }
}

function recordOf(key: SectionKey): string {
  return sections.find((section) => section.key === key)?.record ?? '';
}
