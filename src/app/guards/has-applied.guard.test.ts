/*
 * Checks how the guard of the home page decides between letting someone in and sending them to
 * onboarding. Each decision first takes a signed-in reading, then asks for the application status
 * if somebody is signed in. Tests feed the readings by hand and script the status answers in
 * order, so every wait, retry and alert can be stopped at and examined. Failed store reads lead to
 * another reading without a question, while other failures open an alert whose button the test
 * taps.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Observable, Subject } from 'rxjs';

import { StatusUnknownError } from '../services/application-status';
import { StoreError, storeTexts } from '../services/store-error';
import { AuthService } from '../services/auth.service';
import { HasAppliedGuard } from './has-applied.guard';
import { StatusWayOut } from './status-way-out';
import { at } from '../../testing/entries';

/**
 * Builds the guard on fakes for the session, the alerts and the toasts. `hasApplied` is the
 * scripted status check; `unreadableSession` is what ending an unreadable session gives, or the
 * error it throws.
 */
function setUp(hasApplied: () => Promise<boolean>, unreadableSession: boolean | Error = false) {
  // Each access to isLoggedIn is a new instance, as the service gives; the test drives it by hand.
  const readings: Subject<boolean>[] = [];
  // One flag per reading, at the same index, set once the guard has let go of it.
  const ended: boolean[] = [];
  const auth = {
    get isLoggedIn(): Observable<boolean> {
      const reading = new Subject<boolean>();
      // `push` returns the new length, so one less is the index of this reading: 0 for the first
      // access.
      const index = readings.push(reading) - 1;
      ended[index] = false;
      // The wrapper exists for its teardown, which runs when the subscriber leaves and so records
      // that no reading is left open.
      return new Observable<boolean>((subscriber) => {
        const inner = reading.subscribe(subscriber);
        return () => {
          ended[index] = true;
          inner.unsubscribe();
        };
      });
    },
    hasApplied: vi.fn(hasApplied),
    endUnreadableSession: vi.fn(async () => {
      if (unreadableSession instanceof Error) throw unreadableSession;
      return unreadableSession;
    }),
  };
  // Each alert is answered by the test through `tap`, with the role of the button tapped.
  const alerts: { options: unknown; tap: (role: string) => void }[] = [];
  const alertController = {
    create: async (options: unknown) => {
      // A placeholder until the promise's executor puts the real function in its place, which
      // happens at once, before `create` returns.
      let dismissed: (role: string) => void = () => undefined;
      const done = new Promise<{ role: string }>((resolve) => (dismissed = (role) => resolve({ role })));
      return {
        // The alert is listed on being presented, not on being created, so `alerts` counts what a
        // user would see.
        present: async () => void alerts.push({ options, tap: (role) => dismissed(role) }),
        onDidDismiss: () => done,
      };
    },
  };
  const toasts: unknown[] = [];
  const toastController = {
    create: async (options: unknown) => ({ present: async () => void toasts.push(options) }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alertController },
      { provide: ToastController, useValue: toastController },
    ],
  });
  return { guard: TestBed.inject(HasAppliedGuard), auth, readings, ended, alerts, toasts };
}

type Answer = true | RedirectCommand;
/**
 * Turns a redirect into its URL text, so that a table can compare it with `/onboarding`; `true`
 * stays as it is.
 */
const serialised = (answer: Answer) =>
  answer instanceof RedirectCommand ? answer.redirectTo.toString() : answer;

describe('HasAppliedGuard', () => {
  // A visitor is let in without a status check, even where the status would say "not applied";
  // `asked` counts those checks.
  it.each([
    { signedIn: false, applied: false, answer: true, asked: 0 },
    { signedIn: false, applied: true, answer: true, asked: 0 },
    { signedIn: true, applied: true, answer: true, asked: 1 },
    { signedIn: true, applied: false, answer: '/onboarding', asked: 1 },
  ])(
    'signed in $signedIn, applied $applied: answers $answer after $asked status checks',
    async ({ signedIn, applied, answer, asked }) => {
      const { guard, auth, readings } = setUp(async () => applied);

      const decision = guard.canActivate();
      // The reading exists as soon as `canActivate` returns, so the guard has to take it at once
      // and not in a later step.
      at(readings, 0).next(signedIn);

      expect(serialised(await decision)).toBe(answer);
      expect(auth.hasApplied).toHaveBeenCalledTimes(asked);
    },
  );

  it('waits for the first signed-in reading, then ends that instance', async () => {
    const { guard, auth, readings, ended } = setUp(async () => true);
    let settled = false;

    const decision = guard.canActivate().then((answer) => {
      settled = true;
      return answer;
    });
    // Gives a decision made too early the chance to settle before the checks below.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(auth.hasApplied).not.toHaveBeenCalled();

    at(readings, 0).next(true);
    expect(await decision).toBe(true);
    expect(ended).toEqual([true]);
  });

  it("answers a visitor in a task after the store's reading, not in the task that handed it over", async () => {
    // With timers held back, only promise callbacks can run, which separates "later in the same
    // task" from "in a later task".
    vi.useFakeTimers();
    try {
      const { guard, readings } = setUp(async () => false);
      let answer: Answer | undefined;
      void guard.canActivate().then((given) => (answer = given));
      at(readings, 0).next(false);
      // Ten turns let chains of promises run out; an answer that needed only those would be there
      // by now.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      expect(answer).toBeUndefined();

      // Lets timers due at zero delay fire, the step the answer was waiting for.
      await vi.advanceTimersByTimeAsync(0);
      expect(answer).toBe(true);
    } finally {
      // Restored even when a check fails, since other tests here wait on real timers.
      vi.useRealTimers();
    }
  });

  it('takes a new signed-in instance for every decision, from either hook', async () => {
    const { guard, readings, ended } = setUp(async () => false);

    const first = guard.canActivate();
    at(readings, 0).next(false);
    await first;
    // `canMatch` decides like `canActivate` but must not reuse the first reading, which said
    // "signed out".
    const second = guard.canMatch();
    expect(readings).toHaveLength(2);
    at(readings, 1).next(true);

    expect(serialised(await second)).toBe('/onboarding');
    expect(ended).toEqual([true, true]);
  });

  it('reads again at the next reading when a read of the store fails, as long as it fails', async () => {
    // One outcome per status check, in order: the mock has counted the current call already, so
    // its number less one is the index.
    const outcomes = [
      () => Promise.reject(new StoreError(storeTexts.readFailed)),
      () => Promise.reject(new StoreError(storeTexts.late)),
      async () => true,
    ];
    const { guard, auth, readings, alerts } = setUp(() =>
      at(outcomes, auth.hasApplied.mock.calls.length - 1)(),
    );
    const decision = guard.canActivate();
    for (const reading of [0, 1, 2]) {
      // The next reading appears only after the failed check has been handled. A value sent too
      // early would be lost, as a Subject keeps none.
      await vi.waitFor(() => expect(readings).toHaveLength(reading + 1));
      at(readings, reading).next(true);
    }
    expect(await decision).toBe(true);
    expect(auth.hasApplied).toHaveBeenCalledTimes(3);
    // Store read failures are retried without asking the user anything.
    expect(alerts).toEqual([]);
  });

  it('offers the store’s notice a way out while a signed-in status cannot be read, and goes on on "Not now"', async () => {
    const { guard, auth, readings, alerts } = setUp(() =>
      Promise.reject(new StoreError(storeTexts.readFailed)),
    );
    // The same instance the guard uses, as both come from the test's injector.
    const wayOut = TestBed.inject(StatusWayOut);
    const decision = guard.canActivate();
    expect(wayOut.offered()).toBe(false);
    at(readings, 0).next(true);
    await vi.waitFor(() => expect(readings).toHaveLength(2));
    // Offered once a signed-in user's status read has failed and the guard waits for another
    // reading.
    expect(wayOut.offered()).toBe(true);

    // Taken before the next reading arrives, so the guard goes on without a second status check:
    // `hasApplied` stays at one call.
    wayOut.take();
    at(readings, 1).next(true);
    expect(await decision).toBe(true);
    expect(auth.hasApplied).toHaveBeenCalledOnce();
    expect(alerts).toEqual([]);
    // Withdrawn with the decision, so that the offer does not outlast the wait it belongs to.
    expect(wayOut.offered()).toBe(false);
  });

  it('offers no way out while it cannot tell whether anybody is signed in, and withdraws it once decided', async () => {
    const outcomes = [() => Promise.reject(new StoreError(storeTexts.readFailed)), async () => true];
    const { guard, auth, readings } = setUp(() => at(outcomes, auth.hasApplied.mock.calls.length - 1)());
    const wayOut = TestBed.inject(StatusWayOut);
    const decision = guard.canActivate();
    // No signed-in reading yet: nothing to go on with.
    await new Promise((resolve) => setTimeout(resolve));
    expect(wayOut.offered()).toBe(false);
    at(readings, 0).next(true);
    await vi.waitFor(() => expect(readings).toHaveLength(2));
    // The second check succeeds, and the decision withdraws the offer though nobody took it.
    at(readings, 1).next(true);
    expect(await decision).toBe(true);
    expect(wayOut.offered()).toBe(false);
  });

  // A failed write shows the store's own text; any other error shows a general sentence, and its
  // technical message goes to the log alone.
  it.each([
    ['a write of the store', new StoreError(storeTexts.writeFailed), storeTexts.writeFailed],
    ['anything else', new Error('chunk failed to load'), 'We could not check your application.'],
  ])('asks with "Try again" when %s fails, in plain words', async (_what, failure, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const outcomes = [() => Promise.reject(failure), async () => true];
    const { guard, auth, readings, alerts } = setUp(() =>
      at(outcomes, auth.hasApplied.mock.calls.length - 1)(),
    );
    const decision = guard.canActivate();
    at(readings, 0).next(true);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(at(alerts, 0).options).toMatchObject({ message });
    // `confirm` is the role of "Try again" and leads to a new reading, not just to a repeated
    // status check.
    at(alerts, 0).tap('confirm');
    await vi.waitFor(() => expect(readings).toHaveLength(2));
    at(readings, 1).next(true);
    expect(await decision).toBe(true);
    expect(log).toHaveBeenCalledWith('[korva] application status:', failure.message);
    log.mockRestore();
  });

  it.each([
    [true, true],
    [false, '/onboarding'],
  ])(
    'offers "Try again" while the status cannot be checked, then decides on the answer %s',
    async (applied, answer) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // With or without a cause, an unknown status gives the same alert. Two failures in a row
      // show that the question is repeated until an answer comes.
      const outcomes = [
        () => Promise.reject(new StatusUnknownError({ cause: new Error('offline') })),
        () => Promise.reject(new StatusUnknownError()),
        async () => applied,
      ];
      const { guard, auth, readings, alerts } = setUp(() =>
        at(outcomes, auth.hasApplied.mock.calls.length - 1)(),
      );
      let decided: Answer | undefined;
      const decision = guard.canActivate().then((result) => (decided = result));
      at(readings, 0).next(true);

      // Alert `shown` belongs to reading `shown - 1`: after the first alert is confirmed, the loop
      // waits for two readings and feeds index 1.
      for (const shown of [1, 2]) {
        await vi.waitFor(() => expect(alerts).toHaveLength(shown));
        expect(at(alerts, shown - 1).options).toEqual({
          message: 'We could not check your application.',
          backdropDismiss: false,
          buttons: [
            { text: 'Not now', role: 'cancel' },
            { text: 'Try again', role: 'confirm' },
          ],
        });
        // A full task passes with the alert open, to show that the guard neither decides nor
        // checks again by itself.
        await new Promise((resolve) => setTimeout(resolve));
        expect(decided).toBeUndefined();
        expect(auth.hasApplied).toHaveBeenCalledTimes(shown);
        at(alerts, shown - 1).tap('confirm');
        // "Try again" decides afresh, from the signed-in reading on.
        await vi.waitFor(() => expect(readings).toHaveLength(shown + 1));
        at(readings, shown).next(true);
      }
      expect(serialised(await decision)).toBe(answer);
      expect(auth.hasApplied).toHaveBeenCalledTimes(3);
      expect(alerts).toHaveLength(2);
      // Compares only the label of each log entry: one per failure and none for the successful
      // check.
      expect(log.mock.calls.map(([context]) => context)).toEqual([
        '[korva] application status:',
        '[korva] application status:',
      ]);
      log.mockRestore();
    },
  );

  it('opens home as it stands on "Not now", asking nothing more and storing nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { guard, auth, readings, alerts } = setUp(() => Promise.reject(new StatusUnknownError()));
    const decision = guard.canActivate();
    at(readings, 0).next(true);
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    at(alerts, 0).tap('cancel');
    expect(await decision).toBe(true);
    expect(auth.hasApplied).toHaveBeenCalledTimes(1);
    // Still one reading: "Not now" ends the decision at once instead of starting it again.
    expect(readings).toHaveLength(1);

    // The next entry to home checks again.
    const next = guard.canActivate();
    // The refusal is not remembered, so a new decision takes its own reading and asks about the
    // status again.
    at(readings, 1).next(true);
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(auth.hasApplied).toHaveBeenCalledTimes(2);
    at(alerts, 1).tap('cancel');
    expect(await next).toBe(true);
    log.mockRestore();
  });

  // The visitor is let in in all three cases. The notice appears only when an unreadable session
  // was really ended; a failure to end it is logged and otherwise passes quietly.
  it.each([
    [true, [{ message: 'Please sign in again.', duration: 3000 }]],
    [false, []],
    // Signed out either way: a value that is no session is removed at the next decision.
    [new StoreError(storeTexts.readFailed), []],
  ])(
    'lets a visitor in, asking to sign in again when a stored session was unreadable (%s)',
    async (unreadable, said) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { guard, readings, toasts } = setUp(async () => false, unreadable);
      const decision = guard.canActivate();
      // Signed out, so the status script is not what decides here.
      at(readings, 0).next(false);
      expect(await decision).toBe(true);
      expect(toasts).toEqual(said);
      // One entry for the thrown store error and none for the two plain answers.
      expect(log).toHaveBeenCalledTimes(unreadable instanceof Error ? 1 : 0);
      log.mockRestore();
    },
  );
});
