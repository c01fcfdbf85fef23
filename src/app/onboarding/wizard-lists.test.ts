/*
 * Tests the four wizard pickers whose choices come from reads: states, local governments, wards
 * and designations. The tests open the page through the shared wizard helpers with some reads
 * overridden, set values on the form, and then check what a picker offers, what its row shows and
 * which failure text it carries. A chosen state decides the local governments and a chosen local
 * government decides the wards, so the order in which controls are set matters. Reads that fail
 * are retried from within the open picker, and the recorded calls show which list was asked for
 * again.
 */
import { of, throwError } from 'rxjs';

import {
  epe,
  failureIn,
  fakeOnboarding,
  ikeja,
  lagos,
  offeredBy,
  openWizard,
  openedPicker,
  oyo,
  shownIn,
  teacher,
  ward,
  wizardTestHooks,
} from '../../testing/wizard-page';
import { OnboardingPage } from './onboarding.page';

describe('OnboardingPage', () => {
  wizardTestHooks();

  describe('location cascade', () => {
    it('offers the latest local-government answer in title case, empties its row on a new state, says when a read failed', async () => {
      // The answer depends on the state code: LA gives two names, XX fails, and any other code
      // gives one name in capitals, which makes the change to title case visible.
      const { fixture, page } = await openWizard({
        lgasOf: (code) => {
          if (code === 'XX') throw new Error('offline');
          return code === 'LA' ? [ikeja, epe] : [{ abbreviation: 'IBD', name: 'IBADAN NORTH' }];
        },
      });
      const offered = (label: string) => offeredBy(fixture, label);
      const shown = (label: string) => shownIn(fixture, label);

      expect(await offered('State of residence')).toEqual(['Lagos', 'Oyo']);
      expect(await offered('State of origin')).toEqual(['Lagos', 'Oyo']);
      // Without a chosen state there is no list to offer, and that is an empty list rather than a
      // failure.
      expect(await offered('LGA of residence')).toEqual([]);
      page.contactGroup.controls.state.setValue(oyo);
      expect(await offered('LGA of residence')).toEqual(['Ibadan North']);
      page.contactGroup.controls.lga.setValue({ abbreviation: 'IBD', name: 'IBADAN NORTH' });
      expect(await shown('LGA of residence')).toBe('Ibadan North');
      page.contactGroup.controls.ward.setValue(ward);
      expect(await shown('Reg. ward')).toBe('Anifowoshe');
      // Another local government within the same state is enough to empty the ward row, since the
      // ward belonged to the one before.
      page.contactGroup.controls.lga.setValue({ abbreviation: 'IBS', name: 'Ibadan South' });
      expect(await shown('Reg. ward')).toBe('');
      // Going from Oyo to Lagos must replace the list and also clear the row: IBS, set above, is
      // not among IKJ and the other Lagos entry.
      page.contactGroup.controls.state.setValue(lagos);
      expect(await offered('LGA of residence')).toEqual(['Ikeja', 'Epe']);
      expect(await shown('LGA of residence')).toBe('');
      // The read for XX throws. The two Lagos names must not stay on offer under a state they do
      // not belong to.
      page.contactGroup.controls.state.setValue({ code: 'XX', name: 'Nowhere' });
      expect(await offered('LGA of residence')).toEqual([]);
      expect(await failureIn(fixture, 'LGA of residence')).toBe('We could not load this list.');
      // A later read that succeeds has to take the failure text away as well as fill the list.
      page.contactGroup.controls.state.setValue(oyo);
      expect(await offered('LGA of residence')).toEqual(['Ibadan North']);
      expect(await failureIn(fixture, 'LGA of residence')).toBeUndefined();
    });
  });

  describe('a list whose read failed', () => {
    /** Fails the first time it is asked, then answers. */
    const failingOnce = <T>(answer: () => T) => {
      // The count lives in the closure, so each case built below has a first failure of its own.
      let calls = 0;
      return (): T => {
        calls += 1;
        if (calls === 1) throw new Error('offline');
        return answer();
      };
    };
    /** A stream that fails the first time it is asked for, then answers. */
    const erroringOnce = <T>(value: T) => {
      let calls = 0;
      // The comparison uses the count before it is raised: call one sees 0 and gets the failing
      // stream, call two sees 1 and gets the value. The failure arrives through the stream,
      // whereas failingOnce throws during the call.
      return () => (calls++ === 0 ? throwError(() => new Error('offline')) : of(value));
    };
    // The columns are the picker's label, the values to set so that its list is read, the read
    // that fails once, and the choices expected after the retry.
    const cases: [
      string,
      Parameters<OnboardingPage['contactGroup']['patchValue']>[0],
      Parameters<typeof fakeOnboarding>[0],
      string[],
    ][] = [
      ['State of residence', {}, { getStates: erroringOnce([lagos, oyo]) }, ['Lagos', 'Oyo']],
      ['LGA of residence', { state: lagos }, { lgasOf: failingOnce(() => [ikeja, epe]) }, ['Ikeja', 'Epe']],
      ['Reg. ward', { state: lagos, lga: ikeja }, { wardsOf: failingOnce(() => [ward]) }, ['Anifowoshe']],
      ['Designation', {}, { getUserDesignations: erroringOnce([teacher]) }, ['Teacher']],
    ];

    it.each(cases)(
      'says so in the %s picker, and "Try again" asks anew for the same list',
      async (label, chosen, overrides, answered) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { fixture, page, service, lgaCodes, wardQueries } = await openWizard(overrides);
        page.contactGroup.patchValue(chosen);
        // A real wait of 5 ms lets the first reads run and fail before they are counted; the
        // designations, for one, start on a timer.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // The codes and ward queries are copied because their arrays grow with later calls. The
        // designation calls are the mock's own array, so before and after would be the same
        // object; that case is therefore compared with a fixed list at the end.
        const asked = () => ({
          states: service.getStates.mock.calls.length,
          lgas: [...lgaCodes],
          wards: [...wardQueries],
          designations: service.getUserDesignations.mock.calls,
        });
        const before = asked();

        const popover = await openedPicker(fixture, label);
        expect(popover.querySelector('[role="alert"]')?.textContent).toBe('We could not load this list.');
        popover.querySelector<HTMLButtonElement>('.retry')?.click();
        await fixture.whenStable();
        // The new answer reaches the open popover asynchronously, so its choices are polled until
        // they match.
        await vi.waitFor(() =>
          expect([...popover.querySelectorAll('[role="radio"]')].map((o) => o.textContent.trim())).toEqual(
            answered,
          ),
        );

        // Counted while the popover is still open, so that nothing its dismissal sets off can be
        // taken for the retry.
        const after = asked();
        expect(popover.querySelector('[role="alert"]')).toBeNull();
        await popover.dismiss();
        await fixture.whenStable();
        if (label === 'State of residence') expect(after.states).toBe(before.states + 1);
        // Exactly one more read, and for the same state: a list of ['LA'] before the press must be
        // ['LA', 'LA'] after it.
        if (label === 'LGA of residence') expect(after.lgas).toEqual([...before.lgas, 'LA']);
        if (label === 'Reg. ward')
          expect(after.wards).toEqual([...before.wards, { code: 'LA', abbreviation: 'IKJ' }]);
        // The first entry is the read that failed, the second the retry; both must name the
        // signed-in user.
        if (label === 'Designation') expect(after.designations).toEqual([['user-1'], ['user-1']]);
      },
    );
  });

  describe('designations', () => {
    it('are read one 0 ms tick after start, for the signed-in user, and offered as received', async () => {
      // The clock is faked before the page opens, so that the 0 ms timer is held until the test
      // advances it.
      vi.useFakeTimers();
      const { fixture, service } = await openWizard({}, false);

      // Not even the user's id is asked for before the tick, so the whole chain waits and not just
      // the request.
      expect(service.getUserId).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();

      expect(service.getUserDesignations).toHaveBeenCalledExactlyOnceWith('user-1');
      vi.useRealTimers();
      expect(await offeredBy(fixture, 'Designation')).toEqual(['Teacher']);
    });

    // The third column is the text expected in the log; undefined leaves the log unchecked for
    // that case. The four cases break the chain at different points: no user, an unreadable
    // session, a failed request, and an answer without a list.
    it.each([
      ['nobody is signed in', { getUserId: async () => undefined }, 'nobody is signed in'],
      [
        'the session cannot be read',
        { getUserId: () => Promise.reject(new Error('unreadable')) },
        'unreadable',
      ],
      ['the request fails', { getUserDesignations: () => throwError(() => new Error('offline')) }, undefined],
      ['the answer has no list', { getUserDesignations: () => of(undefined) }, undefined],
    ])('offer nothing and say so in their picker, without a toast, when %s', async (_, overrides, logged) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { fixture, toast } = await openWizard(overrides);
      await new Promise((resolve) => setTimeout(resolve, 5));

      expect(await offeredBy(fixture, 'Designation')).toEqual([]);
      expect(await failureIn(fixture, 'Designation')).toBe('We could not load this list.');
      expect(toast.create).not.toHaveBeenCalled();
      if (logged) expect(log).toHaveBeenCalledWith('[korva] designations:', logged);
    });
  });
});
