import { Page } from '@playwright/test';

/**
 * The system back action as Ionic hands it out (what its hardware back button does on a phone):
 * the "ionBackButton" event, whose handler of the highest priority runs.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (next: () => void) => unknown;
    const handlers: { priority: number; handler: Handler }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: Handler) => handlers.push({ priority, handler }) },
      }),
    );
    const run = (): void => {
      const [first] = handlers.sort((a, b) => b.priority - a.priority).splice(0, 1);
      void first?.handler(run);
    };
    run();
  });
}
