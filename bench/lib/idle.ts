import { Browser } from '@playwright/test';

import { Session } from './applicant';
import { heapAfterGc, metrics, sleep } from './browser';
import { withApp } from './pages';

export interface IdleReport {
  seconds: number;
  taskMsPerSecond: number;
  layouts: number;
  styleRecalcs: number;
  domChanges: number;
  domChangesIn: string[];
  heapBeforeKb: number;
  heapAfterKb: number;
  heapSeconds: number;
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

/**
 * A signed-in applicant (or a visitor, without `session`) left on home: main-thread task time, layouts and
 * DOM changes over `seconds`; then the heap after garbage collection before and after `heapSeconds` more.
 */
export async function idleOnHome(
  browser: Browser,
  baseURL: string,
  session: Session | undefined,
  ready: string,
  seconds: number,
  heapSeconds: number,
  onTaskWindowEnd: () => void = () => undefined,
): Promise<IdleReport> {
  return withApp(browser, baseURL, session, { path: '/home', ready }, async (page, devtools) => {
    // Let the background loading of the other areas and the first summary request finish.
    await sleep(3000);
    await page.evaluate(countChanges);
    const start = await metrics(devtools);
    const t0 = Date.now();
    await sleep(seconds * 1000);
    const end = await metrics(devtools);
    const elapsed = (Date.now() - t0) / 1000;
    const changes = (await page.evaluate('window.__benchChanges')) as {
      count: number;
      where: Record<string, number>;
    };
    // The task-time window doubles as the warm-up of the heap measure: by its end the polling code is
    // compiled and optimised, so what grows afterwards is what the polling keeps.
    onTaskWindowEnd();
    const heapBefore = await heapAfterGc(devtools);
    await sleep(heapSeconds * 1000);
    const heapAfter = await heapAfterGc(devtools);
    return {
      seconds: Math.round(elapsed),
      taskMsPerSecond: ((end['TaskDuration'] - start['TaskDuration']) * 1000) / elapsed,
      layouts: end['LayoutCount'] - start['LayoutCount'],
      styleRecalcs: end['RecalcStyleCount'] - start['RecalcStyleCount'],
      domChanges: changes.count,
      domChangesIn: Object.entries(changes.where)
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([where, count]) => `${where}: ${count}`),
      heapBeforeKb: heapBefore / 1000,
      heapAfterKb: heapAfter / 1000,
      heapSeconds,
    };
  });
}
