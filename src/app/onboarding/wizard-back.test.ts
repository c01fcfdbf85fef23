/*
 * Plays the system back action against the wizard page by dispatching Ionic's back event and
 * calling the handler that the page registers. The page is expected to take presses between
 * ionViewWillEnter and its leaving or destruction. A press is passed on by calling next, so the
 * mocks returned by pressBack tell whether the page let it through.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { fillValid, openWizard, wizardTestHooks } from '../../testing/wizard-page';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('the system back action', () => {
    /**
     * Sends the back action as Ionic hands it out: to the handler of the highest priority above the page
     * stack. The page stack's own (priority 0) is left out: a navigation controller made by any earlier
     * test keeps one on the shared document, and what is asked here is whether a screen takes the press.
     */
    function pressBack(): ReturnType<typeof vi.fn> {
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      const next = vi.fn();
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            // Handlers are collected first and run later, because priorities can be compared once
            // all have registered.
            register: (priority: number, handler: (next: () => void) => unknown) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      // Priorities 0, 5 and 10 would leave 10 and 5, and 10 is run. With nothing above 0 no
      // handler runs, and next stays uncalled.
      handlers
        .filter(({ priority }) => priority > 0)
        .sort((a, b) => b.priority - a.priority)[0]
        ?.handler(next);
      return next;
    }

    it('goes one step back on steps 2 to 5, asks on step 1 and leaves only when told to', async () => {
      const { page, swiper, alerts, fixture } = await openWizard();
      TestBed.inject(Platform);
      page.ionViewWillEnter();
      fillValid(page);
      await page.proceed('personal');
      await page.proceed('more');
      // Two steps completed from index 0, so the third step is in view.
      expect(swiper().activeIndex).toBe(2);

      pressBack();
      expect(swiper().activeIndex).toBe(1);
      pressBack();
      expect(swiper().activeIndex).toBe(0);
      expect(alerts.create).not.toHaveBeenCalled();

      // The question is answered without "confirm", so the press must not be passed on.
      const stayed = pressBack();
      await fixture.whenStable();
      await vi.waitFor(() => expect(alerts.create).toHaveBeenCalledTimes(1));
      expect(stayed).not.toHaveBeenCalled();
      alerts.answer.role = 'confirm';
      const left = pressBack();
      // The answer arrives asynchronously, so next is called some time after the press.
      await vi.waitFor(() => expect(left).toHaveBeenCalledTimes(1));
      expect(swiper().activeIndex).toBe(0);

      page.ionViewWillLeave();
      const below = pressBack();
      expect(below).not.toHaveBeenCalled();
      // Still the two questions from the presses on step 1: the press after leaving added none.
      expect(alerts.create).toHaveBeenCalledTimes(2);
    });

    it('stops taking the back action once the page is gone, even if it never left on screen', async () => {
      const { page, fixture, alerts } = await openWizard();
      TestBed.inject(Platform);
      page.ionViewWillEnter();
      // Destroyed without ionViewWillLeave, so the clean-up has to come from the destruction
      // itself.
      fixture.destroy();
      const below = pressBack();
      await fixture.whenStable();
      expect(alerts.create).not.toHaveBeenCalled();
      expect(below).not.toHaveBeenCalled();
    });

    it('does not hold the back action while the question is shown, so the next press can close it', async () => {
      const { page, alerts } = await openWizard();
      TestBed.inject(Platform);
      page.ionViewWillEnter();
      // Ionic takes no further back action until the handler's promise has settled.
      const { question } = alerts;
      // A dismissal that never settles stands for a question still open on screen.
      question.onDidDismiss.mockImplementation(() => new Promise(() => undefined));
      const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            register: (priority: number, handler: (next: () => void) => unknown) =>
              handlers.push({ priority, handler }),
          },
        }),
      );
      const returned = handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
      await vi.waitFor(() => expect(question.present).toHaveBeenCalledOnce());
      expect(
        returned instanceof Promise
          ? await Promise.race([returned.then(() => 'settled'), 'held'])
          : 'settled',
      ).toBe('settled');
    });
  });
});
