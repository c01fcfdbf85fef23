import { Page, Route } from '@playwright/test';

import { armFailingReads, withFailingReads, withSlowOpen } from './device-store';

// The faults a sweep road meets, drawn from its own seeded sequence: the portal's (by request routing)
// and the device store's (by init scripts), never a switch in the app.

/** A small seeded generator (mulberry32), so that a road is the same each time its seed is. */
export class Draw {
  private state: number;

  constructor(seed: string) {
    let hash = 2166136261;
    for (const char of seed) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619);
    this.state = hash >>> 0;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(choices: readonly T[]): T {
    const choice = choices[Math.floor(this.next() * choices.length)];
    if (choice === undefined) throw new Error('nothing to pick from');
    return choice;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const wifiPage = '<!doctype html><html><body><form>Sign in to the Wi-Fi to go on</form></body></html>';

/** One fault of the portal's answer to one request. */
interface PortalFault {
  name: string;
  apply(route: Route): Promise<void>;
}

const portalFaults: PortalFault[] = [
  {
    name: 'slow',
    apply: async (route) => {
      await pause(1500);
      await route.fallback();
    },
  },
  { name: 'reset', apply: (route) => route.abort('connectionreset') },
  { name: 'offline', apply: (route) => route.abort('internetdisconnected') },
  {
    name: '503 page',
    apply: (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Unavailable</h1>' }),
  },
  {
    name: 'Wi-Fi sign-in page',
    apply: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: wifiPage }),
  },
  {
    name: 'garbage',
    apply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"payload":' }),
  },
];

/** The portal acted on the request, and its answer never reached the phone. */
const lostAnswer: PortalFault = {
  name: 'answer lost after the portal acted',
  apply: async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  },
};

/** At most this many faults for each endpoint in a road, so that every road can reach its end. */
const faultsPerEndpoint = 2;

/** What the sweep did to a road, for its report. */
export interface FaultLog {
  portal: string[];
  store: string[];
}

/**
 * Routes every request of the page to the portal, answering some with a fault: each request of an
 * endpoint meets one with the road's chance until the endpoint has had its share. Requests that change
 * something on the portal can also have their answer lost after the portal acted.
 */
export class PortalFaults {
  private readonly given = new Map<string, number>();
  private quiet = false;

  constructor(
    private readonly draw: Draw,
    private readonly rate: number,
    private readonly log: FaultLog,
  ) {}

  async install(page: Page): Promise<void> {
    await page.route('**/api/v1/**', async (route) => {
      const request = route.request();
      const endpoint = new URL(request.url()).pathname.replace(/^.*\/api\/v1\//, '');
      const count = this.given.get(endpoint) ?? 0;
      if (this.quiet || count >= faultsPerEndpoint || !this.draw.chance(this.rate)) return route.fallback();
      const choices = request.method() === 'POST' ? [...portalFaults, lostAnswer] : portalFaults;
      const fault = this.draw.pick(choices);
      this.given.set(endpoint, count + 1);
      this.log.portal.push(`${endpoint}: ${fault.name}`);
      await fault.apply(route).catch(() => undefined);
    });
  }

  /** From now on every request is answered as the portal answers it (the road's last checks). */
  stop(): void {
    this.quiet = true;
  }
}

const storeKeys = ['user', 'email', 'hasApplied', 'profile', 'onboardingDraft'];

/**
 * The device store's faults at a relaunch: one key whose reads fail a few times, or an opening that is
 * slow. Installed once per page; each relaunch draws afresh.
 */
export class StoreFaults {
  constructor(
    private readonly draw: Draw,
    private readonly rate: number,
    private readonly log: FaultLog,
  ) {}

  async install(page: Page): Promise<void> {
    await withFailingReads(page);
    await withSlowOpen(page, { ms: 1200, flag: 'slowOpen' });
  }

  /** Draws the faults of the next launch and arms them; gives their description, or nothing. */
  async arm(page: Page): Promise<void> {
    await page.evaluate(() => sessionStorage.removeItem('slowOpen'));
    if (!this.draw.chance(this.rate)) return;
    if (this.draw.chance(0.25)) {
      await page.evaluate(() => sessionStorage.setItem('slowOpen', '1'));
      this.log.store.push('the store opens 1.2 s late');
      return;
    }
    const key = this.draw.pick(storeKeys);
    const nth = 1 + Math.floor(this.draw.next() * 3);
    const times = 1 + Math.floor(this.draw.next() * 3);
    await armFailingReads(page, key, { nth, times: String(times) });
    this.log.store.push(`"${key}": read ${nth} and the ${times - 1} after it fail`);
  }
}
