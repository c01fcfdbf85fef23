/*
 * Follows a draft through fake storage: edits and steps write it under "onboardingDraft", opening
 * the wizard with one puts it back, and an accepted registration removes it. The tests share the
 * storage map with the page, reading what it wrote or changing it underneath. Saving runs
 * asynchronously after an edit, so most edits are followed by settled() before storage is looked
 * at.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';

import { fullOnboardingForm } from '../../testing/registration-fixture';
import { fillValid, openWizard, pdf, wizardTestHooks } from '../../testing/wizard-page';
import { StoreError } from '../services/store-error';
import { noRoomLeft, storeNotWorking } from './draft-keeper';
import { draftOf } from './wizard-draft';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('the draft', () => {
    // A real timer of 5 ms, so promise chains already started can finish before the next check.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

    it('keeps the typed values and the step, without files, for the signed-in address', async () => {
      const { page, storage } = await openWizard();
      await settled();
      fillValid(page);
      // Picked so that the key checks below prove that a document in the form stays out of the
      // draft.
      page.setId([pdf('id.pdf')]);
      await page.proceed('personal');
      await settled();

      const draft = JSON.parse(String(storage.values.get('onboardingDraft')));
      expect(draft.email).toBe('ada@example.org');
      expect(draft.step).toBe(1);
      expect(draft.values.personal.surname).toBe('Okafor');
      expect(draft.values.contact.ward).toEqual({ ward_id: '0412', name: 'Anifowoshe' });
      // The whole key list is compared, so a "cv" group slipping into the draft would fail here.
      expect(Object.keys(draft.values)).toEqual(['personal', 'contact', 'bank', 'more']);
      // The "id" member, which holds the picked document, must be missing.
      expect(Object.keys(draft.values.more)).toEqual(['dob', 'idCode', 'qualification']);
    });

    it('is put back at its step, choices that depend on each other included, for the same address', async () => {
      // Built with the function the draft format comes from, so the stored text has the shape
      // draftFor accepts. Step 3 counts from 0 and is the bank step.
      const kept = JSON.stringify(draftOf('ada@example.org', 3, fullOnboardingForm()));

      const { page, swiper, lgaCodes } = await openWizard({}, true, {
        email: 'ada@example.org',
        onboardingDraft: kept,
      });
      await settled();

      expect(swiper().activeIndex).toBe(3);
      // The whole group is compared: a dependent choice emptied while its parent choice is put
      // back would show up here.
      expect(page.contactGroup.getRawValue()).toEqual({ ...fullOnboardingForm().contact });
      expect(page.personalGroup.controls.surname.value).toBe('Okafor');
      expect(lgaCodes).toEqual([25]);
    });

    it.each(['ADA@Example.org', ' ada@example.org\u00a0'])(
      'is put back for the same address written %j, as the portal tells addresses apart',
      async (owner) => {
        // The draft carries the row's spelling while the signed-in address is the plain one, so
        // the two differ in capitals or in surrounding spaces.
        const kept = JSON.stringify(draftOf(owner, 2, fullOnboardingForm()));
        const { page, swiper, storage } = await openWizard({}, true, {
          email: 'ada@example.org',
          onboardingDraft: kept,
        });
        await settled();
        expect(swiper().activeIndex).toBe(2);
        expect(page.personalGroup.controls.surname.value).toBe('Okafor');
        // The draft was recognised as the applicant's own, so it must not have been dropped.
        expect(storage.values.has('onboardingDraft')).toBe(true);
      },
    );

    it('goes once the registration has been accepted', async () => {
      const { page, storage } = await openWizard();
      await settled();
      fillValid(page);
      await settled();
      // Proves that there was a draft, so that its absence after submitting means something.
      expect(storage.values.has('onboardingDraft')).toBe(true);

      await page.submit();

      expect(storage.values.has('onboardingDraft')).toBe(false);
    });

    /** The message of the "Leave the onboarding?" question that the back action on step 1 asks. */
    async function leaveQuestion(wizard: Awaited<ReturnType<typeof openWizard>>): Promise<unknown> {
      TestBed.inject(Platform);
      wizard.page.ionViewWillEnter();
      // Forgets earlier questions, so the wait below ends on the one asked by this press.
      wizard.alerts.create.mockClear();
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: {
            // Runs a handler as soon as it registers, whatever its priority; the empty next means
            // that leaving has no effect.
            register: (_: number, handler: (next: () => void) => unknown) => handler(() => undefined),
          },
        }),
      );
      await vi.waitFor(() => expect(wizard.alerts.create).toHaveBeenCalled());
      // Ends the page's hold on the back action, since a test may call this helper again on the
      // same wizard.
      wizard.page.ionViewWillLeave();
      const [options] = wizard.alerts.create.mock.calls.at(-1) as unknown as [{ message: string }];
      return options.message;
    }

    it.each([
      ['no room left', new StoreError('full', true), noRoomLeft],
      ['a store that is not working', new StoreError('failed'), storeNotWorking],
    ])(
      'says once when a draft cannot be kept (%s), and only a kept draft is promised on leaving',
      async (_, failure, message) => {
        const wizard = await openWizard();
        const { page, storage, toast } = wizard;
        await settled();
        // The starting point: while writes succeed, the question promises that the text is kept.
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed stays on this phone for when you come back.',
        );
        storage.writeError = failure;
        // Three edits give three chances to fail, yet the check below allows a single toast.
        for (const surname of ['B', 'Be', 'Bel']) {
          page.personalGroup.controls.surname.setValue(surname);
          await settled();
        }
        expect(toast.create.mock.calls).toEqual([[{ message, duration: 10000 }]]);
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed is not kept on this phone: it is lost if you leave.',
        );

        // Writes work again, and one more edit is enough to store the draft and bring the promise
        // back.
        storage.writeError = null;
        page.personalGroup.controls.surname.setValue('Bello');
        await settled();
        expect(String(storage.values.get('onboardingDraft'))).toContain('Bello');
        expect(await leaveQuestion(wizard)).toBe(
          'What you have typed stays on this phone for when you come back.',
        );
      },
    );

    it.each([
      ['gone', undefined, false],
      ['another applicant’s', 'bola@example.org', false],
      ['the same in capitals', 'ADA@EXAMPLE.ORG', true],
    ])('with the stored address %s, writes %s drafts', async (_, now, keeps) => {
      const { page, storage, leave } = await openWizard();
      await settled();
      page.personalGroup.controls.surname.setValue('Okafor');
      await settled();
      // Clearing takes the draft away together with the address, so in that row any later draft
      // would have been written anew.
      if (now === undefined) storage.values.clear();
      else storage.values.set('email', now);

      // The first edit after the address changed; the second, "Musa", shows whether the page still
      // writes afterwards.
      page.personalGroup.controls.surname.setValue('Bello');
      await settled();
      page.personalGroup.controls.firstName.setValue('Musa');
      await settled();

      const draft = storage.values.get('onboardingDraft');
      // A missing draft becomes the text "undefined", which does not contain "Musa", so the
      // cleared row is covered too.
      expect(String(draft).includes('Musa')).toBe(keeps);
      // Two edits under a foreign or missing address still make the page leave exactly once.
      expect(leave.mock.calls).toEqual(keeps ? [] : [['/']]);
    });
  });

  describe('a draft put back without its files', () => {
    it('sends nothing and shows step 2, which names the document, until it is picked again', async () => {
      // The form is complete, but draftOf leaves out the identification document, so the wizard
      // opens on step index 4 with that one missing.
      const kept = JSON.stringify(draftOf('ada@example.org', 4, fullOnboardingForm()));
      const { fixture, page, swiper, service, toast } = await openWizard({}, true, {
        email: 'ada@example.org',
        onboardingDraft: kept,
      });
      await vi.waitFor(() => expect(swiper().activeIndex).toBe(4));
      // Queried anew on each call, because the notice is removed from the page once a document is
      // picked.
      const notice = () =>
        (fixture.nativeElement as HTMLElement).querySelector('swiper-slide:nth-of-type(2) .file-again');

      await page.submit();
      expect(service.completeRegistration).not.toHaveBeenCalled();
      expect(toast.create).toHaveBeenCalledExactlyOnceWith({
        message: 'Pick the identification document again on step 2: picked files are not kept on this phone.',
        duration: 10000,
      });
      // Taken from the last step back to index 1, the step where the document is picked.
      expect(swiper().activeIndex).toBe(1);
      await fixture.whenStable();
      expect(notice()?.textContent.trim()).toBe(
        'Pick the identification document again: picked files are not kept on this phone.',
      );

      page.setId([pdf('id.pdf')]);
      await fixture.whenStable();
      expect(notice()).toBeNull();
      await page.submit();
      // Once over the whole test: the earlier refused press sent nothing, and this one sent the
      // form.
      expect(service.completeRegistration).toHaveBeenCalledOnce();
    });
  });
});
