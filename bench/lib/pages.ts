import { Browser, CDPSession, Locator, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Session, seedSession } from './applicant';
import { cdp, phoneContext, waitForTruthy } from './browser';

/** The page on top of the page stack: earlier pages stay in the DOM, hidden. */
export function activePage(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Waits until `path` is the address and its page alone is showing (no transition under way). A page
 * without Ionic's router outlet (the floor page) is settled once it shows `text`.
 */
export async function settledOn(page: Page, path: string, text: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 30_000 });
  const routed = (await page.locator('ion-router-outlet').count()) > 0;
  const showing = routed
    ? page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    : page.locator('body');
  await showing.filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: 30_000 });
  if (!routed) return;
  await waitForTruthy(
    page,
    `document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length === 1`,
  );
}

/** A screenshot and the DOM of a page on which a step failed, for the failure message. */
export async function keepEvidence(page: Page): Promise<void> {
  const base = join(tmpdir(), `bench-korva-failure-${Date.now()}`);
  try {
    await page.screenshot({ path: `${base}.png` });
    writeFileSync(`${base}.html`, await page.content());
    console.error(`the page at ${page.url()} is kept in ${base}.png and ${base}.html`);
  } catch {
    // the page is gone: nothing to keep
  }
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
    try {
      await settledOn(page, where.path, where.ready);
      return await body(page, devtools);
    } catch (error) {
      await keepEvidence(page);
      throw error;
    }
  } finally {
    await context.close();
  }
}

/** A picker row of the wizard: the row button named after its label. */
export function pickerRow(where: Locator, label: string): Locator {
  return where.getByRole('button', { name: new RegExp(`^${label.replace(/[.?]/g, '\\$&')}`) });
}

/** Taps `row`, waits for its pop-over and takes the first entry (or the one holding `entry`). */
export async function pick(page: Page, row: Locator, entry?: string): Promise<void> {
  await row.first().click();
  const popover = page.locator('ion-popover:not(.overlay-hidden)').last();
  const entries = popover.getByRole('radio');
  await entries.first().waitFor();
  await (entry ? entries.filter({ hasText: entry }) : entries).first().click();
  await popover.waitFor({ state: 'detached' });
}

/** The back control of a secondary page: a button, or a link when it carries its target as an address. */
export function backControl(page: Page): Locator {
  const top = activePage(page);
  return top
    .getByRole('button', { name: 'Back' })
    .or(top.getByRole('link', { name: 'Back' }))
    .first();
}
