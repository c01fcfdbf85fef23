import { Browser, CDPSession, Locator, Page } from '@playwright/test';

import { Session, seedSession } from './applicant';
import { cdp, phoneContext } from './browser';

/** The page on top of the page stack: earlier pages stay in the DOM, hidden. */
export function activePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/** Waits until `path` is the address and its page alone is showing (no transition under way). */
export async function settledOn(page: Page, path: string, text: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
  await page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .filter({ hasText: text })
    .first()
    .waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(
    `document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1`,
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Opens the app in a fresh phone context, signed in as `session` (or as a visitor), waits until `path`
 * shows `ready`, runs `body` and closes the context again.
 */
export async function withApp<T>(
  browser: Browser,
  baseURL: string,
  session: Session | undefined,
  where: { path: string; ready: string },
  body: (page: Page, devtools: CDPSession) => Promise<T>,
): Promise<T> {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    const devtools = await cdp(page);
    await page.goto('/');
    if (session) await seedSession(page, session);
    await settledOn(page, where.path, where.ready);
    return await body(page, devtools);
  } finally {
    await context.close();
  }
}
