/*
 * Tests how the profile page turns a stream of summaries into the rows of the selected section.
 * openPage replaces the auth service with one whose stream the test feeds by hand, and returns
 * helpers to deliver a summary, select a section and read the rows from the page. Rows are fixed
 * when a section gets its first summary and are rebuilt on a new selection or after the summary
 * has been forgotten. The number of sources created shows how often the page has subscribed.
 */
import { DestroyRef, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Subject, defer } from 'rxjs';

import { ApplicantSummary } from '../models/applicant-summary';
import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, forgotten } from '../services/handed-over';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';
import { at } from '../../testing/entries';

/**
 * Fills the parts of a summary that these tests do not look at with empty objects.
 */
const summary = (tabs: Record<string, unknown>): ApplicantSummary => ({
  slipInformation: {},
  profile: {},
  tabs,
});
/**
 * It has no ContactInformation, which the tests use as the missing record, and its null gender has
 * to appear as N/A.
 */
const cached = summary({
  PersonalInformation: { full_name: 'OKAFOR ADAEZE', gender: null },
  BankDetails: { bank_name: 'ACCESS BANK', account_number: '0123456789' },
});
const cachedPersonalRows = [
  ['Name', 'Okafor Adaeze'],
  ['Gender', 'N/A'],
];
/**
 * Differs from the cached summary in ways the rows reveal: a longer name, a gender, a contact
 * record, and a bank record with one member instead of two.
 */
const fresh = summary({
  PersonalInformation: { full_name: 'okafor adaeze chioma', gender: 'FEMALE' },
  ContactInformation: { email_address: 'Ada@Example.org' },
  BankDetails: { bank_name: 'zenith bank plc' },
});

async function openPage() {
  // Every subscription gets a source of its own, as a fresh connection of the summary stream would.
  const sources: Subject<SummaryOrForgotten>[] = [];
  const end = vi.fn();
  // defer runs this function at each subscription, so the length of sources is the number of times
  // the stream was observed.
  const summaries = defer(() => {
    const source = new Subject<SummaryOrForgotten>();
    sources.push(source);
    return source;
  });
  // As the service does: the instance ends with the owner in whose injection context it is taken.
  const auth = {
    get profileByEmail() {
      // inject works only in an injection context, so the page has to read this property while it
      // is being created or within a context it provides. The end is then tied to the owner of
      // that context.
      inject(DestroyRef).onDestroy(end);
      return summaries;
    },
  };
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [provideRouter([]), { provide: AuthService, useValue: auth }],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  // Read at the time of use: after a failure and a new subscription, deliver feeds the new source
  // and not the dead one.
  const latest = () => at(sources, -1);
  const deliver = async (value: SummaryOrForgotten) => {
    latest().next(value);
    await settle();
  };
  const select = async (value: string) => {
    page.selectTab({ detail: { value } });
    await settle();
  };
  const rows = () =>
    Array.from(element.querySelectorAll('.row')).map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]);
  return { fixture, end, element, sources, latest, deliver, select, rows, settle };
}

describe('ProfilePage', () => {
  // jsdom lacks element scrolling, which the section switch uses to bring the selected button into view.
  beforeAll(() => {
    // Added only where the method is missing, so a real implementation would be left alone.
    if (!('scrollTo' in Element.prototype)) Object.assign(Element.prototype, { scrollTo: () => undefined });
  });

  it('opens on the personal section with the head block and no rows until the first summary', async () => {
    const { element, deliver, rows } = await openPage();

    expect(element.querySelector('ion-title')?.textContent.trim()).toBe('My Profile');
    expect(element.querySelector('ion-segment')?.value).toBe('personal');
    expect(
      Array.from(element.querySelectorAll('ion-segment-button')).map((b) => b.textContent.trim()),
    ).toEqual(['Personal information', 'Contact information', 'Bank information']);
    expect(element.querySelector('.update-password')?.textContent).toBe('Update password');
    expect(rows()).toEqual([]);

    await deliver(cached);
    expect(rows()).toEqual(cachedPersonalRows);
  });

  it('fixes the rows of a section and rebuilds them from the latest summary when it is selected again', async () => {
    const { deliver, select, rows } = await openPage();
    await deliver(cached);

    await deliver(fresh);
    // The fresh summary has arrived, but the rows on display stay as they were built; the longer
    // name must not appear yet.
    expect(rows()).toEqual(cachedPersonalRows);

    await select('bank');
    // One row and not two: the section is built from the fresh summary, whose bank record has no
    // account number.
    expect(rows()).toEqual([['Bank', 'Zenith Bank Plc']]);

    await select('personal');
    expect(rows()).toEqual([
      ['Name', 'Okafor Adaeze Chioma'],
      ['Gender', 'Female'],
    ]);
  });

  it('takes the rows away at once when the summary is forgotten, and builds them from the next one', async () => {
    const { deliver, select, rows } = await openPage();
    await deliver(cached);
    await select('bank');
    expect(rows()).toHaveLength(2);

    // Unlike a newer summary, a forgotten one acts on the rows already on display. The section
    // then counts as waiting, so the next summary fills it without a new selection.
    await deliver(forgotten);
    expect(rows()).toEqual([]);
    await deliver(fresh);
    expect(rows()).toEqual([['Bank', 'Zenith Bank Plc']]);
  });

  it('shows no rows for a section whose record the summary lacks', async () => {
    const { deliver, select, rows } = await openPage();
    await deliver(cached);

    await select('contact');

    expect(rows()).toEqual([]);
  });

  it('reads from one observation while it lasts, and observes afresh for the next section after a failure', async () => {
    const { sources, latest, deliver, select, rows, settle } = await openPage();
    await deliver(cached);
    await select('bank');
    await select('personal');
    // Three sections have been shown from a single subscription, so changing section does not
    // connect again while the stream is alive.
    expect(sources).toHaveLength(1);

    latest().error(new Error('portal unreachable'));
    await settle();
    // A failure leaves the rows on display; it is the next selection that subscribes again, which
    // makes the second source below.
    expect(rows()).toEqual(cachedPersonalRows);

    await select('contact');
    expect(sources).toHaveLength(2);
    expect(rows()).toEqual([]);
    await deliver(fresh);
    // Title case applies to e-mail addresses too: the capital E of Example is lowered, and the
    // first letter of the address stays a capital.
    expect(rows()).toEqual([['Email', 'Ada@example.org']]);
  });

  it('leaves a section waiting for its first value empty when the stream fails', async () => {
    const { latest, deliver, select, rows, settle } = await openPage();

    latest().error(new Error('portal unreachable'));
    await settle();
    expect(rows()).toEqual([]);

    // The stream has ended with its error, so this selection must open a new one, which then
    // receives the summary.
    await select('bank');
    await deliver(cached);
    expect(rows()).toEqual([
      ['Bank', 'Access Bank'],
      ['Account number', '0123456789'],
    ]);
  });

  it('ignores a switch value that names no section', async () => {
    const { deliver, select, rows } = await openPage();
    await deliver(cached);

    // The value is not among the section keys, so the personal section and its rows have to stay.
    await select('settings');

    expect(rows()).toEqual(cachedPersonalRows);
  });

  it('ends its summary stream when it closes', async () => {
    const { fixture, end } = await openPage();
    expect(end).not.toHaveBeenCalled();

    // Destroying the fixture destroys the page's injector, which runs the callback registered when
    // the stream was taken.
    fixture.destroy();

    expect(end).toHaveBeenCalledTimes(1);
  });
});
