import { Browser } from '@playwright/test';

import { Session } from './applicant';
import { median, metrics, sleep, waitForTruthy } from './browser';
import { jsObjectBytes } from './heap';
import { withApp } from './pages';

export interface IdleReport {
  seconds: number;
  taskMsPerSecond: number;
  /** Main-thread time (ms/s) of each 5 s piece of the window, in order. */
  pieceMsPerSecond: number[];
  layouts: number;
  styleRecalcs: number;
  domChanges: number;
  domChangesIn: string[];
  /** JS objects after the warm-up and `heapSeconds` later; absent when the heap was not watched. */
  heap?: { beforeKb: number; afterKb: number; seconds: number; warmUpSeconds: number };
}

/** Idle task time (ms/s) of each round, alternating the pages; the control build's when there is one. */
export interface IdleRounds {
  app: number[];
  floor: number[];
  control: number[];
  /** Each round's typical 5 s of the app and of the floor (`typicalPiece`); absent in older records. */
  typical?: { app: number[]; floor: number[] };
}

/** The window is read in pieces of this length, so that a one-off collection shows in one of them. */
export const pieceSeconds = 5;

/**
 * The main-thread time of a typical piece of the window: the median piece. A collection that runs once in
 * the window (V8 reduces the heap about half a minute after a page has loaded, once or twice) lands in one
 * or two pieces and leaves the median as it is; the window's own figure keeps it.
 */
export function typicalPiece(pieceMsPerSecond: number[]): number {
  if (pieceMsPerSecond.length === 0) throw new Error('an idle window of no pieces has no typical piece');
  return median(pieceMsPerSecond);
}

export interface HeapWindow {
  warmUpSeconds: number;
  seconds: number;
  /** Called when the task-time window is over: what runs from then on is not timed. */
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

/**
 * A signed-in applicant (or a visitor, without `session`) left on home: main-thread task time, layouts and
 * DOM changes over `seconds`; then, with `heap`, the JS objects after a further warm-up and again after
 * `heap.seconds` more.
 */
export async function idleOnHome(
  browser: Browser,
  baseURL: string,
  session: Session | undefined,
  where: { path: string; ready: string },
  seconds: number,
  heap?: HeapWindow,
): Promise<IdleReport> {
  return withApp(browser, baseURL, session, where, async (page, devtools) => {
    // Let the background loading of the other areas and the first summary request finish.
    await sleep(3000);
    await page.evaluate(countChanges);
    const start = await metrics(devtools);
    const t0 = Date.now();
    // Reading the metrics is a message to the page's main thread: one every 5 s, alike for every page.
    const pieceMsPerSecond: number[] = [];
    let pieceStart = { at: t0, metrics: start };
    for (;;) {
      const left = seconds * 1000 - (pieceStart.at - t0);
      if (left < 500) break;
      await sleep(Math.min(pieceSeconds * 1000, left));
      const now = { at: Date.now(), metrics: await metrics(devtools) };
      const taskMs = (now.metrics['TaskDuration'] - pieceStart.metrics['TaskDuration']) * 1000;
      pieceMsPerSecond.push(taskMs / ((now.at - pieceStart.at) / 1000));
      pieceStart = now;
    }
    const end = pieceStart.metrics;
    const elapsed = (pieceStart.at - t0) / 1000;
    const changes = (await page.evaluate('window.__benchChanges')) as {
      count: number;
      where: Record<string, number>;
    };
    // The task-time window is the first part of the heap's warm-up: by the end of it the polling code is
    // compiled and its caches are full, so what grows afterwards is what the polling keeps.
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
        warmUpSeconds: seconds + heap.warmUpSeconds,
      };
    }
    return {
      seconds: Math.round(elapsed),
      taskMsPerSecond: ((end['TaskDuration'] - start['TaskDuration']) * 1000) / elapsed,
      pieceMsPerSecond,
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
