/*
 * Checks the wizard page through its public members and its drawn markup: the age limit, the rules
 * for moving between steps, and what each slide shows. Each test opens its own wizard with
 * `openWizard()`, which hands back the page, its fixture and handles on the toast and the slider.
 * Navigation tests set the slider's index by hand, call the page, then read the index and the
 * toast calls back. Screen tests query the rendered elements, after a wait where a value was
 * changed first.
 */
import { ChangeDetectorRef } from '@angular/core';

import { at } from '../../testing/entries';
import { fillValid, offeredBy, openWizard, pdf, shownIn, wizardTestHooks } from '../../testing/wizard-page';
import { OnboardingPage } from './onboarding.page';

/**
 * Compared with the whole argument of `toast.create`, so another wording, duration or extra option
 * fails the navigation tests.
 */
const stepToast = { message: 'Please fill all required fields', duration: 2000 };

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('minDate', () => {
    // The years are taken off in local time and only then written in UTC. For 29 February 2024,
    // 00:10 in Lagos, 18 years back has no 29th, so it becomes 28 February 2006, 00:10, which is
    // 23:10 UTC on the 27th. Subtracting from the UTC date (28 February, 23:10) would give the
    // 28th instead, so this row tells the two apart.
    it.each([
      ['29 February, late morning', '2024-02-29T10:15:30.123+01:00', '2006-02-28T09:15:30.123Z'],
      ['29 February, just after midnight', '2024-02-29T00:10:00.000+01:00', '2006-02-27T23:10:00.000Z'],
      ['a day just after midnight', '2026-03-10T00:30:05.042+01:00', '2008-03-09T23:30:05.042Z'],
      ['an ordinary afternoon', '2026-07-01T15:00:00.000+01:00', '2008-07-01T14:00:00.000Z'],
    ])(
      'on %s in Lagos is 18 years back, written in UTC, and is the first date of birth',
      async (_, now, expected) => {
        vi.stubEnv('TZ', 'Africa/Lagos');
        // Proves that the zone took effect, since otherwise the rows would depend on the machine's
        // own. The offset counts minutes from local time to UTC, so an hour ahead reads as -60.
        expect(new Date('2026-01-01T00:00:00Z').getTimezoneOffset()).toBe(-60);
        // Must come before the wizard is opened, because `minDate` is worked out once, as the page
        // is constructed. Only `Date` is faked: the page's own `timer(0)` and other waits still
        // run on real timers.
        vi.useFakeTimers({ now: new Date(now), toFake: ['Date'] });

        const { page } = await openWizard();

        expect(page.minDate).toBe(expected);
        expect(page.moreGroup.controls.dob.value).toBe(expected);
      },
    );
  });

  describe('step navigation', () => {
    // Each row gives a name, a change made to an otherwise valid form, the group passed to
    // `proceed` and whether the slider should move. The last four rows change nothing: the form is
    // valid there, so the refusal comes from the name alone.
    it.each([
      [
        'step 1 with the optional fields never filled',
        (p: OnboardingPage) => p.personalGroup.patchValue({ otherName: null, placeOfWork: null, id: null }),
        'personal',
        true,
      ],
      [
        'step 1 with the optional fields emptied again',
        (p: OnboardingPage) => p.personalGroup.patchValue({ otherName: '', placeOfWork: '', id: '' }),
        'personal',
        true,
      ],
      [
        'step 1 with a malformed address',
        (p: OnboardingPage) => p.personalGroup.patchValue({ email: 'ada@' }),
        'personal',
        false,
      ],
      [
        'step 1 without a surname',
        (p: OnboardingPage) => p.personalGroup.patchValue({ surname: '' }),
        'personal',
        false,
      ],
      ['step 2 with its initial values and a document', () => undefined, 'more', true],
      [
        'step 2 without the document',
        (p: OnboardingPage) => p.moreGroup.controls.id.setValue(null),
        'more',
        false,
      ],
      [
        'step 3 without a ward',
        (p: OnboardingPage) => p.contactGroup.patchValue({ ward: null }),
        'contact',
        false,
      ],
      [
        'step 3 without a landmark',
        (p: OnboardingPage) => p.contactGroup.patchValue({ landmark: null }),
        'contact',
        true,
      ],
      [
        'step 4 with a 10-character account number of letters',
        (p: OnboardingPage) => p.bankGroup.patchValue({ nuban: 'ABCDEFGHIJ' }),
        'bank',
        true,
      ],
      [
        'step 4 with an 11-character account number',
        (p: OnboardingPage) => p.bankGroup.patchValue({ nuban: '01234567890' }),
        'bank',
        false,
      ],
      ['a dotted path to a field', () => undefined, 'personal.surname', false],
      ['an inherited member name', () => undefined, 'constructor', false],
      ['a name in another case', () => undefined, 'Personal', false],
      ['an empty name', () => undefined, '', false],
    ])('"NEXT" on %s', async (_, change, group, moves) => {
      const { page, toast, swiper } = await openWizard();
      fillValid(page);
      change(page);
      // The same start for every row, whichever step it is about: `proceed` judges the group it is
      // given, not the slide on screen. A move therefore always reads as 2 to 3.
      swiper().activeIndex = 2;

      await page.proceed(group);

      expect(swiper().activeIndex).toBe(moves ? 3 : 2);
      expect(toast.create.mock.calls).toEqual(moves ? [] : [[stepToast]]);
    });

    it('starts with nothing but the defaults, so step 2 fails until a document is picked', async () => {
      const { page, swiper, toast } = await openWizard();
      swiper().activeIndex = 1;

      // Refused because the identification document is still null; the other fields of this step
      // pass with their defaults.
      await page.proceed('more');
      expect(swiper().activeIndex).toBe(1);
      page.setId([pdf('id.pdf')]);
      await page.proceed('more');

      // One step on from 1, so only the second call moved; the single toast below belongs to the
      // first.
      expect(swiper().activeIndex).toBe(2);
      expect(toast.create).toHaveBeenCalledOnce();
      // Handed to `map` without its page, which works because `canProceedFn` is an arrow function
      // held in a field and keeps its `this`.
      expect(['personal', 'contact', 'bank', 'cv'].map(page.canProceedFn)).toEqual([
        false,
        false,
        false,
        false,
      ]);
    });

    it('"PREVIOUS" moves back from a step whose fields are empty, without a toast', async () => {
      const { page, swiper, toast } = await openWizard();
      swiper().activeIndex = 3;

      // Going back checks no group, so an unfinished step can be left this way.
      page.prev();

      expect(swiper().activeIndex).toBe(2);
      expect(toast.create).not.toHaveBeenCalled();
    });
  });

  describe('screens', () => {
    it.each([
      [0, 'Personal information', 'Step 1 of 5', ['NEXT']],
      [1, 'Other information', 'Step 2 of 5', ['PREVIOUS', 'NEXT']],
      [2, 'Contact information', 'Step 3 of 5', ['PREVIOUS', 'NEXT']],
      [3, 'Bank details', 'Step 4 0f 5', ['PREVIOUS', 'NEXT']],
      [4, 'Resume and Passport', 'Step 5 of 5', ['PREVIOUS', 'SUBMIT']],
    ])('slide %i is "%s", counted "%s", with the buttons %j', async (index, title, counter, buttons) => {
      const { fixture } = await openWizard();
      // All five slides are in the document at once, so each is read by position without moving
      // the slider.
      const slide = at((fixture.nativeElement as HTMLElement).querySelectorAll('swiper-slide'), index);

      expect(slide.querySelector('h1')?.textContent).toBe('Onboarding');
      expect(slide.querySelector('h2')?.textContent).toBe(title);
      expect(slide.querySelector('.counter')?.textContent).toBe(counter);
      expect([...slide.querySelectorAll('ion-button')].map((b) => b.textContent.trim())).toEqual(buttons);
    });

    it('shows picker rows in title case, empty until chosen, with no placeholder', async () => {
      const { fixture, page } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const row = (label: string) => shownIn(fixture, label);

      expect(await row('Identification category')).toBe("Driver's License");
      expect(await row('Highest qualification')).toBe('Doctoral Degree (Ph.d)');
      expect(await row('Gender')).toBe('');
      expect(
        element.querySelector('app-picker-row[label="Gender"] button')?.getAttribute('aria-haspopup'),
      ).toBe('dialog');
      // A bank is held as a whole record; the row shows its `position`, recased to a capital
      // followed by small letters in each word.
      page.bankGroup.controls.bank.setValue({ id: '44', position: 'FBNQuest Merchant Bank' });

      expect(await row('Bank')).toBe('Fbnquest Merchant Bank');
      // The comma, for the ear only, makes the row's name "Bank, Fbnquest Merchant Bank".
      expect(element.querySelector('app-picker-row[label="Bank"] .label')?.textContent).toBe('Bank,');
      const banks = await offeredBy(fixture, 'Bank');
      // Entries five to eight, in the list's own order: "Fsdh" stands before "Fidelity", so
      // sorting by the shown text would break this.
      expect(banks.slice(4, 8)).toEqual([
        'Ecobank Nigeria',
        'Fbnquest Merchant Bank',
        'Fsdh Merchant Bank',
        'Fidelity Bank Nigeria',
      ]);
    });

    it('fits each entry to phone keyboards and autofill', async () => {
      const { fixture } = await openWizard();
      const element: HTMLElement = fixture.nativeElement;
      const entries = [...element.querySelectorAll('ion-input')].map((entry) => [
        entry.getAttribute('formcontrolname'),
        entry.getAttribute('autocomplete'),
        entry.getAttribute('autocapitalize'),
        entry.getAttribute('enterkeyhint'),
      ]);

      // Rows follow document order, so moving an entry in a template changes this list too. A null
      // means the attribute is absent, not empty. The `id` here is the personal step's text field;
      // the document picked on step 2 is a file input.
      expect(entries).toEqual([
        ['surname', 'family-name', 'words', 'next'],
        ['firstName', 'given-name', 'words', 'next'],
        ['otherName', 'additional-name', 'words', 'next'],
        ['phone', 'tel', null, 'next'],
        ['email', 'email', null, 'next'],
        ['placeOfWork', 'organization', 'words', 'next'],
        ['id', 'off', null, 'next'],
        ['landmark', 'off', 'words', 'next'],
        ['residence', 'street-address', 'words', 'next'],
        ['nuban', 'off', null, 'next'],
        ['accountName', 'name', 'words', 'next'],
      ]);
    });

    // The day is read from the text and not converted to local time. The first value is already 28
    // February in Lagos, and the second is still 16 May in UTC, yet both show the day they were
    // written with.
    it.each([
      ['2010-02-27T23:30:00.000Z', '27 February 2010'],
      ['1990-05-17T00:00:00+01:00', '17 May 1990'],
      ['', ''],
    ])('shows the date of birth %j as %j, the date part as written', async (dob, shown) => {
      const { fixture, page } = await openWizard();
      page.moreGroup.controls.dob.setValue(dob);
      // A value set from code tells no view, as the picker's change event does: without this the check
      // depended on some other change drawing the page.
      fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
      await fixture.whenStable();

      const element: HTMLElement = fixture.nativeElement;
      expect(element.querySelector('.date-button')?.textContent.trim()).toBe(shown);
    });

    it('limits the file choosers to PDF documents and images', async () => {
      const { fixture } = await openWizard();
      const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('input[type="file"]')];

      // In document order: the first chooser belongs to step 2, the other two to step 5.
      expect(inputs.map((i) => i.getAttribute('accept'))).toEqual([
        'application/pdf',
        'application/pdf',
        'image/*',
      ]);
    });
  });
});
