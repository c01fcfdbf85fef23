import { Locator, Page, Route, expect } from '@playwright/test';

import { activePage } from '../support/app';

/** A bad answer, or no answer, for one request. */
export interface Fault {
  name: string;
  /** Whether the HTTP exchange itself fails (the client raises); otherwise a JSON answer arrives. */
  transport: boolean;
  apply(route: Route): Promise<void>;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const json = (route: Route, body: string, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body });

export const faults: Record<string, Fault> = {
  reset: { name: 'connection reset', transport: true, apply: (route) => route.abort('connectionreset') },
  hang: {
    name: 'a request that hangs, then is aborted',
    transport: true,
    apply: async (route) => {
      await pause(1500);
      await route.abort('aborted').catch(() => undefined);
    },
  },
  html500: {
    name: 'HTTP 500 with an HTML page',
    transport: true,
    apply: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<!doctype html><html><body><h1>Internal Server Error</h1></body></html>',
      }),
  },
  notJson: {
    name: 'HTTP 200 with a body that is not JSON',
    transport: true,
    apply: (r) => json(r, 'OK <b>'),
  },
  emptyObject: { name: '{}', transport: false, apply: (route) => json(route, '{}') },
  nullPayload: {
    name: '{"payload": null}',
    transport: false,
    apply: (route) => json(route, '{"payload":null}'),
  },
  wrongData: {
    name: 'payload.result.data of the wrong type',
    transport: false,
    apply: (route) => json(route, '{"payload":{"status_code":200,"result":{"data":"not a list"}}}'),
  },
};

export const allFaults = Object.values(faults);
/** The faults that matter to an action, which reads no `payload.result.data`. */
export const actionFaults = allFaults.filter((fault) => fault !== faults['wrongData']);

/** A portal answer with the rows under `payload.result.data`. */
export function rows(data: unknown): string {
  return JSON.stringify({ payload: { status_code: 200, result: { data } } });
}

/**
 * Collects what the page reports as failing: uncaught errors, and console errors other than the app's
 * own "[korva] …" log lines and the browser's note of a failed request.
 */
export function watchErrors(page: Page): { unexpected: string[]; logged: string[] } {
  const seen = { unexpected: [] as string[], logged: [] as string[] };
  page.on('pageerror', (error) => seen.unexpected.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (text.startsWith('[korva] ')) seen.logged.push(text);
    else if (!text.startsWith('Failed to load resource')) seen.unexpected.push(text);
  });
  return seen;
}

/** No overlay left, no spinner left on the page on top. */
export async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(activePage(page).locator('ion-spinner')).toHaveCount(0);
}

/**
 * The question shown while the application status could not be checked: its text and its two choices,
 * over a page that is neither the wizard nor home. Returns the question.
 */
export async function expectStatusUnknown(page: Page): Promise<Locator> {
  const question = page.locator('ion-alert');
  await expect(question).toContainText('We could not check your application.');
  await expect(question.getByRole('button')).toHaveText(['Not now', 'Try again']);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/(onboarding|home)$/);
  return question;
}

// The one pick helper of the browser tests, for the resilience tests that import it from here.
export { closePicker, openPicker } from '../support/picker';
