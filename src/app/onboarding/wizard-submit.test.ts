import { at } from '../../testing/entries';
import { fillValid, openWizard, wizardTestHooks } from '../../testing/wizard-page';
import { StatusUnknownError } from '../services/application-status';
import { SessionChangedError } from '../services/onboarding.service';
import { TransportError, offlineMessage, timeOutMessage } from '../utils/error-message';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('submission', () => {
    it('sends the whole form, without a resume or photograph, and then opens "/"', async () => {
      const { page, service, nav } = await openWizard();
      fillValid(page);

      await page.submit();

      expect(service.completeRegistration).toHaveBeenCalledOnce();
      const [sent] = at(service.completeRegistration.mock.calls, 0);
      expect(Object.keys(sent)).toEqual(['personal', 'contact', 'bank', 'cv', 'more']);
      expect(sent).toEqual(page.onboardingGroup.getRawValue());
      expect(sent.more.dob).toBe(page.minDate);
      expect(sent.cv).toEqual({ resume: null, passport: null });
      expect(nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('ignores presses of "SUBMIT" while a submission is under way and shows the spinner meanwhile', async () => {
      let finish: () => void = () => undefined;
      const { fixture, page, service, nav } = await openWizard({
        completeRegistration: () => new Promise<void>((resolve) => (finish = resolve)),
      });
      const element: HTMLElement = fixture.nativeElement;
      const submitButton = () => [...element.querySelectorAll('ion-button')].at(-1) as HTMLElement;
      fillValid(page);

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
        toast.create.mockImplementation(async () => ({
          present: () => new Promise<undefined>((resolve) => (shown = () => resolve(undefined))),
        }));
        fillValid(page);
        swiper().activeIndex = 4;
        const before = page.onboardingGroup.getRawValue();

        const attempt = page.submit();
        await vi.waitFor(() =>
          expect(toast.create).toHaveBeenCalledExactlyOnceWith({ message, duration: 10000 }),
        );
        expect(page.idle()).toBe(false);
        shown();
        await attempt;

        expect(page.idle()).toBe(true);
        expect(page.onboardingGroup.getRawValue()).toEqual(before);
        expect(swiper().activeIndex).toBe(4);
        expect(nav.navigateRoot).not.toHaveBeenCalled();
        toast.create.mockImplementation(async () => ({ present: async () => undefined }));
        await page.submit();
        expect(service.completeRegistration).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('a submission without an answer', () => {
    const lost = new TransportError(offlineMessage, 0);
    const timedOut = new TransportError(timeOutMessage, 0);
    const status = (applied: boolean | Error) => async () => {
      if (applied instanceof Error) throw applied;
      return applied;
    };
    it.each([
      ['lost, and recorded after all', lost, status(true), true, undefined],
      ['timed out, and recorded after all', timedOut, status(true), true, undefined],
      ['lost, and not recorded', lost, status(false), false, offlineMessage],
      [
        'timed out, and the lookup fails too',
        timedOut,
        status(new StatusUnknownError()),
        false,
        timeOutMessage,
      ],
      ['answered with a server failure', new TransportError('down', 500), undefined, false, 'down'],
      ['refused by the portal', new Error('Already completed'), undefined, false, 'Already completed'],
    ])(
      '%s: looks the registration up only when no answer came',
      async (_, failure, lookup, recorded, toastText) => {
        const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { page, nav, toast, auth, storage } = await openWizard({
          completeRegistration: () => Promise.reject(failure),
        });
        if (lookup) auth.hasApplied.mockImplementation(lookup);
        // Once the draft has been looked for, the wizard keeps what is typed.
        await new Promise((resolve) => setTimeout(resolve, 5));
        fillValid(page);
        await vi.waitFor(() => expect(storage.values.has('onboardingDraft')).toBe(true));

        await page.submit();

        expect(auth.hasApplied).toHaveBeenCalledTimes(lookup ? 1 : 0);
        expect(nav.navigateRoot).toHaveBeenCalledTimes(recorded ? 1 : 0);
        expect(storage.values.has('onboardingDraft')).toBe(!recorded);
        expect(toast.create.mock.calls).toEqual(
          toastText === undefined ? [] : [[{ message: toastText, duration: 10000 }]],
        );
        expect(page.idle()).toBe(true);
        log.mockRestore();
      },
    );
  });

  describe('a change of session under the page', () => {
    it('sends nothing once the stored address is another, and leaves for home', async () => {
      const { page, storage, service, leave } = await openWizard();
      fillValid(page);
      storage.values.set('email', 'bola@example.org');
      await page.submit();
      expect(service.completeRegistration).not.toHaveBeenCalled();
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      expect(page.idle()).toBe(true);
    });

    it('sends only for the user it was opened for, and leaves for home when told it changed', async () => {
      const { page, service, leave, toast } = await openWizard({
        completeRegistration: () => Promise.reject(new SessionChangedError()),
      });
      fillValid(page);
      await page.submit();
      expect(at(service.completeRegistration.mock.calls, 0)[1]).toBe('user-1');
      expect(leave).toHaveBeenCalledExactlyOnceWith('/');
      expect(toast.create).not.toHaveBeenCalled();
    });
  });
});
