import { Browser, CDPSession } from '@playwright/test';

import { Session } from './applicant';
import { metrics, sleep, waitForTruthy } from './browser';
import { jsObjectBytes } from './heap';
import { withApp } from './pages';

/** The main-thread time of one stretch of an idle page, read in pieces. */
export interface IdleWindow {
  /** When the window starts, in seconds after the page settled, and how long it is. */
  fromSeconds: number;
  seconds: number;
  taskMsPerSecond: number;
  /** Main-thread time (ms/s) of each 5 s piece of the window, in order. */
  pieceMsPerSecond: number[];
  /** V8's heap (MB) when the window starts and at the end of each piece. */
  heapMb: number[];
}

export interface IdleReport {
  /** The window soon after load, which holds the stack's one-off collection. */
  afterLoad: IdleWindow;
  /** The window past it: what the page costs for as long as it stays open. */
  steady: IdleWindow;
  /** Layouts, style recalculations and DOM changes from the start of the first window to the end of the last. */
  seconds: number;
  layouts: number;
  styleRecalcs: number;
  domChanges: number;
  domChangesIn: string[];
  /** JS objects after the warm-up and `heapSeconds` later; absent when the heap was not watched. */
  heap?: { beforeKb: number; afterKb: number; seconds: number; warmUpSeconds: number };
}

/** Idle task time (ms/s) of each round's steady window, alternating the pages, and of its window after load. */
export interface IdleRounds {
  app: number[];
  floor: number[];
  /** The control build's, when there is one. */
  control: number[];
  afterLoad: { app: number[]; floor: number[]; control: number[] };
}

/**
 * Where the two windows lie, in seconds after the page settled. V8 reduces the heap of every page of this
 * stack once (or twice, half a second apart) about 25 s after it has loaded, the blank baseline's too: the
 * window after load holds that collection, the steady one starts well past it.
 */
export interface IdleTiming {
  afterLoadFromSeconds: number;
  afterLoadSeconds: number;
  steadyFromSeconds: number;
  steadySeconds: number;
}

/** The windows are read in pieces of this length, so that a one-off collection shows in one of them. */
export const pieceSeconds = 5;

/** A collection that freed this share of the heap in one piece is a memory-reducing one, not a routine one. */
const reducingShare = 0.2;

export interface Collection {
  /** The piece it fell in, in seconds after the page settled. */
  fromSeconds: number;
  toSeconds: number;
  heapBeforeMb: number;
  heapAfterMb: number;
}

/**
 * The piece of the window in which the heap fell the most, when it fell by a fifth or more: the stack's
 * one-off collection after load. Routine collections of the young objects free far less.
 */
export function oneOffCollection(window: IdleWindow): Collection | undefined {
  let found: Collection | undefined;
  for (let i = 1; i < window.heapMb.length; i++) {
    const before = window.heapMb[i - 1];
    const after = window.heapMb[i];
    if (before - after < reducingShare * before) continue;
    if (found && found.heapBeforeMb - found.heapAfterMb >= before - after) continue;
    const fromSeconds = window.fromSeconds + (i - 1) * pieceSeconds;
    found = {
      fromSeconds,
      toSeconds: Math.min(fromSeconds + pieceSeconds, window.fromSeconds + window.seconds),
      heapBeforeMb: before,
      heapAfterMb: after,
    };
  }
  return found;
}

export interface HeapWindow {
  warmUpSeconds: number;
  seconds: number;
  /** Called when the task-time windows are over: what runs from then on is not timed. */
  onTaskWindowEnd: () => void;
}

/** Counts changes to the page's DOM and remembers where they happened. */
const countChanges = `(() => {
  window.__benchChanges = { count: 0, where: {} };
  const label = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    const row = element && element.closest('ion-item, li, tr, ion-card, ion-col, p, h1, h2, h3, ion-label');
    const named = row || element;
    return named ? named.tagName.toLowerCase() + (named.className ? '.' + String(named.className).split(' ')[0] : '') : '?';
  };
  new MutationObserver((records) => {
    for (const record of records) {
      window.__benchChanges.count += 1;
      const key = record.type + ' ' + label(record.target);
      window.__benchChanges.where[key] = (window.__benchChanges.where[key] || 0) + 1;
    }
  }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

/** The summary the app has cached under "profile" once it has shown home for `session`. */
export async function storedSummary(
  browser: Browser,
  baseURL: string,
  session: Session,
  where: { path: string; ready: string },
): Promise<unknown> {
  return withApp(browser, baseURL, session, where, (page) =>
    waitForTruthy<unknown>(
      page,
      `new Promise((resolve, reject) => {
        const open = indexedDB.open('_ionicstorage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('_ionickv', 'readonly').objectStore('_ionickv').get('profile');
          get.onsuccess = () => { open.result.close(); resolve(get.result ?? null); };
          get.onerror = () => reject(get.error);
        };
      })`,
    ),
  );
}

/** Main-thread time over `seconds` from now, read every 5 s: a message to the page's main thread each time. */
async function taskWindow(devtools: CDPSession, fromSeconds: number, seconds: number): Promise<IdleWindow> {
  const first = await metrics(devtools);
  const t0 = Date.now();
  const pieceMsPerSecond: number[] = [];
  const heapMb = [first['JSHeapUsedSize'] / 1e6];
  let pieceStart = { at: t0, metrics: first };
  for (;;) {
    const left = seconds * 1000 - (pieceStart.at - t0);
    if (left < 500) break;
    await sleep(Math.min(pieceSeconds * 1000, left));
    const now = { at: Date.now(), metrics: await metrics(devtools) };
    const taskMs = (now.metrics['TaskDuration'] - pieceStart.metrics['TaskDuration']) * 1000;
    pieceMsPerSecond.push(taskMs / ((now.at - pieceStart.at) / 1000));
    heapMb.push(now.metrics['JSHeapUsedSize'] / 1e6);
    pieceStart = now;
  }
  const elapsed = (pieceStart.at - t0) / 1000;
  return {
    fromSeconds,
    seconds: Math.round(elapsed),
    taskMsPerSecond: ((pieceStart.metrics['TaskDuration'] - first['TaskDuration']) * 1000) / elapsed,
    pieceMsPerSecond,
    heapMb,
  };
}

/**
 * A signed-in applicant (or a visitor, without `session`) left on home: main-thread task time in the window
 * after load and in the steady window, with the layouts and DOM changes from the start of the one to the
 * end of the other; then, with `heap`, the JS objects after a further warm-up and again after
 * `heap.seconds` more.
 */
export async function idleOnHome(
  browser: Browser,
  baseURL: string,
  session: Session | undefined,
  where: { path: string; ready: string },
  timing: IdleTiming,
  heap?: HeapWindow,
): Promise<IdleReport> {
  return withApp(browser, baseURL, session, where, async (page, devtools) => {
    const settled = Date.now();
    const untilSettledPlus = (seconds: number) => sleep(Math.max(0, settled + seconds * 1000 - Date.now()));
    // Let the background loading of the other areas and the first summary request finish.
    await untilSettledPlus(timing.afterLoadFromSeconds);
    await page.evaluate(countChanges);
    const start = await metrics(devtools);
    const startedAt = Date.now();
    const afterLoad = await taskWindow(devtools, timing.afterLoadFromSeconds, timing.afterLoadSeconds);
    await untilSettledPlus(timing.steadyFromSeconds);
    const steady = await taskWindow(devtools, timing.steadyFromSeconds, timing.steadySeconds);
    const end = await metrics(devtools);
    const seconds = Math.round((Date.now() - startedAt) / 1000);
    const changes = (await page.evaluate('window.__benchChanges')) as {
      count: number;
      where: Record<string, number>;
    };
    // By the end of the task-time windows the polling code is compiled and its caches are full, so what
    // grows afterwards is what the polling keeps.
    let heapReport: IdleReport['heap'];
    if (heap) {
      heap.onTaskWindowEnd();
      await sleep(heap.warmUpSeconds * 1000);
      const before = await jsObjectBytes(devtools);
      await sleep(heap.seconds * 1000);
      const after = await jsObjectBytes(devtools);
      heapReport = {
        beforeKb: before / 1000,
        afterKb: after / 1000,
        seconds: heap.seconds,
        warmUpSeconds: Math.round((Date.now() - settled) / 1000) - heap.seconds,
      };
    }
    return {
      afterLoad,
      steady,
      seconds,
      layouts: end['LayoutCount'] - start['LayoutCount'],
      styleRecalcs: end['RecalcStyleCount'] - start['RecalcStyleCount'],
      domChanges: changes.count,
      domChangesIn: Object.entries(changes.where)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([where, count]) => `${where}: ${count}`),
      heap: heapReport,
    };
  });
}
