import { Browser, Page } from '@playwright/test';

import { Session } from './applicant';
import { median, waitForTruthy } from './browser';
import { pick, pickerRow, withApp } from './pages';

export interface ResponsivenessReport {
  cpuSlowdown: number;
  pickerMs: number;
  pickerPresentedMs: number;
  nextMs: number;
  nextSettledMs: number;
  floorMs: number;
  runs: number;
}

/**
 * In-page stopwatch. `arm(kind)` waits for the next touch; the time from that touch to the first frame
 * produced after `kind` happened is kept, together with the time to the end of its animation:
 * - "popover": a pop-over starts presenting (ionPopoverWillPresent), ends with ionPopoverDidPresent;
 * - "slide": the slide container's active slide changes, ends with the end of its transition;
 * - "frame": nothing but the next frame (the floor: what any tap costs before anything can show).
 */
const stopwatch = `(() => {
  const w = window;
  const afterFrame = (done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  });
  w.__benchArm = (kind) => {
    const result = { touch: null, shown: null, settled: null };
    w.__benchResult = result;
    const start = (event) => {
      if (result.touch !== null) return;
      result.touch = event.timeStamp;
      if (kind === 'frame') afterFrame((t) => { result.shown = t; result.settled = t; });
      if (kind === 'slide') {
        const container = document.querySelector('swiper-container');
        const from = container.swiper.activeIndex;
        const watch = () => {
          if (container.swiper.activeIndex !== from) afterFrame((t) => (result.shown = t));
          else requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
        container.swiper.once('transitionEnd', () => afterFrame((t) => (result.settled = t)));
      }
    };
    document.addEventListener('pointerdown', start, { capture: true, once: true });
    document.addEventListener('touchstart', start, { capture: true, once: true });
    if (kind === 'popover') {
      document.addEventListener('ionPopoverWillPresent', () => afterFrame((t) => (result.shown = t)), { once: true });
      document.addEventListener('ionPopoverDidPresent', () => afterFrame((t) => (result.settled = t)), { once: true });
    }
  };
})()`;

interface Timing {
  shown: number;
  settled: number;
}

async function timed(
  page: Page,
  kind: 'popover' | 'slide' | 'frame',
  tap: () => Promise<void>,
): Promise<Timing> {
  await page.evaluate(`window.__benchArm(${JSON.stringify(kind)})`);
  await tap();
  const r = await waitForTruthy<{ touch: number; shown: number; settled: number }>(
    page,
    `window.__benchResult.shown !== null && window.__benchResult.settled !== null && window.__benchResult`,
  );
  return { shown: r.shown - r.touch, settled: r.settled - r.touch };
}

function activeSlide(page: Page) {
  return page.locator('swiper-slide.swiper-slide-active');
}

/** Fills the first step of the wizard so that its "NEXT" moves on. */
async function fillFirstStep(page: Page): Promise<void> {
  const slide = activeSlide(page);
  await slide.getByLabel('Surname').fill('Okafor');
  await slide.getByLabel('First mame').fill('Adaeze');
  await slide.getByLabel('Mobile number').fill('08031234567');
  await slide.getByLabel('Email').fill('bench@example.org');
  await pick(page, pickerRow(slide, 'Gender'), 'Female');
  await pick(page, pickerRow(slide, 'Marital status'));
  await pick(page, pickerRow(slide, 'Designation'));
}

/** Taps on the wizard at `cpuSlowdown`: a picker row to its pop-over, and "NEXT" to the next slide. */
export async function wizardTaps(
  browser: Browser,
  baseURL: string,
  session: Session,
  runs: number,
  cpuSlowdown: number,
): Promise<ResponsivenessReport> {
  const where = { path: '/onboarding', ready: 'Personal information' };
  return withApp(browser, baseURL, session, where, async (page, devtools) => {
    await fillFirstStep(page);
    await page.evaluate(stopwatch);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const floor: number[] = [];
    const picker: Timing[] = [];
    const next: Timing[] = [];
    for (let i = 0; i < runs; i += 1) {
      floor.push((await timed(page, 'frame', () => activeSlide(page).getByText('Onboarding').tap())).shown);
      picker.push(await timed(page, 'popover', () => pickerRow(activeSlide(page), 'Gender').first().tap()));
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      next.push(
        await timed(page, 'slide', () => activeSlide(page).getByRole('button', { name: 'NEXT' }).tap()),
      );
      await activeSlide(page).getByRole('button', { name: 'PREVIOUS' }).tap();
      await waitForTruthy(page, `document.querySelector('swiper-container').swiper.activeIndex === 0`);
      await waitForTruthy(page, `!document.querySelector('swiper-container').swiper.animating`);
    }
    return {
      cpuSlowdown,
      pickerMs: median(picker.map((t) => t.shown)),
      pickerPresentedMs: median(picker.map((t) => t.settled)),
      nextMs: median(next.map((t) => t.shown)),
      nextSettledMs: median(next.map((t) => t.settled)),
      floorMs: median(floor),
      runs,
    };
  });
}
