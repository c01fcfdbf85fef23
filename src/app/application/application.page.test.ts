import { DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject } from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, forgotten } from '../services/handed-over';
import { ApplicationPage } from './application.page';
import { ApplicationPageModule } from './application.module';

const summary = (applications: unknown): ApplicantSummary => ({
  slipInformation: {},
  profile: {},
  tabs: { Applications: applications },
});
const clerk = { id: 1, position_applied: 'Polling Clerk', date_applied: '2024-03-01' };
const officer = { id: 2, position_applied: 'PRESIDING OFFICER', date_applied: '2024-03-02' };

async function openPage() {
  // A plain Subject replays nothing, so a value sent before the page subscribes would be lost; the
  // page subscribes while it is being created, and the tests deliver after that.
  const summaries = new Subject<SummaryOrForgotten>();
  const end = vi.fn();
  TestBed.configureTestingModule({
    imports: [ApplicationPageModule],
    providers: [
      provideRouter([]),
      {
        provide: AuthService,
        // As the service does: the instance ends with the owner in whose injection context it is taken.
        useValue: {
          // A getter, so the body runs when the page reads the member while its fields are being
          // set up. That is an injection context, which inject needs; a plain value computed here
          // would have none.
          get profileByEmail() {
            inject(DestroyRef).onDestroy(end);
            return summaries.asObservable();
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(ApplicationPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // Waiting for the fixture to settle lets the new rows reach the DOM before a test reads them.
  const deliver = async (value: SummaryOrForgotten) => {
    summaries.next(value);
    await fixture.whenStable();
  };
  // An error ends the Subject: nothing delivered after it would reach the page.
  const fail = async (error: unknown) => {
    summaries.error(error);
    await fixture.whenStable();
  };
  const rows = () => Array.from(element.querySelectorAll<HTMLElement>('.application'));
  const shown = () =>
    rows().map((row) => [
      row.querySelector('.position')?.textContent,
      row.querySelector('.date')?.textContent,
    ]);
  return { fixture, end, element, deliver, fail, rows, shown };
}

describe('ApplicationPage', () => {
  it('shows the title and nothing below it until a summary arrives', async () => {
    const { element, shown } = await openPage();
    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('My Applications');
    expect(shown()).toEqual([]);
  });

  it('follows each summary by the row rule: a later empty list keeps the rows, a null element clears them', async () => {
    const { deliver, shown } = await openPage();

    await deliver(summary([[clerk, officer]]));
    expect(shown()).toEqual([
      ['Polling Clerk', '2024-03-01'],
      ['PRESIDING OFFICER', '2024-03-02'],
    ]);

    await deliver(summary([]));
    // An empty list has no element to replace the rows with, so both earlier ones remain.
    expect(shown()).toHaveLength(2);

    await deliver(summary([null]));
    expect(shown()).toEqual([]);
  });

  it('takes the rows away at once when the summary is forgotten, and shows the next one', async () => {
    const { deliver, shown } = await openPage();
    await deliver(summary([[clerk, officer]]));
    await deliver(forgotten);
    // The forgotten marker is not a summary, so the page starts again from no rows instead of
    // applying the row rule.
    expect(shown()).toEqual([]);
    await deliver(summary([[officer]]));
    expect(shown()).toEqual([['PRESIDING OFFICER', '2024-03-02']]);
  });

  it('keeps the row of a record that stays when the list changes around it', async () => {
    const { deliver, rows } = await openPage();
    await deliver(summary([[clerk, officer]]));
    const officerRow = rows()[1];

    // The copy is a new object, and the row rule builds new row objects for each value anyway. The
    // id, 2, is all that ties the new row to the old one, and the page's trackById returns it.
    await deliver(summary([[{ ...officer }]]));

    expect(rows()).toHaveLength(1);
    // The same DOM element, moved from second place to first, not an equal one built afresh.
    expect(rows()[0]).toBe(officerRow);
  });

  it('keeps the rows shown when the summary stream fails', async () => {
    const { deliver, fail, shown } = await openPage();
    await deliver(summary([[clerk]]));

    await fail(new Error('portal unreachable'));

    expect(shown()).toEqual([['Polling Clerk', '2024-03-01']]);
  });

  it('ends its summary stream when it closes', async () => {
    const { fixture, end } = await openPage();
    // Checked before closing, so that the call counted below can come from nothing but the
    // destroy.
    expect(end).not.toHaveBeenCalled();

    fixture.destroy();

    // The getter registers one callback per read, so a count of one also shows that the page took
    // the stream once.
    expect(end).toHaveBeenCalledTimes(1);
  });
});
