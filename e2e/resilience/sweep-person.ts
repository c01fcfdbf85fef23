import { Locator, Page, expect } from '@playwright/test';

import { activePage } from '../support/app';

// A person on a sweep road: taps as a person would and copes with what the app says as a person would
// ("Try again" where it is offered, the action again after a failure is said), while checking at every
// look that the screen is never blank and never shows raw text.

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Text no person should be shown: addresses, the client's and the platform's own words, JSON. */
const raw =
  /https?:\/\/|Http failure|Unknown Error|\[object |\bundefined\b|\bnull\b|\bNaN\b|[{}]|SyntaxError|TypeError|DOMException|Failed to (fetch|execute|load)/;

/** How long a road may go without the goal of one step, before that step is a dead end. */
const stepLimit = 75_000;
/** How long the screen may show nothing at all. */
const blankLimit = 5_000;

/** Records every toast's text as it is presented, for the whole page's life. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { sweepToasts: seen });
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            const { message } = node as HTMLElement & { message?: unknown };
            seen.push(typeof message === 'string' ? message : String(message));
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

export class Person {
  /** Every text the app said in a toast, a question, a notice or a failure of a list. */
  readonly said = new Set<string>();
  private blankSince: number | undefined;

  constructor(readonly page: Page) {}

  /**
   * Goes on until `done` holds: answers a question or the store's notice with "Try again", asks a failed
   * list again, and does `redo` once more after a failure was said (a toast). A step that does not get
   * there within its time is a dead end.
   */
  /**
   * With `after`, `redo` is done also when that long has passed without the goal and without a word (a
   * person who sees nothing happen tries again; for the greeting, by starting the app again).
   */
  async until(
    what: string,
    done: () => Promise<boolean>,
    redo?: () => Promise<void>,
    after?: number,
  ): Promise<void> {
    await this.watch(what, done, await this.toastCount(), redo, after);
  }

  /** Does `action` and goes on as `until` does, doing it again after each failure said in a toast. */
  async act(what: string, action: () => Promise<void>, done: () => Promise<boolean>): Promise<void> {
    const toasts = await this.toastCount();
    await action();
    await this.watch(what, done, toasts, action);
  }

  private async watch(
    what: string,
    done: () => Promise<boolean>,
    from: number,
    redo?: () => Promise<void>,
    after?: number,
  ): Promise<void> {
    const deadline = Date.now() + stepLimit;
    let toasts = from;
    let since = Date.now();
    while (Date.now() < deadline) {
      await this.look();
      // A goal that cannot be told yet (its check timed out) is not reached.
      if (await done().catch(() => false)) return;
      if (await this.answer()) {
        since = Date.now();
        continue;
      }
      const now = await this.toastCount();
      if (now < toasts) toasts = now;
      const said = now > toasts;
      const stale = after !== undefined && Date.now() - since > after;
      if (redo && (said || stale) && (await this.idle())) {
        toasts = now;
        // The person reads the toast first.
        await pause(400);
        await redo();
        since = Date.now();
        continue;
      }
      await pause(250);
    }
    throw new Error(`dead end: ${what}; the screen shows ${await this.describe()}`);
  }

  /** Taps "Try again" wherever the app offers it on the screen; true when it did. */
  async answer(): Promise<boolean> {
    const question = this.page.locator('ion-alert');
    if (await question.isVisible().catch(() => false)) {
      const tryAgain = question.getByRole('button', { name: 'Try again' });
      if (await tryAgain.isVisible().catch(() => false)) {
        await tryAgain.click({ timeout: 2000 }).catch(() => undefined);
        await pause(300);
        return true;
      }
    }
    for (const offer of [
      this.page.locator('.store-notice .try-again'),
      this.page.locator('ion-popover .retry'),
      activePage(this.page).locator('.try-again'),
    ]) {
      const visible = offer.first();
      if (await visible.isVisible().catch(() => false)) {
        await visible.click({ timeout: 2000 }).catch(() => undefined);
        await pause(300);
        return true;
      }
    }
    return false;
  }

  /** Opens a picker and takes an option (the one named, or the first), asking a failed list again. */
  async pick(where: Locator, label: string, option?: string): Promise<void> {
    const row = where.getByRole('button', { name: new RegExp(`^${label.replace(/[.?]/g, '\\$&')}`) });
    const popover = this.page.getByRole('dialog');
    const options = popover.getByRole('radio');
    await this.until(`the options of "${label}"`, async () => {
      if (!(await popover.isVisible().catch(() => false))) {
        // A row whose list failed opens nothing: its "Try again" is under it.
        if ((await row.getAttribute('aria-disabled').catch(() => null)) === 'true') return false;
        await row.click({ timeout: 5000 }).catch(() => undefined);
        return false;
      }
      const wanted = option === undefined ? options.first() : options.filter({ hasText: option }).first();
      if (!(await wanted.isVisible().catch(() => false))) return false;
      await wanted.click({ timeout: 5000 });
      return true;
    });
    await expect(popover).toHaveCount(0);
  }

  /** Looks at the screen: never blank for long, never a raw text. */
  async look(): Promise<void> {
    const texts = await this.page
      .evaluate(() => {
        const shown = (element: Element | null) =>
          element instanceof HTMLElement && element.offsetParent !== null ? element.innerText : '';
        const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
        return {
          page: shown(pages.at(-1) ?? null),
          alert: shown(document.querySelector('ion-alert')),
          notice: shown(document.querySelector('.store-notice')),
          popover: shown(document.querySelector('ion-popover:not(.overlay-hidden)')),
          failure: shown(document.querySelector('ion-popover:not(.overlay-hidden) .failure')),
          firstPaint: document.querySelector('#first-paint svg') !== null,
          toasts: (window as unknown as { sweepToasts?: string[] }).sweepToasts ?? [],
        };
      })
      .catch(() => undefined);
    // A page on its way (a reload) has nothing to look at yet.
    if (!texts) return;
    for (const toast of texts.toasts) this.note(toast, 'a toast');
    for (const [where, text] of [
      ['a question', texts.alert],
      ['the store’s notice', texts.notice],
      ['a pop-over', texts.failure],
    ] as const) {
      if (text.trim()) this.note(text.trim(), where);
    }
    for (const [where, text] of [
      ['the page', texts.page],
      ['a pop-over', texts.popover],
    ] as const) {
      if (raw.test(text)) throw new Error(`raw text in ${where}: ${text.match(raw)?.[0]}`);
    }
    const something = [texts.page, texts.alert, texts.notice].some((text) => text.trim() !== '');
    if (something || texts.firstPaint) {
      this.blankSince = undefined;
    } else {
      this.blankSince ??= Date.now();
      if (Date.now() - this.blankSince > blankLimit) throw new Error('a blank screen for more than 5 s');
    }
  }

  private note(text: string, where: string): void {
    if (raw.test(text)) throw new Error(`raw text in ${where}: ${text}`);
    this.said.add(text);
  }

  private async toastCount(): Promise<number> {
    return this.page
      .evaluate(() => ((window as unknown as { sweepToasts?: string[] }).sweepToasts ?? []).length)
      .catch(() => 0);
  }

  /** Nothing under way: no "Please wait...", no spinner in place of a button's label. */
  private async idle(): Promise<boolean> {
    const loading = await this.page.locator('ion-loading').count();
    const spinning = await activePage(this.page).locator('ion-button ion-spinner').count();
    return loading === 0 && spinning === 0;
  }

  private async describe(): Promise<string> {
    return this.page
      .evaluate(() => {
        const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
        const top = pages.at(-1);
        const overlay = document.querySelector('ion-alert, ion-loading, .store-notice, ion-popover');
        return `${location.pathname}, ${top?.tagName ?? 'no page'}: ${(top instanceof HTMLElement ? top.innerText : '').slice(0, 200)}${overlay instanceof HTMLElement ? ` | over it: ${overlay.innerText.slice(0, 120)}` : ''}`;
      })
      .catch(() => 'nothing that can be read');
  }
}
