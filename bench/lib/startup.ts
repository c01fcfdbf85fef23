import { Browser } from '@playwright/test';

import { cdp, median, phoneContext, sleep, waitForTruthy } from './browser';
import { Transferred, countUntilMarked, markBinding } from './network';

/**
 * Installed before the document loads. It notes when the first 500 ms timer is set (the guard's first store
 * reading starts with it, in the app as in the floor page), and on every display frame it looks for a
 * visible element whose text is the one given; once found, it notes when the frame that shows it has been
 * produced (a message posted from the frame callback runs once the frame is out) and calls the network
 * counter's binding at that moment. Times are from navigation start, as `performance.now()` counts. Kept as
 * plain script text: the page must not depend on helpers that a TypeScript loader adds.
 */
function watchFor(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    for (const name of ['setInterval', 'setTimeout']) {
      const original = window[name];
      window[name] = function (handler, delay, ...rest) {
        if (delay === 500 && window.__benchGuardAt === undefined) window.__benchGuardAt = performance.now();
        return original.call(this, handler, delay, ...rest);
      };
    }
    const visible = (element) => {
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
    };
    const present = () => {
      if (!document.body) return false;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue.trim() === text && node.parentElement && visible(node.parentElement)) return true;
      }
      return false;
    };
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      window.__benchShown = { at, guardAt: window.__benchGuardAt ?? null };
      window[${JSON.stringify(markBinding)}]('shown');
    };
    const frame = () => {
      if (present()) channel.port2.postMessage(0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

export interface Target {
  name: string;
  url: string;
  /** The text whose first showing ends the start-up. */
  text: string;
}

export interface StartupRun {
  medianMs: number;
  runsMs: number[];
  /** When the first 500 ms timer was set (the guard subscribing), median; null if none was seen. */
  guardMedianMs: number | null;
  guardRunsMs: number[];
  /** Response bodies (as transferred, every origin) finished before the first showing, median, and their count. */
  bytesMedian: number;
  filesMedian: number;
  /** Of those bytes, the fonts', median. */
  fontBytesMedian: number;
}

export interface Shown extends Transferred {
  at: number;
  guardAt: number | null;
}

/** One load in a new context (empty cache and storage), until `target.text` first shows. */
export async function coldStart(browser: Browser, target: Target, cpuSlowdown: number): Promise<Shown> {
  const context = await phoneContext(browser, target.url);
  try {
    const page = await context.newPage();
    const { marked } = await countUntilMarked(await cdp(page, cpuSlowdown));
    await page.addInitScript(watchFor(target.text));
    await page.goto('/', { waitUntil: 'commit' });
    const shown = await waitForTruthy<Omit<Shown, keyof Transferred>>(page, 'window.__benchShown');
    // The page calls the binding right after noting the showing: the count is on its way by now.
    const counted = await Promise.race([marked, sleep(5_000).then(() => null)]);
    if (!counted) throw new Error('the page showed its text but its network count never arrived');
    return { ...shown, ...counted };
  } finally {
    await context.close();
  }
}

/**
 * Cold loads, each in a new context (empty cache and storage), `runs` of each target, alternating, so
 * that a slower stretch of a shared machine falls on all targets alike.
 */
export async function coldStarts(
  browser: Browser,
  targets: Target[],
  runs: number,
  cpuSlowdown: number,
): Promise<Record<string, StartupRun>> {
  const seen = new Map<string, Shown[]>(targets.map((t) => [t.name, []]));
  for (let i = 0; i < runs; i += 1) {
    // The order turns each round, so that no target always follows the same one.
    for (let k = 0; k < targets.length; k += 1) {
      const target = targets[(i + k) % targets.length];
      seen.get(target.name)?.push(await coldStart(browser, target, cpuSlowdown));
    }
  }
  return Object.fromEntries(
    [...seen].map(([name, list]) => {
      const guards = list.map((s) => s.guardAt).filter((g): g is number => g !== null);
      return [
        name,
        {
          medianMs: median(list.map((s) => s.at)),
          runsMs: list.map((s) => Math.round(s.at)),
          guardMedianMs: guards.length ? median(guards) : null,
          guardRunsMs: guards.map((g) => Math.round(g)),
          bytesMedian: median(list.map((s) => s.bytes)),
          filesMedian: median(list.map((s) => s.files)),
          fontBytesMedian: median(list.map((s) => s.fontBytes)),
        },
      ];
    }),
  );
}

/** The middle half of the runs, as "low–high", to tell a real change from the machine's noise. */
export function spread(runs: number[]): { low: number; high: number } {
  const sorted = [...runs].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.max(0, Math.round(q * (sorted.length - 1))))];
  return { low: at(0.25), high: at(0.75) };
}
