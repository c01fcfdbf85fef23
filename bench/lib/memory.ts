import { Browser, Page } from '@playwright/test';

import { Session } from './applicant';
import { sleep } from './browser';
import { jsObjectBytes } from './heap';
import { activePage, backControl, settledOn, withApp } from './pages';

export interface CyclesReport {
  cycles: number;
  seconds: number;
  heapBeforeKb: number;
  heapAfterKb: number;
}

export interface Road {
  /** Text that only the signed-in home page shows once it is ready. */
  homeReady: string;
  profileReady: string;
  applicationsReady: string;
}

async function tapAndSettle(page: Page, name: string, path: string, ready: string): Promise<void> {
  await activePage(page).getByText(name, { exact: true }).first().click();
  await settledOn(page, path, ready);
}

async function back(page: Page, ready: string): Promise<void> {
  await backControl(page).click();
  await settledOn(page, '/home', ready);
}

/** Home, profile, home, applications, home, `cycles` times, through the controls a person would tap. */
export async function pageCycles(
  browser: Browser,
  baseURL: string,
  session: Session,
  road: Road,
  cycles: number,
  warmUp = 10,
): Promise<CyclesReport> {
  return withApp(
    browser,
    baseURL,
    session,
    { path: '/home', ready: road.homeReady },
    async (page, devtools) => {
      // Warm-up cycles first, so that the heap before already holds what every later cycle shares: the
      // loaded areas and their caches.
      const cycle = async () => {
        await tapAndSettle(page, 'Profile', '/profile', road.profileReady);
        await back(page, road.homeReady);
        await tapAndSettle(page, 'My applications', '/application', road.applicationsReady);
        await back(page, road.homeReady);
      };
      for (let i = 0; i < warmUp; i += 1) await cycle();
      await sleep(1000);
      const before = await jsObjectBytes(devtools);
      const t0 = Date.now();
      for (let i = 0; i < cycles; i += 1) await cycle();
      const seconds = (Date.now() - t0) / 1000;
      await sleep(1000);
      const after = await jsObjectBytes(devtools);
      return { cycles, seconds: Math.round(seconds), heapBeforeKb: before / 1000, heapAfterKb: after / 1000 };
    },
  );
}
