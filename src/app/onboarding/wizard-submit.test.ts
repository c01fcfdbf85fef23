/*
 * Tests what SUBMIT does from the press to its outcome: sending the form, opening home, showing a
 * failure, or finding out whether a registration was recorded after all. The tests fill the form
 * with valid values, make the service's answer succeed, fail or hang, and read the outcome from
 * the mocks for navigation, toast, alert, storage and look-up. Where the answer leaves it open
 * whether the portal holds the registration, the look-up decides between going home and staying on
 * the page. The page's idle flag has to be true again once an attempt is over, or SUBMIT could not
 * be pressed a second time.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { at } from '../../testing/entries';
import { fillValid, openWizard, wizardTestHooks } from '../../testing/wizard-page';
import { StatusUnknownError } from '../services/application-status';
import { SessionChangedError } from '../services/onboarding.service';
import { TransportError, offlineMessage, timeOutMessage } from '../utils/error-message';
import { BackendError } from '../api/envelope';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('submission', () => {
    it('sends the whole form, without a resume or photograph, and then opens "/"', async () => {
      const { page, service, nav } = await openWizard();
      fillValid(page);

      await page.submit();

      expect(service.completeRegistration).toHaveBeenCalledOnce();
      // The first argument of the call is the form's value; the second, the user's id, is checked
      // in the tests on a change of session.
      const [sent] = at(service.completeRegistration.mock.calls, 0);
      expect(Object.keys(sent)).toEqual(['personal', 'contact', 'bank', 'cv', 'more']);
      // getRawValue also includes disabled controls, so a value left out because its control is
      // disabled would show up here.
      expect(sent).toEqual(page.onboardingGroup.getRawValue());
      expect(sent.more.dob).toBe(page.minDate);
      expect(sent.cv).toEqual({ resume: null, passport: null });
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('ignores presses of "SUBMIT" while a submission is under way and shows the spinner meanwhile', async () => {
      // The promise hands its resolve function to finish once the submission starts, which lets
      // the test decide when the portal answers. The first value is a placeholder until then.
      let finish: () => void = () => undefined;
      const { fixture, page, service, nav } = await openWizard({
        completeRegistration: () => new Promise<void>((resolve) => (finish = resolve)),
      });
      const element: HTMLElement = fixture.nativeElement;
      // Looked up afresh at each use, since rendering may replace the element. SUBMIT is the last
      // button on the page.
      const submitButton = () => [...element.querySelectorAll('ion-button')].at(-1) as HTMLElement;
      fillValid(page);

      // Two presses without a pause, before the page can render, then a third after rendering. The
      // first two show that the guard takes effect at once and does not depend on the button being
      // redrawn.
      submitButton().click();
      submitButton().click();
      await fixture.whenStable();
      submitButton().click();

      expect(service.completeRegistration).toHaveBeenCalledOnce();
      expect(submitButton().querySelector('ion-spinner')?.getAttribute('name')).toBe('circles');
      expect(submitButton().textContent.trim()).toBe('');

      finish();
      await vi.waitFor(() => expect(page.idle()).toBe(true));
      await fixture.whenStable();
      expect(submitButton().textContent.trim()).toBe('SUBMIT');
      expect(nav.navigateRoot).toHaveBeenCalledOnce();
    });

    // An empty message must be shown as empty: the fallback text is for a failure that has no
    // message at all, such as the plain object in the last case.
    it.each([
      [
        'the portal’s message',
        new Error('This account number is already in use'),
        'This account number is already in use',
      ],
      ['an empty message as it is', new Error(''), ''],
      ['"Registration failed" when the failure has no message', { status: 0 }, 'Registration failed'],
    ])(
      'on failure shows %s for ten seconds, holds every value and can be pressed again',
      async (_, failure, message) => {
        const { page, service, toast, nav, swiper } = await openWizard({
          completeRegistration: () => Promise.reject(failure),
        });
        let shown: () => void = () => undefined;
        // The toast's present stays pending until shown is called, so the test can look at the
        // page while the toast is still on its way.
        toast.create.mockImplementation(async () => ({
          present: () => new Promise<undefined>((resolve) => (shown = () => resolve(undefined))),
        }));
        fillValid(page);
        // Puts the wizard on its fifth step, counted from 0, so that a jump back to another step
        // on failure would be noticed.
        swiper().activeIndex = 4;
        const before = page.onboardingGroup.getRawValue();

        const attempt = page.submit();
        await vi.waitFor(() =>
          expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 10000 }),
        );
        // The attempt is not over until the toast has been presented; until then another press
        // must have no effect.
        expect(page.idle()).toBe(false);
        shown();
        await attempt;

        expect(page.idle()).toBe(true);
        expect(page.onboardingGroup.getRawValue()).toEqual(before);
        expect(swiper().activeIndex).toBe(4);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        // From here the toast presents at once. With the earlier mock the second submit would wait
        // for a call to shown that never comes.
        toast.create.mockImplementation(async () => ({ present: async () => undefined }));
        await page.submit();
        expect(service.completeRegistration).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('a submission the portal may hold already', () => {
    const lost = new TransportError(offlineMessage, 0);
    const timedOut = new TransportError(timeOutMessage, 0);
    const completed = 'This registration has already been completed';
    // The three answers a look-up can give: recorded, not recorded, and not known. The last one
    // rejects and is used in the test after the table.
    const held = async () => true;
    const notHeld = async () => false;
    const unknown = () => Promise.reject(new StatusUnknownError());
    // In a row, lookUp undefined means that no look-up may be made, and toast undefined that
    // nothing may be said. A lost or timed-out request and a refusal as completed, whether it
    // comes as a BackendError or a TransportError, lead to a look-up; the 500 and the 422 do not.
    it.each([
      { case: 'lost, and recorded after all', failure: lost, lookUp: held, home: true, toast: undefined },
      { case: 'timed out, and recorded', failure: timedOut, lookUp: held, home: true, toast: undefined },
      { case: 'lost, and not recorded', failure: lost, lookUp: notHeld, home: false, toast: offlineMessage },
      {
        case: 'refused as completed already, and recorded',
        failure: new BackendError(completed, '409'),
        lookUp: held,
        home: true,
        toast: undefined,
      },
      {
        case: 'refused as completed already over HTTP 409, and not recorded',
        failure: new TransportError(completed, 409),
        lookUp: notHeld,
        home: false,
        toast: completed,
      },
      {
        case: 'answered with a server failure',
        failure: new TransportError('down', 500),
        lookUp: undefined,
        home: false,
        toast: 'down',
      },
      {
        case: 'refused for its fields',
        failure: new BackendError('Surname is required', '422'),
        lookUp: undefined,
        home: false,
        toast: 'Surname is required',
      },
    ])(
      '$case: looked up only when the portal may hold it',
      async ({ failure, lookUp, home, toast: said }) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { page, nav, toast, auth, storage, service } = await openWizard({
          completeRegistration: () => Promise.reject(failure),
        });
        if (lookUp) auth.hasApplied.mockImplementation(lookUp);
        // Once the draft has been looked for, the wizard keeps what is typed.
        await new Promise((resolve) => setTimeout(resolve, 5));
        fillValid(page);
        // The draft has to be stored before the submission, or finding none afterwards would prove
        // nothing.
        await vi.waitFor(() => expect(storage.values.has('onboardingDraft')).toBe(true));

        await page.submit();

        expect(auth.hasApplied).toHaveBeenCalledTimes(lookUp ? 1 : 0);
        expect(nav.navigateRoot).toHaveBeenCalledTimes(home ? 1 : 0);
        // Going home removes the draft, since the registration is recorded. In the other cases it
        // must survive, so that what was typed is not lost.
        expect(storage.values.has('onboardingDraft')).toBe(!home);
        expect(toast.create.mock.calls).toEqual(
          said === undefined ? [] : [[{ message: said, duration: 10000 }]],
        );
        expect(page.idle()).toBe(true);
        // Looked up and not held, or never in doubt: the next SUBMIT sends again.
        if (!home) {
          // Two calls in all: the answer was clear, so the second press goes straight to sending
          // instead of looking up first.
          await page.submit();
          expect(service.completeRegistration).toHaveBeenCalledTimes(2);
        }
        log.mockRestore();
      },
    );

    it('asks while the look-up fails, sends nothing again, and looks up first at the next SUBMIT', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, nav, toast, auth, alerts, service } = await openWizard({
        completeRegistration: () => Promise.reject(lost),
      });
      const lookUps = [unknown, unknown, unknown, held];
      // The mock records a call before it runs the implementation, so the count less one is the
      // index of the current call: the first call reads entry 0. The fourth look-up is the one
      // that finds the registration.
      auth.hasApplied.mockImplementation(() => at(lookUps, auth.hasApplied.mock.calls.length - 1)());
      // The buttons pressed in the three alerts, in order: "Try again", "Not now", and "Try again"
      // in the second submission.
      const answers = ['confirm', 'cancel', 'confirm'];
      alerts.question.onDidDismiss.mockImplementation(async () => ({
        role: at(answers, alerts.question.onDidDismiss.mock.calls.length - 1),
      }));
      fillValid(page);

      // Not known, "Try again", not known, "Not now": SUBMIT ends without a word.
      await page.submit();
      // One look-up follows the lost request and one follows "Try again"; both fail, which makes
      // two alerts.
      expect(auth.hasApplied).toHaveBeenCalledTimes(2);
      expect(alerts.create).toHaveBeenCalledTimes(2);
      expect(at(alerts.create.mock.calls, 0)).toEqual([
        {
          message: 'We could not check whether your registration was received.',
          backdropDismiss: false,
          buttons: [
            { text: 'Not now', role: 'cancel' },
            { text: 'Try again', role: 'confirm' },
          ],
        },
      ]);
      expect(toast.create).not.toHaveBeenCalled();
      expect(page.idle()).toBe(true);

      // The next SUBMIT looks up before anything: not known, "Try again", recorded.
      await page.submit();
      // The counts run on from the first submission: two look-ups then and two now. The single
      // call to completeRegistration is still the one from the first press.
      expect(auth.hasApplied).toHaveBeenCalledTimes(4);
      expect(service.completeRegistration).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
      // Neither the open question nor the later success is reported as a failed registration.
      expect(toast.create).not.toHaveBeenCalled();
      log.mockRestore();
    });

    it('once recorded, says when home cannot be opened, and SUBMIT opens it without sending again', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { page, nav, toast, service } = await openWizard();
      // The real router rejects an address that no route matches, which gives a genuine navigation
      // failure. It is used for one call; the second press gets the mock's usual answer.
      const router = TestBed.inject(Router);
      // A navigation the router cannot make, as when home's area cannot be loaded.
      nav.navigateRoot.mockImplementationOnce(() => router.navigateByUrl('/no-such-screen'));
      fillValid(page);

      await page.submit();
      await vi.waitFor(() =>
        expect(toast.create).toHaveBeenCalledExactlyOnceWith({
          message:
            'Your registration has been received, but home could not be opened. Please press SUBMIT again.',
          duration: 10000,
        }),
      );
      await page.submit();
      // The first press sent the form and failed to open home. The second repeats the navigation
      // alone, hence one submission and two navigations.
      expect(service.completeRegistration).toHaveBeenCalledOnce();
      expect(nav.navigateRoot).toHaveBeenCalledTimes(2);
      log.mockRestore();
    });
  });

  describe('a change of session under the page', () => {
    it('sends nothing once the stored address is another, and leaves for home', async () => {
      const { page, storage, service, leave } = await openWizard();
      fillValid(page);
      // The stored address changes after the page has opened and been filled, so the page must
      // compare it at the moment of submission.
      storage.values.set('email', 'bola@example.org');
      await page.submit();
      expect(service.completeRegistration).not.toHaveBeenCalled();
      // Leaving goes through leave and not navigateRoot, unlike the way home after a successful
      // submission.
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('sends only for the user it was opened for, and leaves for home when told it changed', async () => {
      const { page, service, leave, toast } = await openWizard({
        // Here the stored address is untouched and it is the service that reports the change, so
        // the request is made before the page learns of it.
        completeRegistration: () => Promise.reject(new SessionChangedError()),
      });
      fillValid(page);
      await page.submit();
      // The user's id travels with the form, so that the service can tell for whom the page was
      // opened.
      expect(at(service.completeRegistration.mock.calls, 0)[1]).toBe('user-1');
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      // A change of session is not shown as a failed registration; the page just leaves.
      expect(toast.create).not.toHaveBeenCalled();
    });
  });
});
