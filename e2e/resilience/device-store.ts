import { Page } from '@playwright/test';

// Faults of the device's own store, injected by init scripts (never by a switch in the app).

export const databaseName = '_ionicstorage';

/**
 * Holds the app's opening of its database for `ms` ms (for good with `null`), as on a slow phone's cold
 * start: the database opens at once, its success reaches the app late. Only the first opening of each
 * page load is held unless `every` is set; with `flag`, only while sessionStorage holds that key.
 */
export async function withSlowOpen(
  page: Page,
  options: { ms: number | null; every?: boolean; flag?: string },
): Promise<void> {
  await page.addInitScript(
    ({ ms, every, flag, name }) => {
      if (flag && !sessionStorage.getItem(flag)) return;
      const open = IDBFactory.prototype.open;
      const setter = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')?.set;
      let openings = 0;
      IDBFactory.prototype.open = function (this: IDBFactory, asked: string, version?: number) {
        const request = open.call(this, asked, version);
        if (asked !== name || !setter || (!every && openings++ > 0)) return request;
        Object.defineProperty(request, 'onsuccess', {
          configurable: true,
          set(handler: ((this: IDBRequest, event: Event) => void) | null) {
            const late = (event: Event) => {
              if (handler && ms !== null) setTimeout(() => handler.call(request, event), ms);
            };
            setter.call(request, handler ? late : null);
          },
        });
        return request;
      };
    },
    { ...options, every: options.every ?? false, flag: options.flag ?? null, name: databaseName },
  );
}

/**
 * Reads of `key` fail with an IndexedDB error while sessionStorage holds "damaged": the given number of
 * times, or for good with "always". With "damagedAfter" set, that many reads of the key pass first.
 * Without `key`, the key is the one sessionStorage names under "damagedKey". What `armFailingReads` left
 * for the next load takes effect as that load starts, so that the page being left reads nothing of it.
 */
export async function withFailingReads(page: Page, key?: string): Promise<void> {
  await page.addInitScript((fixed) => {
    const armed = sessionStorage.getItem('damagedOnLoad');
    if (armed !== null) {
      sessionStorage.removeItem('damagedOnLoad');
      for (const [name, value] of Object.entries(JSON.parse(armed) as Record<string, string>))
        sessionStorage.setItem(name, value);
    }
    const { get } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      const damaged = fixed ?? sessionStorage.getItem('damagedKey');
      const left = sessionStorage.getItem('damaged');
      const passing = Number(sessionStorage.getItem('damagedAfter') ?? 0);
      if (query === damaged && left && passing > 0) {
        sessionStorage.setItem('damagedAfter', String(passing - 1));
      } else if (query === damaged && left) {
        if (left !== 'always') {
          const next = Number(left) - 1;
          if (next > 0) sessionStorage.setItem('damaged', String(next));
          else sessionStorage.removeItem('damaged');
        }
        throw new DOMException('The record could not be read', 'UnknownError');
      }
      return get.call(this, query);
    };
  }, key ?? null);
}

/**
 * From the next load of the page on, reads of `key` fail (with `withFailingReads()`): `times` times (a
 * number, or "always"), after `nth - 1` reads that pass.
 */
export async function armFailingReads(
  page: Page,
  key: string,
  { nth = 1, times = '1' }: { nth?: number; times?: string } = {},
): Promise<void> {
  await page.evaluate((armed) => sessionStorage.setItem('damagedOnLoad', JSON.stringify(armed)), {
    damagedKey: key,
    damagedAfter: String(nth - 1),
    damaged: times,
  });
}

/** Writes of `key` fail as on a full device while sessionStorage holds "full". */
export async function withFullDevice(page: Page, key: string): Promise<void> {
  await page.addInitScript((filled) => {
    const { put } = IDBObjectStore.prototype;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, query?: IDBValidKey) {
      if (query === filled && sessionStorage.getItem('full')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, query);
    };
  }, key);
}

/** Clears the site's IndexedDB data under the running app, as the system clearing the web view's data does. */
export async function clearSiteDatabases(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'indexeddb' });
  await session.detach();
}

/**
 * Closes the app's connection to its database by upgrading the database from the page, as another copy
 * of the app would: the data stays, the app's connection is closed under it.
 */
export async function closeConnection(page: Page): Promise<void> {
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const probe = indexedDB.open(name);
        probe.onerror = () => reject(probe.error ?? new Error('not opened'));
        probe.onsuccess = () => {
          const version = probe.result.version;
          probe.result.close();
          const upgrade = indexedDB.open(name, version + 1);
          upgrade.onerror = () => reject(upgrade.error ?? new Error('not upgraded'));
          upgrade.onsuccess = () => {
            upgrade.result.close();
            resolve();
          };
        };
      }),
    databaseName,
  );
}
