/*
 * Drives the registration form through its rendered template, with the account service, the
 * position facade and the toast controller replaced by fakes. Opening the form hands each test
 * helpers that tap pickers, read rows and alerts, and feed answers to the latest following of the
 * sources. Positions are answered at once from a prepared list, while sources arrive only when a
 * test delivers or fails them, so the state in between can be observed. A test therefore picks a
 * position first, delivers its sources next, and only then picks a source or submits.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject, defer, of } from 'rxjs';

import { fakeToastController, overlayWait, typeInto } from '../../../testing/ionic-fakes';
import { PositionFacade } from '../../facade/position-facade';
import { EligibilitySource, OpenPosition } from '../../models/position';
import { AuthService } from '../../services/auth.service';
import { invisibleInAddress } from '../../utils/email-address';
import { AuthPageModule } from '../auth.module';
import { RegisterComponent } from './register.component';
import { at } from '../../../testing/entries';

/**
 * One id in each pair is a number and the other a string, and the names differ in letter case. The
 * tests can thus show that ids reach the service unchanged and that only the chosen row is put in
 * title case.
 */
const officer: OpenPosition = { id: 7, position: 'PRESIDING OFFICER' };
const clerk: OpenPosition = { id: '8', position: 'polling clerk' };
const teacher: EligibilitySource = { id: 3, source_name: 'SERVING TEACHER' };
const student: EligibilitySource = { id: 'u', source_name: 'university student' };

/** The open positions read, or its failure. */
type PositionsAnswer = OpenPosition[] | undefined | Error;

/**
 * Builds the module with the fakes, renders the form and returns helpers bound to that one
 * instance. `positions` holds the successive answers to the positions read, and `register`
 * replaces the default call, which succeeds at once.
 */
async function openForm(options: { positions?: PositionsAnswer[]; register?: () => Promise<void> } = {}) {
  // One channel per following, as the facade's stream gives each subscriber its own.
  const followings: Subject<EligibilitySource[] | undefined>[] = [];
  // The default applies only when no array is given; an `undefined` inside the array is kept and
  // stands for an answer without a list.
  const answers = options.positions ?? [[officer, clerk]];
  const facade = {
    getAvailablePositions: vi.fn(() => {
      // The mock has already counted the current call here, so the first call takes index 0. The
      // last answer repeats: with two answers, a third call gives min(3, 2) - 1 = 1.
      const answer = answers[Math.min(facade.getAvailablePositions.mock.calls.length, answers.length) - 1];
      return of(answer instanceof Error ? { data: [], error: answer } : { data: answer });
    }),
    sources$: defer(() => {
      // A plain Subject keeps nothing for later, so a test has to deliver after the form has
      // subscribed. A new one is needed per following because an error ends a Subject for good.
      const following = new Subject<EligibilitySource[] | undefined>();
      followings.push(following);
      return following;
    }),
    getPositionSource: vi.fn(),
  };
  const auth = { register: vi.fn(options.register ?? (async () => undefined)) };
  const toast = fakeToastController();
  // The wildcard route gives the navigation to `/verify-email` something to match without loading
  // a page.
  TestBed.configureTestingModule({
    imports: [AuthPageModule],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: AuthService, useValue: auth },
      { provide: PositionFacade, useValue: facade },
      { provide: ToastController, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(RegisterComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const settle = () => fixture.whenStable();
  // Searches the whole document, since the pop-over is not looked for inside the component's own
  // element.
  const list = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
  // Open with its options, or saying that they are on their way.
  const isOpen = () => document.querySelector('[role="radiogroup"], [role="progressbar"]') !== null;
  const onItsWay = () => document.querySelector('ion-popover [role="progressbar"]') !== null;
  /** Taps a picker's row and gives the entries of its pop-over. */
  const open = async (index: number) => {
    // Row 0 is the position picker and row 1 the source picker.
    at(element.querySelectorAll<HTMLButtonElement>('.picker-row'), index).click();
    await vi.waitFor(() => expect(isOpen()).toBe(true), overlayWait);
    return list();
  };
  // The pop-over leaves some time after the tap, so the next step must wait, or it would find the
  // old list still there.
  const closed = () => vi.waitFor(() => expect(isOpen()).toBe(false), overlayWait);
  // Matches the text as the list shows it, not the title case of the row, and throws when the
  // entry is missing, so that a wrong name does not pass unnoticed.
  const pick = async (index: number, entry: string) => {
    const option = (await open(index)).find((candidate) => candidate.textContent.trim() === entry);
    if (!option) throw new Error(`no entry "${entry}" offered`);
    option.click();
    await closed();
    await settle();
  };
  const rows = () =>
    Array.from(element.querySelectorAll('.picker-choice')).map((row) => row.textContent.trim());
  // Reads a picker's options and closes it again without choosing, so the form's values stay as
  // they were.
  const entries = async (index: number) => {
    const texts = (await open(index)).map((option) => option.textContent.trim());
    // A list still loading has no radio entries and would look the same as an empty one; the
    // marker keeps the two apart.
    if (onItsWay()) texts.push('(on its way)');
    // The toolkit takes Escape only once the list has finished opening, which can take a while on a
    // busy machine: pressed again until the list has gone.
    await vi.waitFor(
      () => {
        const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
        // Sent from the focused element and bubbling, as a real key press would travel.
        (document.activeElement ?? document.body).dispatchEvent(escape);
        expect(isOpen()).toBe(false);
      },
      { ...overlayWait, interval: 100 },
    );
    return texts;
  };
  const tap = async () => {
    (element.querySelector('ion-button') as HTMLElement).click();
    await settle();
  };
  const deliverSources = async (list: EligibilitySource[] | undefined) => {
    // Goes to the newest following; earlier ones have been left by the component's `switchMap` and
    // would show nothing.
    at(followings, -1).next(list);
    await settle();
  };
  const failSources = async () => {
    // Ends this following, so sources can be delivered again only after the component has
    // subscribed anew.
    at(followings, -1).error(new Error('offline'));
    await settle();
  };
  const alerts = () => Array.from(element.querySelectorAll('[role="alert"] p')).map((p) => p.textContent);
  const tryAgain = async () => {
    // Does nothing when no alert is shown, so tests check the effect of the tap and not just that
    // it ran.
    element.querySelector<HTMLElement>('[role="alert"] .try-again')?.click();
    await settle();
  };
  return {
    element,
    facade,
    auth,
    toast,
    pick,
    rows,
    entries,
    tap,
    deliverSources,
    failSources,
    alerts,
    tryAgain,
    settle,
  };
}

describe('RegisterComponent', () => {
  // jsdom has no scrolling; the pop-over scrolls the choice into view.
  beforeAll(() => (Element.prototype.scrollIntoView = () => undefined));

  it('lists entries as delivered and shows the choices in title case', async () => {
    const { rows, entries, pick, deliverSources } = await openForm();
    expect(rows()).toEqual(['Please select a position', 'I am a/an']);
    expect(await entries(0)).toEqual(['PRESIDING OFFICER', 'polling clerk']);
    // No position is chosen yet, so the source list is empty and not marked as on its way.
    expect(await entries(1)).toEqual([]);

    await pick(0, officer.position);
    await deliverSources([teacher, student]);
    await pick(1, teacher.source_name);

    expect(await entries(1)).toEqual(['SERVING TEACHER', 'university student']);
    expect(rows()).toEqual(['Presiding Officer', 'Serving Teacher']);
  });

  it.each<[string, PositionsAnswer]>([
    ['an empty list', []],
    ['no list', undefined],
  ])('offers no position after %s, and says nothing', async (_, answer) => {
    const { entries, rows, alerts } = await openForm({ positions: [answer] });
    expect(await entries(0)).toEqual([]);
    expect(rows()[0]).toBe('Please select a position');
    expect(alerts()).toEqual([]);
  });

  it('says that the positions could not be loaded, opens no list then, and asks again on "Try again"', async () => {
    const { element, facade, alerts, tryAgain, entries } = await openForm({
      positions: [new Error('offline'), [clerk]],
    });
    expect(alerts()).toEqual(['We could not load the open positions.']);
    // Clicked directly because `open` would wait for a pop-over that must not appear here.
    element.querySelector<HTMLElement>('.picker-row')?.click();
    // An absence cannot be waited for, so the pop-over gets 50 ms in which it could have opened.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[role="radiogroup"]')).toBeNull();

    await tryAgain();
    // One call on opening and one for the retry.
    expect(facade.getAvailablePositions).toHaveBeenCalledTimes(2);
    expect(alerts()).toEqual([]);
    expect(await entries(0)).toEqual(['polling clerk']);
  });

  it('fetches the sources of each new position and empties the source chosen for another one', async () => {
    const { facade, auth, pick, tap, deliverSources, rows, entries, element } = await openForm();
    typeInto(element.querySelector('ion-input'), 'ada@example.org');

    await pick(0, officer.position);
    // Choosing the same position again must neither ask again nor empty the source: the calls stay
    // at `[[7]]`.
    await pick(0, officer.position);
    expect(facade.getPositionSource.mock.calls).toEqual([[7]]);
    await deliverSources([teacher]);
    await pick(1, teacher.source_name);
    expect(rows()).toEqual(['Presiding Officer', 'Serving Teacher']);

    await pick(0, clerk.position);
    expect(facade.getPositionSource.mock.calls).toEqual([[7], ['8']]);
    // Until the new answer the list is on its way: the earlier position's sources are not offered.
    expect(await entries(1)).toEqual(['(on its way)']);
    expect(rows()).toEqual(['Polling Clerk', 'I am a/an']);

    // Sent while the new sources are still awaited: the source is `undefined`, not the teacher's
    // id 3 that belonged to the earlier position.
    await tap();
    expect(auth.register).toHaveBeenCalledExactlyOnceWith(
      'ada@example.org',
      'ada@example.org',
      '8',
      undefined,
    );

    await deliverSources([student]);
    await pick(1, student.source_name);
    await tap();
    expect(auth.register).toHaveBeenLastCalledWith('ada@example.org', 'ada@example.org', '8', 'u');
  });

  it('offers nothing for an answer without a list', async () => {
    const { pick, deliverSources, entries } = await openForm();
    await pick(0, officer.position);
    // An answer without a list still ends the waiting; the picker shows an empty list instead of
    // the progress marker.
    await deliverSources(undefined);
    expect(await entries(1)).toEqual([]);
  });

  it('says that the sources could not be loaded, and asks again for the same position', async () => {
    const { facade, pick, deliverSources, failSources, entries, alerts, tryAgain, rows } = await openForm();
    await pick(0, officer.position);
    await deliverSources([teacher]);
    // The failure comes after a good answer, which shows that the alert replaces a list already
    // delivered.
    await failSources();

    expect(alerts()).toEqual(['We could not load the eligibility sources.']);
    expect(rows()[1]).toBe('I am a/an');

    // The retry takes the id from the position control, hence a second call with 7, and opens a
    // new following that `deliverSources` then reaches.
    await tryAgain();
    expect(facade.getPositionSource.mock.calls).toEqual([[7], [7]]);
    expect(alerts()).toEqual([]);
    await deliverSources([student]);
    expect(await entries(1)).toEqual(['university student']);
  });

  it('asks for the sources of a position chosen after a failure', async () => {
    const { facade, pick, failSources, deliverSources, entries, alerts } = await openForm();
    await pick(0, officer.position);
    await failSources();
    // Choosing another position recovers without "Try again", because asking for sources always
    // starts a new following first.
    await pick(0, clerk.position);

    expect(facade.getPositionSource.mock.calls).toEqual([[7], ['8']]);
    expect(alerts()).toEqual([]);
    await deliverSources([teacher]);
    expect(await entries(1)).toEqual(['SERVING TEACHER']);
  });

  it('holds its pickers and entry in one form, which only its submit sends: a picker’s tap does not', async () => {
    const { element, auth, pick } = await openForm();
    const form = element.querySelector('form');
    expect(form).not.toBeNull();
    const inForm = [...element.querySelectorAll('.picker-row, ion-input')].map((e) => e.closest('form'));
    // Two picker rows and one entry, all within the same form element.
    expect(inForm).toEqual([form, form, form]);
    const submits = vi.fn();
    form?.addEventListener('submit', submits);

    // A button inside a form submits it unless its type says otherwise, so a picker row could send
    // a half-filled form.
    await pick(0, 'PRESIDING OFFICER');
    expect(submits).not.toHaveBeenCalled();
    expect(auth.register).not.toHaveBeenCalled();

    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    // Without that prevention a browser would load the page anew.
    const submit = new Event('submit', { cancelable: true });
    form?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(auth.register).toHaveBeenCalledOnce();
  });

  it('sends nothing it was not given, opens the verification page, and takes one tap at a time', async () => {
    // Replaced by the promise's `resolve` once `register` is called, which lets the test hold the
    // request open.
    let finish: () => void = () => undefined;
    const { auth, tap, element } = await openForm({
      register: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl');

    await tap();
    // The first request is still pending, so this tap must not start a second one.
    await tap();
    // The untouched form is invalid, yet it is sent: empty entries become `undefined` and the
    // portal decides.
    expect(auth.register).toHaveBeenCalledExactlyOnceWith(undefined, undefined, undefined, undefined);
    expect(element.querySelector('ion-button ion-spinner')).not.toBeNull();

    finish();
    await vi.waitFor(() => expect(navigate).toHaveBeenCalledWith('/verify-email'));
  });

  it('registers the address without the white space around it, and refuses one with a hidden character', async () => {
    const { auth, tap, toast, element } = await openForm();
    const entry = element.querySelector('ion-input');
    // The no-break space in front and the ordinary space behind are both trimmed.
    typeInto(entry, '\u00a0ada@example.org ');
    await tap();
    expect(auth.register).toHaveBeenLastCalledWith(
      'ada@example.org',
      'ada@example.org',
      undefined,
      undefined,
    );

    // U+2060 is an invisible word joiner inside the address. Trimming cannot remove it, so the
    // address is refused before the service is called and the count stays at 1.
    typeInto(entry, 'ada@\u2060example.org');
    await tap();
    expect(auth.register).toHaveBeenCalledTimes(1);
    expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message: invisibleInAddress, duration: 10000 });
  });

  it.each([
    [
      'the portal’s message',
      new Error('This email is already registered'),
      'This email is already registered',
    ],
    ['an empty message as it is', new Error(''), ''],
    ['"Registration failed" for a failure without a message', {}, 'Registration failed'],
  ])('shows %s for ten seconds', async (_, failure, message) => {
    // The fallback text stands in only for a missing message; an empty one is shown as it is.
    const { toast, tap, element } = await openForm({ register: () => Promise.reject(failure) });

    await tap();

    expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 10000 });
    // The label is back in place of the spinner, so the form can be sent again.
    expect(element.querySelector('ion-button')?.textContent.trim()).toBe('Register');
  });
});
