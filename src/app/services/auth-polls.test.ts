/*
 * Follows the store-polling streams on a fake clock, where time moves only when a test advances
 * it. A tick starts a read of the key, and what it finds reaches subscribers at the next frame,
 * which is why the waits add a frame to whole poll periods. `record` collects values, end and
 * error, while the fake store counts reads and can be made slow, late to open or failing. The
 * streams must outlast such trouble without ending.
 */
import { setUpAuth } from '../../testing/auth-setup';
import { after, frame, nextFrame, poll, pollAndFrame } from '../../testing/fake-time';
import { record } from '../../testing/record-stream';
import { ApplicantSummary } from '../models/applicant-summary';

describe('AuthService polling streams', () => {
  // Has to run before a test subscribes, so that the ticker's timers are created on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('delivers the first signed-in flag 500 ms after subscribing, at the next frame, then only changes', async () => {
    const { auth, storage } = setUpAuth({ user: '{"id":"7f3c-91"}' });
    const seen = record(auth.isLoggedIn);

    // One millisecond short of the period: subscribing alone must not read the store.
    await after(poll - 1);
    expect(storage.reads).toBe(0);
    await after(1);
    expect(storage.reads).toBe(1);
    expect(seen.values).toEqual([]);
    await nextFrame();
    expect(seen.values).toEqual([true]);

    // Four more ticks make five reads in total, yet the list stays at one value because an
    // unchanged flag is dropped.
    await after(4 * poll);
    expect(storage.reads).toBe(5);
    expect(seen.values).toEqual([true]);

    storage.values.set('user', '');
    await after(pollAndFrame);
    storage.values.set('user', '{"id":"other"}');
    await after(poll);
    expect(seen.values).toEqual([true, false, true]);
  });

  // A session is a text holding a record with a non-empty id. The 5 MB row is well-formed JSON
  // with an id, so it is turned down for its size alone.
  it.each([
    ['a session text', '{"id":1}', true],
    ['a session text with a text id', '{"id":"7f3c-91","email":"a@b.c"}', true],
    ['a record rather than its text', { id: 1 }, false],
    ['any other text', 'x', false],
    ['the text "OK"', 'OK', false],
    ['a text of a record without an id', '{"name":"Ada"}', false],
    ['a text of a record with an empty id', '{"id":""}', false],
    ['a record without an id', { name: 'Ada' }, false],
    ['a number', 5, false],
    ['a text of 5 MB', `{"id":1,"x":"${'a'.repeat(5 * 1024 * 1024)}"}`, false],
    ['an empty text', '', false],
    ['false', false, false],
    ['zero', 0, false],
    ['nothing', undefined, false],
  ])('counts %s under "user" as signed in: %s', async (_, user, expected) => {
    const { auth } = setUpAuth(user === undefined ? {} : { user });
    const seen = record(auth.isLoggedIn);
    await after(pollAndFrame);
    expect(seen.values).toEqual([expected]);
  });

  // An absent key is itself a reading: two ticks deliver null once, and the address follows when
  // it is stored.
  it('passes "email" as read, absent included, and drops repeats', async () => {
    const { auth, storage } = setUpAuth();
    const seen = record(auth.email);
    await after(2 * poll + frame);
    storage.values.set('email', 'ada@example.org');
    await after(3 * poll);
    expect(seen.values).toEqual([null, 'ada@example.org']);
  });

  // The text arrives unparsed, so a subscriber has to interpret the record itself.
  it('passes "user" as stored', async () => {
    const { auth } = setUpAuth({ user: '{"id":"7f3c-91"}' });
    const seen = record(auth.user);
    await after(2 * poll + frame);
    expect(seen.values).toEqual(['{"id":"7f3c-91"}']);
  });

  // Unlike the other streams, this one does not drop repeats: two ticks give two summaries, equal
  // in content but distinct objects. Comparing them by reference would therefore report a change
  // on each tick.
  it('delivers a stored profile on every tick, as a new copy, and nothing while none is stored', async () => {
    const { auth, storage } = setUpAuth();
    const seen = record(auth.profile);
    await after(2 * poll + frame);
    expect(seen.values).toEqual([]);

    const summary: ApplicantSummary = { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} };
    storage.values.set('profile', summary);
    await after(2 * poll);
    expect(seen.values).toEqual([summary, summary]);
    expect(seen.values[0]).not.toBe(seen.values[1]);
  });

  it('lets only the latest read count when an earlier one is slow', async () => {
    const { auth, storage } = setUpAuth({ email: 'old@example.org' });
    // The read begun at 500 ms would answer at 1200 ms, after the tick at 1000 ms has started
    // another. Its late result must be discarded, or the old address would appear in the list.
    storage.readDelays.push(700);
    const seen = record(auth.email);
    await after(pollAndFrame);
    storage.values.set('email', 'new@example.org');
    await after(2 * poll);
    expect(seen.values).toEqual(['new@example.org']);
  });

  describe('a store that is slow or failing', () => {
    // The delays run from just over one period to two minutes: waiting must neither give up nor
    // deliver an early "signed out".
    it.each([600, 20_000, 120_000])(
      'waits for a store that opens %i ms late, then delivers the first readings',
      async (late) => {
        const { auth, storage } = setUpAuth({ user: '{"id":1}', email: 'ada@example.org' });
        storage.startOpening();
        const signedIn = record(auth.isLoggedIn);
        const email = record(auth.email);
        await after(late);
        expect([signedIn.values, email.values]).toEqual([[], []]);
        storage.finishOpening();
        await after(pollAndFrame);
        expect([signedIn.values, email.values]).toEqual([[true], ['ada@example.org']]);
        expect([signedIn.ended, email.ended]).toEqual([false, false]);
      },
    );

    it('keeps the last value through failed reads, reads again every tick and never ends', async () => {
      const { auth, storage } = setUpAuth({ email: 'ada@example.org' });
      const seen = record(auth.email);
      await after(pollAndFrame);
      expect(seen.values).toEqual(['ada@example.org']);
      // Forty failures cover the next 20 ticks and 20 of the 21 after them. The last tick is the
      // first to read the new address, so the old value has to stand until then.
      storage.failingReads = 40;
      const reads = storage.reads;
      await after(20 * poll);
      expect(storage.reads - reads).toBe(20);
      expect(seen.values).toEqual(['ada@example.org']);
      storage.values.set('email', 'bola@example.org');
      await after(21 * poll);
      expect(seen.values).toEqual(['ada@example.org', 'bola@example.org']);
      expect(seen.ended).toBe(false);
      expect(seen.error).toBeUndefined();
    });

    // Six ticks fail and the seventh succeeds. A failed read must not be passed on as false, which
    // would look like a signed-out applicant.
    it('gives the signed-in flag first once a read succeeds, however many failed before', async () => {
      const { auth, storage } = setUpAuth({ user: '{"id":1}' });
      storage.failingReads = 6;
      const seen = record(auth.isLoggedIn);
      await after(6 * poll + frame);
      expect(seen.values).toEqual([]);
      await after(poll);
      expect(seen.values).toEqual([true]);
      expect(seen.error).toBeUndefined();
    });
  });

  it('shares one ticker among the subscribers of one isLoggedIn instance', async () => {
    const { auth } = setUpAuth({ user: '{"id":1}' });
    // The getter builds a new stream on each access, so sharing needs this one instance kept in a
    // variable.
    const shared = auth.isLoggedIn;
    const first = record(shared);
    await after(pollAndFrame);
    expect(first.values).toEqual([true]);

    const late = record(shared);
    const separate = record(auth.isLoggedIn);
    // One frame is enough for the late subscriber, which is handed the shared ticker's latest tick
    // at once. The separate instance starts its own ticker and has to wait a full period.
    await after(frame);
    expect(late.values).toEqual([true]);
    expect(separate.values).toEqual([]);
    await after(poll);
    expect(separate.values).toEqual([true]);
  });
});
