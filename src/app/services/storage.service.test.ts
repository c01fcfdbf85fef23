/*
 * Tests the storage service at two levels. The first tests run it over the real device store on
 * localStorage, to show what is kept, copied, removed or counted as absent. The later ones replace
 * the opening function with one whose outcome the test decides, and use small engines that record
 * their calls and fail on request. With fake timers these show how the service goes through slow
 * openings, failing reads and lost connections, and what it reports through `trouble` and
 * `unavailable`. The service starts opening its store as soon as it is created, so the provider
 * has to be in place before the service is injected.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStore, DeviceStoreOptions, openDeviceStore, openStore } from './device-store';
import { StoreError, storeTexts } from './store-error';
import { StorageService, StoreKey } from './storage.service';
import { at } from '../../testing/entries';

/**
 * Counted up for each test: localStorage outlives a single test, and a name of its own keeps one
 * test from seeing the values of another.
 */
let database = 0;

/** A service over the real device store (localStorage under jsdom), in a database of its own. */
function storageService(options: DeviceStoreOptions = {}): StorageService {
  // The reset gives a new injector and with it a new service, also for a second call within one
  // test. That is how a restart of the app is played: same database name, fresh service.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: openDeviceStore, useValue: () => openStore(options) }],
  });
  return TestBed.inject(StorageService);
}

/**
 * Repeats the read until it succeeds, so that the test starts with an open store and does not
 * depend on how long the opening takes.
 */
async function opened(service: StorageService): Promise<StorageService> {
  await vi.waitFor(() => service.get('user'));
  return service;
}

describe('StorageService', () => {
  let name: string;
  beforeEach(() => (name = `korva-test-${++database}`));

  it('lets every operation asked for while the store is still opening wait for it', async () => {
    const service = storageService({ name });
    // All four are started in one go without waiting. The read gives the value set just before it
    // and not the emptiness left by `clear`, so the waiting operations also keep the order in
    // which they were asked for.
    const early = [
      service.set('user', '{"id":1}'),
      service.get('user'),
      service.remove('email'),
      service.clear(),
    ];
    await expect(Promise.all(early)).resolves.toEqual([undefined, '{"id":1}', undefined, undefined]);
  });

  it('tells when it has opened, after which reads succeed', async () => {
    const service = storageService({ name });
    await service.whenOpen();
    await expect(service.get('user')).resolves.toBeNull();
  });

  it('does not count as unavailable once it has opened', async () => {
    const service = await opened(storageService({ name }));
    expect(service.unavailable()).toBe(false);
  });

  it('keeps a value written while the store is still opening', async () => {
    const service = storageService({ name });
    await service.set('email', 'ada@example.org');
    expect(await service.get('email')).toBe('ada@example.org');
  });

  it('reads back what was stored, false as false and an unset key as nothing', async () => {
    const service = await opened(storageService({ name }));
    await service.set('hasApplied', false);
    await service.set('user', '{"id":"7f3c-91"}');
    // A stored false must not be taken for a missing value: false says that an answer was stored,
    // null that there is none.
    expect(await service.get('hasApplied')).toBe(false);
    expect(await service.get('user')).toBe('{"id":"7f3c-91"}');
    expect(await service.get('profile')).toBeNull();
  });

  it('hands out a copy of a stored record', async () => {
    const service = await opened(storageService({ name }));
    await service.set('profile', { slipInformation: {}, profile: { full_name: 'Ada' }, tabs: {} });
    const copy = await service.get('profile');
    // Changes the record that was handed out. If the service gave out the stored object itself,
    // the next read would show "changed" without anything having been written.
    copy!.profile['full_name'] = 'changed';
    expect(await service.get('profile')).toEqual({
      slipInformation: {},
      profile: { full_name: 'Ada' },
      tabs: {},
    });
  });

  describe('a stored value of another kind than its key holds', () => {
    // A profile needs three records, `slipInformation`, `profile` and `tabs`. The cases leave out
    // one or more of them, or put an array where a record belongs. Texts and numbers that look
    // like a boolean, such as "true" or 1, are not converted either.
    it.each<[StoreKey, unknown]>([
      ['email', 42],
      ['email', { address: 'ada@example.org' }],
      ['hasApplied', 'true'],
      ['hasApplied', 1],
      ['onboarded', 'false'],
      ['profile', 'Ada'],
      ['profile', { profile: { full_name: 'Ada' } }],
      ['profile', { slipInformation: {}, profile: {} }],
      ['profile', { slipInformation: {}, profile: [], tabs: {} }],
      ['onboardingDraft', { step: 1 }],
    ])('reads "%s" holding %j as absent, leaves it in place and tells nobody', async (key, value) => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const service = await opened(storageService({ name }));
        // The key under which the device store keeps the value in localStorage. Writing there
        // directly gets past the service, and past the types of its `set`.
        const raw = `${name}/_ionickv/${key}`;
        localStorage.setItem(raw, JSON.stringify(value));
        expect(await service.get(key)).toBeNull();
        // Valid JSON of the wrong kind stays where it is, unlike text that cannot be parsed, which
        // is removed on reading.
        expect(localStorage.getItem(raw)).toBe(JSON.stringify(value));
        expect(service.trouble()).toBeNull();
        expect(log).not.toHaveBeenCalled();
      } finally {
        log.mockRestore();
      }
    });

    // The check by kind leaves out this key: a record, a boolean and a number come back as they
    // went in, and judging them is left to whoever reads the session.
    it('takes any present "user" as it was stored: only its readers know a session', async () => {
      const service = await opened(storageService({ name }));
      for (const session of ['{"id":1}', { id: 1 }, true, 7]) {
        await service.set('user', session);
        expect(await service.get('user')).toEqual(session);
      }
    });
  });

  it('removes one key, and clear empties every key', async () => {
    const service = await opened(storageService({ name }));
    const keys: StoreKey[] = ['user', 'email', 'profile', 'hasApplied', 'onboarded'];
    // `hasApplied` gets a real boolean because a text under that key would read as absent even
    // before anything was removed.
    for (const key of keys) await service.set(key, key === 'hasApplied' ? true : `${key} value`);

    await service.remove('email');
    expect(await service.get('email')).toBeNull();
    expect(await service.get('user')).toBe('user value');

    await service.clear();
    for (const key of keys) expect(await service.get(key)).toBeNull();
  });

  it('keeps values across a restart of the app', async () => {
    const first = await opened(storageService({ name }));
    await first.set('user', '{"id":1}');
    // A second service on the same database name, with nothing carried over in memory: the value
    // can come from the device store alone.
    const second = await opened(storageService({ name }));
    expect(await second.get('user')).toBe('{"id":1}');
  });

  describe('a stored value that cannot be read', () => {
    let log: ReturnType<typeof vi.spyOn>;
    beforeEach(() => (log = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
    afterEach(() => log.mockRestore());

    it.each<StoreKey>(['user', 'email', 'hasApplied'])(
      'counts an unparsable "%s" as absent, removes it once and keeps every other key',
      async (key) => {
        const service = await opened(storageService({ name }));
        await service.set('user', '{"id":1}');
        await service.set('email', 'ada@example.org');
        await service.set('hasApplied', true);
        const raw = `${name}/_ionickv/${key}`;
        expect(localStorage.getItem(raw)).not.toBeNull();
        // Broken on purpose, with a recognisable token inside. Parser errors may quote the text
        // they failed on, so the log is compared in full further down to show that no stored
        // content gets into it.
        localStorage.setItem(raw, 'not json {"token":"c4n4ry"');

        expect(await service.get(key)).toBeNull();
        // The first read has removed the broken text, so the second finds no value at all. Both
        // give null, but one line is logged.
        expect(await service.get(key)).toBeNull();
        expect(localStorage.getItem(raw)).toBeNull();
        const kept = { user: '{"id":1}', email: 'ada@example.org', hasApplied: true };
        for (const [other, value] of Object.entries(kept)) {
          if (other !== key) expect(await service.get(other as StoreKey)).toEqual(value);
        }
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0].join(' ')).toBe(
          `[korva] reading "${key}": SyntaxError: the stored value could not be read and is removed`,
        );
      },
    );

    // Two broken values in a row count as one trouble and are logged once. Storing "x" and reading
    // it back ends that run, so the next broken value is news and brings the count to 2.
    it('logs a value that keeps failing once, and again once it has been readable in between', async () => {
      const service = await opened(storageService({ name }));
      const raw = `${name}/_ionickv/user`;
      const fail = () => localStorage.setItem(raw, '{');
      fail();
      await service.get('user');
      fail();
      await service.get('user');
      expect(log).toHaveBeenCalledTimes(1);
      await service.set('user', 'x');
      expect(await service.get('user')).toBe('x');
      fail();
      await service.get('user');
      expect(log).toHaveBeenCalledTimes(2);
    });
  });

  describe('opening', () => {
    /** A service over an engine that opens as told; `calls` lists what was asked of it. */
    function over(opened: Promise<void>) {
      const calls: string[] = [];
      const engine = {
        get: async () => {
          calls.push('get');
          return null;
        },
        set: async () => undefined,
        remove: async () => undefined,
        clear: async () => undefined,
      };
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: openDeviceStore,
            useValue: async () => {
              // Noted before the wait, so a test can see that the opening was asked for even while
              // it is still pending or when it goes on to fail.
              calls.push('open');
              await opened;
              return engine;
            },
          },
        ],
      });
      return { service: TestBed.inject(StorageService), calls };
    }

    it('opens the database when the service is created, before anything is read', async () => {
      const { service, calls } = over(Promise.resolve());
      // Checked straight after the injection, with no read asked for: creating the service is what
      // opens the database.
      expect(calls).toEqual(['open']);
      await vi.waitFor(() => service.get('user'));
      expect(calls).toEqual(['open', 'get']);
      expect(service.unavailable()).toBe(false);
    });

    it('counts a database that cannot be opened as unavailable without waiting for a read', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, calls } = over(Promise.reject(new DOMException('open refused', 'UnknownError')));
      // No operation is started before this, and `calls` still holds just "open" afterwards. The
      // service notices the failed opening by itself, so a page can tell the user without having
      // to read first.
      await vi.waitFor(() => expect(service.unavailable()).toBe(true));
      expect(calls).toEqual(['open']);
      expect(String(log.mock.calls[0]?.[0])).toContain('opening the session store');
      await expect(service.get('user')).rejects.toThrow('The storage of this device could not be opened.');
      log.mockRestore();
    });
  });

  describe('when the store cannot be opened', () => {
    it('logs the failure, refuses to write and fails every other operation', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // With an empty list of engines there is nothing to open, so the opening fails.
      const service = storageService({ name, engines: [] });
      // Still false, because the failure arrives asynchronously. The awaited write below gives it
      // time to come through.
      expect(service.unavailable()).toBe(false);

      await expect(service.set('email', 'ada@example.org')).rejects.toThrow('could not be opened');
      expect(service.unavailable()).toBe(true);
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(at(log.mock.calls, 0)[0])).toContain('opening the session store');
      await expect(service.get('email')).rejects.toThrow('could not be opened');
      await expect(service.clear()).rejects.toThrow('could not be opened');
      log.mockRestore();
    });
  });
  describe('a store that is slow, failing or gone', () => {
    interface Engine extends DeviceStore {
      readonly calls: string[];
      closed: boolean;
    }

    /** An engine whose reads answer from `values`; `failures` lists errors for the coming operations. */
    function engine(values: Record<string, unknown> = {}): Engine & { failures: DOMException[] } {
      const calls: string[] = [];
      const failures: DOMException[] = [];
      // Every operation notes its call first and then uses up one waiting failure, whatever its
      // kind. A failed call therefore shows in `calls` too, and a test queues as many failures as
      // the operations it wants to fail.
      const step = async (call: string) => {
        calls.push(call);
        const failure = failures.shift();
        if (failure) throw failure;
      };
      return {
        calls,
        failures,
        closed: false,
        get: async <T>(key: string) => {
          await step(`get ${key}`);
          // A missing key reads as null, as it does from the device store, so an engine without
          // values behaves like an empty database.
          return (values[key] ?? null) as T;
        },
        set: async (key, value) => {
          await step(`set ${key}`);
          values[key] = value;
        },
        remove: async (key) => {
          await step(`remove ${key}`);
          delete values[key];
        },
        clear: async () => step('clear'),
        close() {
          calls.push('close');
        },
      };
    }

    /** A service whose openings are settled by the test, in the order they are asked for. */
    function opening() {
      // Entry 0 is the opening that starts with the service; each further entry is an opening the
      // service asked for later. An entry that is never settled plays a store that hangs.
      const attempts: { resolve: (store: DeviceStore) => void; reject: (error: unknown) => void }[] = [];
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          {
            provide: openDeviceStore,
            useValue: () => new Promise<DeviceStore>((resolve, reject) => attempts.push({ resolve, reject })),
          },
        ],
      });
      return { service: TestBed.inject(StorageService), attempts };
    }

    let log: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Faked before a test creates its service, since the time limits start to run with the
      // opening. Real timers would make these tests last as long as the limits they check.
      vi.useFakeTimers();
      log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => {
      log.mockRestore();
      vi.useRealTimers();
    });

    it('says it is slow past 10 s unopened, stops once open, and answers what waited', async () => {
      const { service, attempts } = opening();
      const read = service.get('email');
      // One millisecond short of the limit and then exactly on it: nothing is told at 9,999 ms,
      // "slow" at 10,000. The read asked for at the start goes on waiting all the while and still
      // gets its value.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(service.trouble()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(service.trouble()).toBe('slow');
      at(attempts, 0).resolve(engine({ email: 'ada@example.org' }));
      await expect(read).resolves.toBe('ada@example.org');
      expect(service.trouble()).toBeNull();
    });

    it('fails what waited past the request time limit in plain words, and nothing before', async () => {
      const { service } = opening();
      const outcomes: string[] = [];
      for (const operation of [service.get('user'), service.set('user', 'x'), service.whenOpen()]) {
        // Both handlers are attached at once, so that a rejection is collected here and not
        // reported as unhandled when the clock moves.
        operation.then(
          () => outcomes.push('done'),
          (error: Error) => outcomes.push(error.message),
        );
      }
      // The limit is 30,000 ms. At 29,999 none of the three has settled; one millisecond later
      // each has failed with the same text, the plain wait for the opening included.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcomes).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcomes).toEqual(Array(3).fill(storeTexts.late));
    });

    it('opens anew on "Try again"; the first store to open is used and a later one let go', async () => {
      const { service, attempts } = opening();
      await vi.advanceTimersByTimeAsync(10_000);
      // The first opening is still pending and is not called off, so from here two run side by
      // side. A new try also takes back the "slow" notice.
      service.retry();
      expect(attempts).toHaveLength(2);
      expect(service.trouble()).toBeNull();
      const second = engine({ user: 'second' });
      at(attempts, 1).resolve(second);
      await expect(service.get('user')).resolves.toBe('second');
      const first = engine({ user: 'first' });
      at(attempts, 0).resolve(first);
      // Lets the promise callbacks run without moving the clock, so that the service has dealt
      // with the late store before the next read.
      await vi.advanceTimersByTimeAsync(0);
      await expect(service.get('user')).resolves.toBe('second');
      // The late store is closed and never read. Switching to it would change the data under pages
      // that already work with the second store.
      expect(first.calls).toEqual(['close']);
    });

    it('keeps a value whose read fails, logs it once, and tells once it has failed for 10 s', async () => {
      const { service, attempts } = opening();
      const store = engine({ user: '{"id":1}' });
      at(attempts, 0).resolve(store);
      // Reads are 500 ms apart, so the 21st comes 20 × 500 = 10,000 ms after the first failure.
      // That is why `trouble` stays null up to tick 19 and says "failing" at tick 20.
      store.failures.push(
        ...Array.from({ length: 21 }, () => new DOMException('read error', 'UnknownError')),
      );
      for (let tick = 0; tick < 21; tick++) {
        await expect(service.get('user')).rejects.toThrow(storeTexts.readFailed);
        expect(service.trouble()).toBe(tick < 20 ? null : 'failing');
        await vi.advanceTimersByTimeAsync(500);
      }
      // A failed read says nothing about the value itself, so it must not be removed as unparsable
      // text is. Here it would cost the user the sign-in, which the next successful read brings
      // back.
      expect(store.calls.filter((call) => call.startsWith('remove'))).toEqual([]);
      expect(log.mock.calls.map((call: unknown[]) => call.join(' '))).toEqual([
        '[korva] reading "user": UnknownError: the read failed and is tried again at the next reading',
      ]);
      // The queued failures are used up. One good read is enough to take the notice back.
      await expect(service.get('user')).resolves.toBe('{"id":1}');
      expect(service.trouble()).toBeNull();
    });

    it('on "Not now" stops telling a value that failed, and tells it again once it has failed 10 s anew', async () => {
      const { service, attempts } = opening();
      const store = engine({ hasApplied: true });
      at(attempts, 0).resolve(store);
      // Enough for two full runs of 21 failing reads, one before "Not now" and one after.
      store.failures.push(
        ...Array.from({ length: 42 }, () => new DOMException('read error', 'UnknownError')),
      );
      for (let tick = 0; tick < 21; tick++) {
        await expect(service.get('hasApplied')).rejects.toThrow(storeTexts.readFailed);
        await vi.advanceTimersByTimeAsync(500);
      }
      expect(service.trouble()).toBe('failing');

      // Clears the notice and starts the count anew. The reads go on failing, yet the full 10 s
      // have to pass once more before it is told again, at tick 20 of the second run.
      service.goOnWithout();
      expect(service.trouble()).toBeNull();
      for (let tick = 0; tick < 21; tick++) {
        await expect(service.get('hasApplied')).rejects.toThrow(storeTexts.readFailed);
        expect(service.trouble()).toBe(tick < 20 ? null : 'failing');
        await vi.advanceTimersByTimeAsync(500);
      }
    });

    // The two ways a lost store shows itself: the engine says it is closed, or the operation fails
    // with an `InvalidStateError`. In the second case the write has already been tried on the old
    // store and is repeated on the new one, so the caller notices neither.
    it.each([
      ['a closed connection', (store: Engine) => (store.closed = true)],
      [
        '"the database connection is closing"',
        (store: Engine & { failures: DOMException[] }) =>
          store.failures.push(new DOMException('The database connection is closing.', 'InvalidStateError')),
      ],
    ])('opens a store that went away (%s) again at the next operation', async (_, goAway) => {
      const { service, attempts } = opening();
      const gone = engine({ email: 'ada@example.org' });
      at(attempts, 0).resolve(gone);
      await expect(service.get('email')).resolves.toBe('ada@example.org');
      goAway(gone);
      // Not awaited yet: the write depends on an opening that the test settles further down, and
      // waiting here would never end.
      const write = service.set('email', 'bola@example.org');
      await vi.advanceTimersByTimeAsync(0);
      expect(attempts).toHaveLength(2);
      const fresh = engine();
      at(attempts, 1).resolve(fresh);
      await write;
      await expect(service.get('email')).resolves.toBe('bola@example.org');
      // The write reached the new store once and before the read. The old one is closed, so that
      // its connection is not left open beside the new one.
      expect(fresh.calls).toEqual(['set email', 'get email']);
      expect(gone.calls).toContain('close');
    });

    // `full` is set for an exceeded quota alone, so a caller can tell lack of space from other
    // failed writes without comparing texts.
    it.each([
      ['QuotaExceededError', storeTexts.full, true],
      ['UnknownError', storeTexts.writeFailed, false],
    ])('refuses a write failing with %s in plain words', async (kind, message, full) => {
      const { service, attempts } = opening();
      const store = engine();
      at(attempts, 0).resolve(store);
      // The words of the browser are there to be left out: the error that reaches the caller
      // carries one of the app's own texts.
      store.failures.push(new DOMException('The browser’s own words', kind));
      // The rejection is turned into a value, so that both its class and its members can be
      // checked.
      const failure = await service.set('onboardingDraft', '{}').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StoreError);
      expect(failure).toMatchObject({ message, full });
    });

    it('says a store that could not be opened again in plain words', async () => {
      const { service, attempts } = opening();
      const gone = engine();
      at(attempts, 0).resolve(gone);
      // Makes sure that the first store is open and in use, so that what follows is a lost store
      // and not a first opening that fails.
      await service.get('user');
      gone.closed = true;
      const read = service.get('user');
      await vi.advanceTimersByTimeAsync(0);
      // A failed reopening ends like a failed first opening: the waiting read is rejected and
      // `trouble` says "unavailable".
      at(attempts, 1).reject(new DOMException('Internal error opening backing store', 'UnknownError'));
      await expect(read).rejects.toThrow(storeTexts.unavailable);
      expect(service.trouble()).toBe('unavailable');
    });
  });
});
