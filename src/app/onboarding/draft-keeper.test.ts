/*
 * Exercises the draft keeper against an in-memory store: restoring a draft, saving under a
 * changing owner or a failing store, and removing it. `setup` builds the keeper with the fake
 * storage and an address reader over that same storage, so a test changes the signed-in applicant
 * by changing the stored "email". Saving returns before the write is done, so the tests wait with
 * `settled` and then look at the stored text, the recorded operations and the two event spies.
 * `save` has no effect until `keepFor` has been called.
 */
import { TestBed } from '@angular/core/testing';

import { FakeStorage } from '../../testing/fake-storage';
import { fullOnboardingForm } from '../../testing/registration-fixture';
import { WizardDraft } from '../models/wizard-draft';
import { AuthService } from '../services/auth.service';
import { StorageService } from '../services/storage.service';
import { StoreError } from '../services/store-error';
import { DraftEvents, DraftKeeper, noRoomLeft, storeNotWorking } from './draft-keeper';
import { draftOf } from './wizard-draft';

const owner = 'ada@example.org';
const draftAt = (step: number, email = owner): WizardDraft => draftOf(email, step, fullOnboardingForm());
/**
 * `save` gives no promise to await; a short timer lets its chain of reads and writes run out
 * before the assertions.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup(stored: ConstructorParameters<typeof FakeStorage>[0] = { email: owner }) {
  const storage = new FakeStorage(stored);
  // The stored address as its owner reads it: whatever the store holds under "email".
  const auth: Pick<AuthService, 'storedEmail'> = {
    // Reads the storage at every call, so an "email" changed or deleted after `setup` is seen by
    // the next write.
    storedEmail: async () => {
      const email = await storage.get('email');
      return typeof email === 'string' ? email : null;
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: StorageService, useValue: storage },
      { provide: AuthService, useValue: auth },
      DraftKeeper,
    ],
  });
  const drafts = TestBed.inject(DraftKeeper);
  const events = {
    notKept: vi.fn<DraftEvents['notKept']>(),
    ownerGone: vi.fn<DraftEvents['ownerGone']>(),
  };
  // Counts writes of the draft from the operation log, since the stored value alone cannot tell
  // one write from two.
  const written = () => storage.operations.filter((operation) => operation === 'set onboardingDraft').length;
  const kept = (): unknown => JSON.parse(String(storage.values.get('onboardingDraft')));
  return { storage, drafts, events, written, kept };
}

describe('DraftKeeper', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('restore', () => {
    // The last column is the step expected back; undefined means that the draft is refused, never
    // reaches `putBack` and is removed from the store. Capitals and surrounding spaces, the
    // non-breaking one included, do not make an address another one.
    it.each([
      ['its own address', JSON.stringify(draftAt(3)), 3],
      ['its address in capitals', JSON.stringify(draftAt(2, 'ADA@Example.org')), 2],
      ['its address with spaces around', JSON.stringify(draftAt(1, ' ada@example.org\u00a0')), 1],
      ['another address', JSON.stringify(draftAt(2, 'bola@example.org')), undefined],
      ['a value that is not JSON', '{oops', undefined],
      ['a step beyond the last', JSON.stringify({ ...draftAt(0), step: 5 }), undefined],
      ['a draft without its groups', JSON.stringify({ email: owner, step: 2, values: {} }), undefined],
      ['a value that is no text', 42, undefined],
    ])('of a draft stored for %s', async (_, stored, step) => {
      const { drafts, storage } = setup({ email: owner, onboardingDraft: stored });
      // The check runs inside the callback because `restoring` is true just for that call; if it
      // fails, the error rejects `restore` and so fails the test.
      const putBack = vi.fn((_draft: WizardDraft) => expect(drafts.restoring).toBe(true));

      const draft = await drafts.restore(owner, putBack);

      expect(draft?.step).toBe(step);
      expect(drafts.restoring).toBe(false);
      if (step === undefined) {
        expect(putBack).not.toHaveBeenCalled();
        expect(storage.values.has('onboardingDraft')).toBe(false);
      } else {
        expect(putBack).toHaveBeenCalledExactlyOnceWith(draft);
        expect(draft?.values.personal.surname).toBe('Okafor');
        expect(storage.values.has('onboardingDraft')).toBe(true);
      }
    });

    it('removes nothing when there is no draft, and ends `restoring` when putting back fails', async () => {
      const { drafts, storage } = setup();
      expect(await drafts.restore(owner, () => undefined)).toBeUndefined();
      // The log holds the one read, so an empty store does not set off a needless removal.
      expect(storage.operations).toEqual(['get onboardingDraft']);

      storage.values.set('onboardingDraft', JSON.stringify(draftAt(1)));
      // The error reaches the caller, yet `restoring` must still be reset: left true, it would
      // keep the form's dependent choices from emptying one another from then on.
      await expect(
        drafts.restore(owner, () => {
          throw new Error('no such field');
        }),
      ).rejects.toThrow('no such field');
      expect(drafts.restoring).toBe(false);
    });
  });

  describe('save', () => {
    it('writes nothing before keeping has started, and only the latest draft while one is written', async () => {
      const { drafts, storage, events, written, kept } = setup();
      // Without an owner this draft is dropped, not queued: it is not written after `keepFor`
      // either.
      drafts.save(draftAt(0));
      await settled();
      expect(written()).toBe(0);
      expect(drafts.kept).toBe(false);

      drafts.keepFor(owner, events);
      // Holding the first write open makes the later drafts queue. Step 1 is being written, step 2
      // waits and is replaced by step 3, so releasing gives two writes, 1 and then 3.
      storage.holdWrites = true;
      drafts.save(draftAt(1));
      await settled();
      drafts.save(draftAt(2));
      drafts.save(draftAt(3));
      storage.releaseWrites();
      await settled();

      expect(written()).toBe(2);
      expect(kept()).toMatchObject({ email: owner, step: 3 });
      expect(drafts.kept).toBe(true);
    });

    it('writes nothing after `stop`, not even the draft that was waiting', async () => {
      const { drafts, storage, events, written, kept } = setup();
      drafts.keepFor(owner, events);
      storage.holdWrites = true;
      drafts.save(draftAt(1));
      await settled();
      drafts.save(draftAt(2));

      // Step 1 is already with the store and cannot be called back, so it still lands. Step 2 is
      // cleared from the queue by `stop`, and step 4, saved afterwards, is refused: one write in
      // all.
      drafts.stop();
      storage.releaseWrites();
      await settled();
      drafts.save(draftAt(4));
      await settled();

      expect(written()).toBe(1);
      expect(kept()).toMatchObject({ step: 1 });
    });

    it.each([
      ['gone', undefined],
      ['another applicant’s', 'bola@example.org'],
    ])('stops and tells once when the stored address is %s', async (_, now) => {
      const { drafts, storage, events, written } = setup();
      drafts.keepFor(owner, events);
      // The address changes after `keepFor`, so the keeper can notice it just by reading the
      // address again before it writes.
      if (now === undefined) storage.values.delete('email');
      else storage.values.set('email', now);

      drafts.save(draftAt(1));
      await settled();
      // The first save found the wrong owner and stopped the keeper, so this one returns at once
      // and `ownerGone` is not called again.
      drafts.save(draftAt(2));
      await settled();

      expect(written()).toBe(0);
      expect(events.ownerGone).toHaveBeenCalledOnce();
    });

    // Only a `StoreError` marked as full gives the message about room; an unmarked one and any
    // other error share the general message.
    it.each([
      ['no room left', new StoreError('full', true), noRoomLeft],
      ['a store that is not working', new StoreError('failed'), storeNotWorking],
      ['a failure of another kind', new Error('odd'), storeNotWorking],
    ])(
      'tells once when a draft cannot be kept (%s), and is kept again after a write that works',
      async (_, failure, message) => {
        vi.spyOn(console, 'error').mockImplementation(() => undefined);
        const { drafts, storage, events, kept } = setup();
        drafts.keepFor(owner, events);
        storage.writeError = failure;
        // All three writes fail, but the applicant is told at the first one alone.
        for (const step of [1, 2, 3]) {
          drafts.save(draftAt(step));
          await settled();
        }

        // Comparing the whole call list checks both the wording and that there was a single call.
        expect(events.notKept.mock.calls).toEqual([[message]]);
        expect(drafts.kept).toBe(false);
        storage.writeError = null;
        drafts.save(draftAt(4));
        await settled();
        // `kept` follows the latest write, so one success turns it true again, although the
        // failure has been told.
        expect(drafts.kept).toBe(true);
        expect(kept()).toMatchObject({ step: 4 });
        expect(events.ownerGone).not.toHaveBeenCalled();
      },
    );
  });

  it('removes the draft', async () => {
    // No "email" is stored here: removal does not depend on whose draft it is.
    const { drafts, storage } = setup({ onboardingDraft: JSON.stringify(draftAt(1)) });
    await drafts.remove();
    expect(storage.values.has('onboardingDraft')).toBe(false);
  });
});
