import { Browser } from '@playwright/test';

import { cdp, median, phoneContext } from './browser';

/**
 * Installed before the document loads: on every display frame it looks for a visible element whose text is
 * the one given, and notes when the frame that shows it has been produced (a message posted from the frame
 * callback runs once the frame is out). Times are from navigation start, as `performance.now()` counts.
 * Kept as plain script text: the page must not depend on helpers that a TypeScript loader adds.
 */
function watchFor(text: string): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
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
    channel.port1.onmessage = () => { window.__benchShownAt = performance.now(); };
    const frame = () => {
      if (present()) channel.port2.postMessage(0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

export interface StartupRun {
  medianMs: number;
  runsMs: number[];
}

/** Cold loads, each in a new context (empty cache and storage), until `text` is shown. */
export async function coldStarts(
  browser: Browser,
  baseURL: string,
  text: string,
  runs: number,
  cpuSlowdown: number,
): Promise<StartupRun> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const context = await phoneContext(browser, baseURL);
    try {
      const page = await context.newPage();
      await cdp(page, cpuSlowdown);
      await page.addInitScript(watchFor(text));
      await page.goto('/', { waitUntil: 'commit' });
      const handle = await page.waitForFunction('window.__benchShownAt', undefined, { timeout: 30_000 });
      times.push(Number(await handle.jsonValue()));
    } finally {
      await context.close();
    }
  }
  return { medianMs: median(times), runsMs: times.map((t) => Math.round(t)) };
}
