/*
 * Renders the home page from its real module and checks what an applicant or visitor sees as the
 * session, the summary and the open positions change. openPage replaces the two data sources with
 * streams the test drives: it opens the page in its pending state and hands back helpers that push
 * a value and wait until the page is stable. Expectations then read the rendered text, or count
 * how often a source was connected. A test has to push through these helpers, or call settle
 * itself, before it reads the page.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject, defer, of, share } from 'rxjs';

import { typeInto } from '../../testing/ionic-fakes';
import { PositionFacade } from '../facade/position-facade';
import { ApplicantSummary } from '../models/applicant-summary';
import { OpenPosition, PositionListResult } from '../models/position';
import { AuthService } from '../services/auth.service';
import { SummaryOrForgotten, forgotten } from '../services/handed-over';
import { MenuService } from '../services/menu.service';
import { HomePage } from './home.page';
import { HomePageModule } from './home.module';
import { at } from '../../testing/entries';

/**
 * Without an argument the profile has no full_name at all, while '' gives one that is present but
 * empty; the greeting has to cope with both.
 */
const summaryNamed = (full_name?: string): ApplicantSummary => ({
  slipInformation: {},
  profile: full_name === undefined ? {} : { full_name },
  tabs: {},
});

/** An answer to the open-positions request: the list read, the failure, or an answer the test holds back. */
type Answer = OpenPosition[] | undefined | Error | Observable<PositionListResult>;

/** `answers`: the answer to each request in turn, the last one repeated. */
async function openPage(...answers: Answer[]) {
  // A plain Subject holds no first value, so the page stays pending until a test calls signIn.
  const signedIn = new Subject<boolean>();
  // One entry for each connection of the summary stream, so its length tells how often the page
  // connected anew.
  const summaries: Subject<SummaryOrForgotten>[] = [];
  let positionRequests = 0;
  const auth = {
    isLoggedIn: signedIn as Observable<boolean>,
    // Shared as the real instance is: connected by its first subscriber, anew after a failure.
    profileByEmail: defer(() => {
      // Runs only when share connects: later subscribers join the same Subject, and after an error
      // or once nobody is subscribed the next one gets a new Subject.
      const summary = new Subject<SummaryOrForgotten>();
      summaries.push(summary);
      return summary;
    }).pipe(share()),
  };
  const facade = {
    getAvailablePositions: () =>
      defer(() => {
        // Counted on subscription, inside defer, so a stream that is created but never subscribed
        // to is no request.
        positionRequests += 1;
        // With three answers the third request takes index min(3, 3) - 1 = 2, and a fourth takes
        // index 2 again. With no answers given, each request reads an empty list.
        const answer = answers.length ? answers[Math.min(positionRequests, answers.length) - 1] : [];
        if (answer instanceof Observable) return answer;
        return of(answer instanceof Error ? { data: [], error: answer } : { data: answer });
      }),
  };
  TestBed.configureTestingModule({
    imports: [HomePageModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: auth },
      { provide: PositionFacade, useValue: facade },
    ],
  });
  const fixture = TestBed.createComponent(HomePage);
  // The page has subscribed to its streams by the time this settles; a value pushed into a Subject
  // earlier would be lost.
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  const text = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((node) => node.textContent.trim());
  const signIn = async (value: boolean) => {
    signedIn.next(value);
    await settle();
  };
  const deliver = async (value: SummaryOrForgotten) => {
    at(summaries, -1).next(value);
    await settle();
  };
  return {
    fixture,
    element,
    settle,
    text,
    signIn,
    signedIn,
    deliver,
    summaries,
    // A function, because a plain number would be copied here and stay at its value from when the
    // page opened.
    requests: () => positionRequests,
  };
}

describe('HomePage', () => {
  it('shows the tiles while pending, then the welcome and "SIGN IN" for a visitor', async () => {
    const { text, signIn } = await openPage();
    const tiles = ['My applications', 'Profile', 'Notifications'];
    expect(text('.tile')).toEqual(tiles);
    expect(text('.sign-in')).toEqual([]);

    await signIn(false);
    expect(text('.tile')).toEqual([]);
    expect(text('.welcome h2')).toEqual(['Welcome to KORVA Recruitment Portal for Election Staff']);
    expect(text('.welcome p')).toEqual([
      'We have a couple of open positions. All interested applicants for the available positions should apply below.',
    ]);
    // Both copies of the toolbar, the fixed one and the collapsing one.
    expect(text('.sign-in')).toEqual(['SIGN IN', 'SIGN IN']);

    await signIn(true);
    expect(text('.tile')).toEqual(tiles);
    expect(text('.sign-in')).toEqual([]);
  });

  it('keeps the state it showed when the signed-in stream fails', async () => {
    const { text, signIn, signedIn, settle } = await openPage();
    await signIn(false);
    // An error ends the Subject, so the visitor's view has to last without any further value.
    signedIn.error(new Error('store not open'));
    await settle();
    expect(text('.sign-in')).toEqual(['SIGN IN', 'SIGN IN']);
  });

  it('greets by the latest non-empty name, from a summary stream connected while still pending', async () => {
    const { text, summaries, deliver, signIn, settle } = await openPage();
    // Nothing has come from the signed-in stream yet, and still the summary is connected, exactly
    // once.
    expect(summaries).toHaveLength(1);

    await deliver(summaryNamed());
    expect(text('.hello')).toEqual([]);

    // The stored order is surname first: "OKAFOR ADAEZE" is split at the space, reversed and put
    // in title case as "Adaeze Okafor".
    await deliver(summaryNamed('OKAFOR ADAEZE'));
    expect(text('.hello')).toEqual(['Hello']);
    expect(text('.name')).toEqual(['Adaeze Okafor']);

    await signIn(true);
    // An empty name and then a missing one: neither may replace the name already shown.
    await deliver(summaryNamed(''));
    await deliver(summaryNamed());
    expect(text('.name')).toEqual(['Adaeze Okafor']);

    at(summaries, 0).error(new Error('offline'));
    await settle();
    expect(text('.name')).toEqual(['Adaeze Okafor']);
  });

  it('takes the greeting away at once when the summary is forgotten, and greets the next name', async () => {
    const { text, deliver, signIn } = await openPage();
    await signIn(true);
    await deliver(summaryNamed('OKAFOR ADAEZE'));
    expect(text('.name')).toEqual(['Adaeze Okafor']);

    // Another address (or none) is stored now: nothing of the earlier applicant stays beside it.
    await deliver(forgotten);
    expect(text('.hello')).toEqual([]);
    expect(text('.name')).toEqual([]);

    await deliver(summaryNamed('ADE BOLA'));
    expect(text('.name')).toEqual(['Bola Ade']);
  });

  it('connects the summary again when the signed-in panel shows again after a failure', async () => {
    const { summaries, signIn, settle } = await openPage();
    // The failure resets the shared stream, so the next subscriber causes a new connection instead
    // of receiving the old error.
    at(summaries, 0).error(new Error('offline'));
    await settle();

    // The panel has to go away first: only showing it anew subscribes again, which makes the
    // second entry in summaries.
    await signIn(false);
    await signIn(true);
    expect(summaries).toHaveLength(2);
  });

  it('lists the positions once, in the order and case received', async () => {
    // Ids that descend and names in mixed case would reveal any sorting or change of case.
    const { text, requests } = await openPage([
      { id: 2, position: 'PRESIDING OFFICER' },
      { id: 1, position: 'assistant presiding officer' },
    ]);
    expect(text('.position-list li')).toEqual(['PRESIDING OFFICER', 'assistant presiding officer']);
    expect(text('.empty')).toEqual([]);
    expect(requests()).toBe(1);
  });

  it.each<[string, Answer]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows only "No open positions found" after %s', async (_, result) => {
    // An undefined result still counts as one answer given, so the request yields data that is
    // undefined, not the default empty list.
    const { text } = await openPage(result);
    expect(text('.empty h3')).toEqual(['No open positions found']);
    expect(text('.position-list')).toEqual([]);
    expect(text('[role="alert"]')).toEqual([]);
  });

  it('says that the positions are loading until each answer or failure is in', async () => {
    // Held-back answers keep a request open for as long as the test needs to look at the loading
    // state.
    const first = new Subject<PositionListResult>();
    const second = new Subject<PositionListResult>();
    const { element, text, settle } = await openPage(first, second);
    const loading = () =>
      Array.from(element.querySelectorAll('[role="progressbar"]')).map((node) =>
        node.getAttribute('aria-label'),
      );
    // The four states are read together, so each comparison also proves that the other three are
    // not on screen.
    const shown = () => ({
      loading: loading(),
      empty: text('.empty h3'),
      failure: text('[role="alert"] p'),
      list: text('.position-list li'),
    });
    const nothing = { loading: [], empty: [], failure: [], list: [] };

    expect(shown()).toEqual({ ...nothing, loading: ['Loading open positions'] });
    // A failure arrives as a value with an error beside an empty list; the page must not take that
    // list for "No open positions found".
    first.next({ data: [], error: new Error('offline') });
    first.complete();
    await settle();
    expect(shown()).toEqual({ ...nothing, failure: ['We could not load the open positions.'] });

    (element.querySelector('.try-again') as HTMLElement).click();
    await settle();
    expect(shown()).toEqual({ ...nothing, loading: ['Loading open positions'] });
    // The same empty list without an error is a real answer, and now the empty message is right.
    second.next({ data: [] });
    second.complete();
    await settle();
    expect(shown()).toEqual({ ...nothing, empty: ['No open positions found'] });
  });

  it('says that the positions could not be loaded, and asks again on "Try again"', async () => {
    const failed = new Error('offline');
    // Two failures before the list show that a retry which fails can itself be retried.
    const { element, text, requests, settle } = await openPage(failed, failed, [
      { id: 1, position: 'Clerk' },
    ]);
    const tryAgain = async () => {
      (element.querySelector('.try-again') as HTMLElement).click();
      await settle();
    };
    expect(text('[role="alert"] p')).toEqual(['We could not load the open positions.']);
    expect(text('.empty')).toEqual([]);
    expect(text('.position-list')).toEqual([]);

    await tryAgain();
    expect(requests()).toBe(2);
    expect(text('[role="alert"] p')).toEqual(['We could not load the open positions.']);

    await tryAgain();
    expect(requests()).toBe(3);
    expect(text('[role="alert"]')).toEqual([]);
    expect(text('.position-list li')).toEqual(['Clerk']);
  });

  it('filters and fetches nothing while typing; the close icon only empties the entry', async () => {
    const { element, text, requests, settle } = await openPage([{ id: 1, position: 'Clerk' }]);
    const entry = element.querySelector<HTMLInputElement>('.search-entry');

    // No position contains "zzz", so a filter at work would empty the list.
    typeInto(element.querySelector('.search-row'), 'zzz');
    await settle();
    expect(text('.position-list li')).toEqual(['Clerk']);

    (element.querySelector('.clear-search') as HTMLElement).click();
    await settle();
    // The entry may empty a little after the page has settled, so its value is polled for.
    await vi.waitFor(() => expect(entry?.value).toBe(''));
    expect(text('.position-list li')).toEqual(['Clerk']);
    expect(requests()).toBe(1);
  });

  it.each([
    { case: 'a plain tap', click: {}, opened: ['/application', '/profile', '/notification'] },
    { case: 'a tap with Ctrl', click: { ctrlKey: true }, opened: [] },
    { case: 'a middle-button click', click: { button: 1 }, opened: [] },
  ])('opens the tiles forward on $case and leaves the others to the browser', async ({ click, opened }) => {
    const { element } = await openPage();
    // Replaced so that a tap is only recorded and the test stays on the page.
    const forward = vi.spyOn(TestBed.inject(NavController), 'navigateForward').mockResolvedValue(true);
    const tiles = Array.from(element.querySelectorAll<HTMLAnchorElement>('a.tile'));
    expect(tiles.map((tile) => tile.getAttribute('href'))).toEqual([
      '/application',
      '/profile',
      '/notification',
    ]);

    // dispatchEvent returns false when a listener prevented the default, so true here means the
    // page took the click over from the browser.
    const handled = tiles.map(
      (tile) => !tile.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, ...click })),
    );
    expect(forward.mock.calls.map(([url]) => url)).toEqual(opened);
    // All or none: a plain tap gives true for the three tiles, a tap with Ctrl or the middle
    // button gives false for them.
    expect(handled).toEqual(tiles.map(() => opened.length > 0));
  });

  it.each([
    { look: 'ios', underHeader: true },
    { look: 'md', underHeader: false },
  ])('runs its content under the header in the $look look: $underHeader', async ({ look, underHeader }) => {
    const root = document.documentElement;
    // The attribute sits on the document shared by all tests here, so its earlier value is kept
    // for the finally block.
    const before = root.getAttribute('mode');
    root.setAttribute('mode', look);
    try {
      const { element } = await openPage();
      const content = element.querySelector('ion-content');
      // The "in" check lets TypeScript read fullscreen, which a plain Element does not declare.
      expect(content && 'fullscreen' in content && content.fullscreen).toBe(underHeader);
    } finally {
      // Null means the attribute was absent; setting it back would write the text "null".
      if (before === null) root.removeAttribute('mode');
      else root.setAttribute('mode', before);
    }
  });

  it('sends "open" to the side menu from openMenu, which no control calls', async () => {
    const { fixture, element } = await openPage();
    const sent: string[] = [];
    // Subscribed before the clicks, so that anything a control sent would be caught.
    TestBed.inject(MenuService).toggle$.subscribe((action) => sent.push(action));

    element.querySelectorAll<HTMLElement>('button, a').forEach((control) => control.click());
    expect(sent).toEqual([]);

    fixture.componentInstance.openMenu();
    expect(sent).toEqual(['open']);
  });
});
