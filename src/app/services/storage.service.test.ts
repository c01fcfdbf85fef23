/*
 * Exercises StorageService over the real device store and, where opening itself is examined, over
 * a hand-made engine whose opening promise the test holds. Creating the service starts the opening
 * at once, so each test decides whether to act before it finishes, wait through `opened` or
 * `whenOpen`, or let it fail. Reads, removals and clears need an open store, while `set` waits for
 * one. Data lives in localStorage, which the tests share, so isolation rests on a fresh database
 * name for each test.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStoreOptions, openDeviceStore, openStore } from './device-store';
import { StorageService, StoreKey } from './storage.service';

/**
 * Never reset, so names do not repeat within this file: the first test gets `korva-test-1`, the
 * second `korva-test-2`, and what one leaves in localStorage is not seen by the next.
 */
let database = 0;

/** A service over the real device store (localStorage under jsdom), in a database of its own. */
function storageService(options: DeviceStoreOptions = {}): StorageService {
  // The reset allows a second call within one test: TestBed refuses new configuration once
  // something has been injected, and the old injector would hand back the same service.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [{ provide: openDeviceStore, useValue: () => openStore(options) }],
  });
  return TestBed.inject(StorageService);
}

async function opened(service: StorageService): Promise<StorageService> {
  // `get` rejects until the store is assigned, and `waitFor` repeats the call until it resolves.
  // An unset key is enough, since null counts as success.
  await vi.waitFor(() => service.get('user'));
  return service;
}

describe('StorageService', () => {
  let name: string;
  beforeEach(() => (name = `korva-test-${++database}`));

  it('fails a read while the store is still opening', async () => {
    const service = storageService({ name });
    // All three are called in the same synchronous stretch as the creation, so the opening cannot
    // have been handled yet.
    const early = [service.get('user'), service.remove('user'), service.clear()];
    for (const operation of early) await expect(operation).rejects.toThrow('not open');
    // The early failures leave the opening undisturbed: the same instance becomes usable
    // afterwards.
    await expect(opened(service)).resolves.toBe(service);
  });

  it('tells when it has opened, after which reads succeed', async () => {
    const service = storageService({ name });
    // `whenOpen` resolves after a failed opening too, so it is the read that follows which proves
    // the store is open.
    await service.whenOpen();
    await expect(service.get('user')).resolves.toBeNull();
  });

  it('does not count as unavailable once it has opened', async () => {
    const service = await opened(storageService({ name }));
    expect(service.unavailable()).toBe(false);
  });

  it('keeps a value written while the store is still opening', async () => {
    const service = storageService({ name });
    // No `opened` here: `set` awaits the opening itself, and once it resolves the following `get`
    // finds the store in place.
    await service.set('email', 'ada@example.org');
    expect(await service.get('email')).toBe('ada@example.org');
  });

  it('reads back what was stored, false as false and an unset key as nothing', async () => {
    const service = await opened(storageService({ name }));
    // A stored false must stay distinct from the null of an unset key, or an answer of "no" would
    // look like no answer.
    await service.set('hasApplied', false);
    await service.set('user', '{"id":"7f3c-91"}');
    expect(await service.get('hasApplied')).toBe(false);
    expect(await service.get('user')).toBe('{"id":"7f3c-91"}');
    expect(await service.get('profile')).toBeNull();
  });

  it('hands out a copy of a stored record', async () => {
    const service = await opened(storageService({ name }));
    await service.set('profile', { profile: { full_name: 'Ada' } });
    const copy = await service.get<{ profile: { full_name: string } }>('profile');
    // Changes only the object handed out; the next read must still give the name that was stored.
    copy!.profile.full_name = 'changed';
    expect(await service.get('profile')).toEqual({ profile: { full_name: 'Ada' } });
  });

  it('removes one key, and clear empties every key', async () => {
    const service = await opened(storageService({ name }));
    const keys: StoreKey[] = ['user', 'email', 'profile', 'hasApplied', 'onboarded'];
    // Each key gets a value of its own, such as `email value`, with a boolean for `hasApplied`, so
    // a mix-up between keys would show.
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
    // A new injector and a new service under the same name: the value can only come from what the
    // first one persisted.
    const second = await opened(storageService({ name }));
    expect(await second.get('user')).toBe('{"id":1}');
  });

  describe('a stored value that cannot be read', () => {
    let log: ReturnType<typeof vi.spyOn>;
    // Silences the expected error output and records it; restoring it after each test lets the
    // call counts start from zero.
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
        // Confirms that the store really keeps the value under this raw name before the test
        // overwrites it.
        expect(localStorage.getItem(raw)).not.toBeNull();
        // Not valid JSON, and with recognisable text inside: a parser's message may quote its
        // input, and the exact log line expected below leaves no room for it.
        localStorage.setItem(raw, 'not json {"token":"c4n4ry"');

        expect(await service.get(key)).toBeNull();
        // The first read fails and removes the entry, so this one finds nothing stored and
        // succeeds with null, which is why only one log call is expected.
        expect(await service.get(key)).toBeNull();
        expect(localStorage.getItem(raw)).toBeNull();
        const kept = { user: '{"id":1}', email: 'ada@example.org', hasApplied: true };
        for (const [other, value] of Object.entries(kept)) {
          // With `email` damaged, for instance, `user` and `hasApplied` must still read as
          // written.
          if (other !== key) expect(await service.get(other as StoreKey)).toEqual(value);
        }
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0].join(' ')).toBe(
          `[korva] reading "${key}": SyntaxError: the stored value could not be read and is removed`,
        );
      },
    );

    it('logs a value that keeps failing once, and again once it has been readable in between', async () => {
      const service = await opened(storageService({ name }));
      const raw = `${name}/_ionickv/user`;
      const fail = () => localStorage.setItem(raw, '{');
      fail();
      await service.get('user');
      // The damaged entry was removed by the read before, so it is put back. No read has succeeded
      // in between, the key still counts as reported, and this failure stays silent.
      fail();
      await service.get('user');
      expect(log).toHaveBeenCalledTimes(1);
      await service.set('user', 'x');
      // It is this successful read, not the write before it, that clears the reported mark, so the
      // next failure is logged again and the count reaches 2.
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
              // Noted before the wait, so the attempt is visible even while the opening is pending
              // or about to fail.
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
      // Nothing has been awaited since the service was created, so the opening must have begun in
      // its constructor.
      expect(calls).toEqual(['open']);
      await vi.waitFor(() => service.get('user'));
      // Reads made too early are refused before they reach the engine, so `get` is listed once
      // however often `waitFor` had to try.
      expect(calls).toEqual(['open', 'get']);
      expect(service.unavailable()).toBe(false);
    });

    it('counts a database that cannot be opened as unavailable without waiting for a read', async () => {
      // Installed before the service exists, because the opening, and with it the logging, starts
      // on creation.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { service, calls } = over(Promise.reject(new DOMException('open refused', 'UnknownError')));
      // Polls the signal alone; the call list below then shows that the failure became known
      // without a read.
      await vi.waitFor(() => expect(service.unavailable()).toBe(true));
      expect(calls).toEqual(['open']);
      expect(String(log.mock.calls[0]?.[0])).toContain('opening the session store');
      await expect(service.get('user')).rejects.toThrow('not open');
      log.mockRestore();
    });
  });

  describe('when the store cannot be opened', () => {
    it('logs the failure, refuses to write and fails every other operation', async () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // With no engine to choose from, the opening fails.
      const service = storageService({ name, engines: [] });
      // The failure arrives asynchronously, so straight after creation the signal still reads
      // false.
      expect(service.unavailable()).toBe(false);

      // `set` waits for the opening, receives null and throws its own message. By then the failure
      // handler has run, so the signal can be checked without polling.
      await expect(service.set('email', 'ada@example.org')).rejects.toThrow('could not be opened');
      expect(service.unavailable()).toBe(true);
      // The one entry comes from the opening; the refused write is reported to its caller and not
      // logged again.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toContain('opening the session store');
      await expect(service.get('email')).rejects.toThrow('not open');
      await expect(service.clear()).rejects.toThrow('not open');
      log.mockRestore();
    });
  });
});
