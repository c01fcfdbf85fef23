/*
 * Checks the start of the app in a browser, from the static markup shown before any script to the
 * first screen with its storage request and fonts. Whatever happens early is recorded by init
 * scripts and listeners set before the page is opened, since it could not be observed afterwards.
 * Records made inside the page are kept on window and read back with evaluate, while console
 * messages and requests are collected in the test itself. Waiting for the SIGN IN button marks the
 * point where the first screen is up.
 */
import { expect, test } from '@playwright/test';

import { activePage } from './support/app';

// What the page shows before the app has run, and what start-up does once the first screen is up.

test('before any script has run the page shows the app’s background and logo', async ({ page }) => {
  // The app's scripts never arrive: what shows is the static markup alone.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const firstPaint = page.locator('#first-paint');
  await expect(firstPaint).toBeVisible();
  await expect(firstPaint.locator('svg')).toHaveCount(1);
  const look = await firstPaint.evaluate((element) => {
    const box = element.querySelector('svg')?.getBoundingClientRect();
    // Compares the middle of the logo with the middle of the window, within one pixel: in a window
    // 400 wide, a logo 100 wide at x 150 gives 150 + 50 - 200 = 0. Without a logo the result is
    // false.
    return {
      background: getComputedStyle(element).backgroundColor,
      covers: element.getBoundingClientRect().width === innerWidth,
      centred: box ? Math.abs(box.x + box.width / 2 - innerWidth / 2) < 1 : false,
    };
  });
  expect(look).toEqual({ background: 'rgb(255, 255, 255)', covers: true, centred: true });
});

test('the first paint stays behind the first screen and is removed only once that has shown', async ({
  page,
}) => {
  // Recorded in the page: whether the first screen was visible, and on top, when the first paint went.
  await page.addInitScript(() => {
    const onTopWhileBoth: boolean[] = [];
    const seen = { onTopWhileBoth, pageShownAtRemoval: false };
    // The object itself is stored, so what the callbacks below write to it later is there when the
    // test reads it.
    Reflect.set(window, 'firstPaintSeen', seen);
    const visiblePage = () =>
      document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
    const check = () => {
      const firstPaint = document.getElementById('first-paint');
      // A frame without the first paint ends the sampling for good, as no further frame is asked
      // for.
      if (!firstPaint) return;
      if (visiblePage()) {
        // The topmost element at the middle of the window: if it lies outside the first paint, the
        // screen covers it there.
        const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        seen.onTopWhileBoth.push(top !== null && !firstPaint.contains(top));
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    // Frames could miss the moment of removal, so an observer catches it. It watches the document
    // because the body does not exist yet when this script runs.
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.removedNodes)
          if (node instanceof HTMLElement && node.id === 'first-paint')
            seen.pageShownAtRemoval = !!visiblePage();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.locator('#first-paint')).toHaveCount(0);
  const seen = await page.evaluate(() => Reflect.get(window, 'firstPaintSeen'));
  expect(seen.pageShownAtRemoval).toBe(true);
  // Needed beside the next check, because every() on an empty list is true.
  expect(seen.onTopWhileBoth.length).toBeGreaterThan(0);
  expect(seen.onTopWhileBoth.every(Boolean)).toBe(true);
});

test('the browser build asks once for persistent storage, logs the answer and loads no native plugin', async ({
  page,
}) => {
  const problems: string[] = [];
  const logged: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') problems.push(message.text());
    if (message.text().startsWith('[korva] persistent storage')) logged.push(message.text());
  });
  await page.addInitScript(() => {
    // Bound to its owner, since persist fails when called detached from the storage manager.
    const persist = navigator.storage.persist.bind(navigator.storage);
    Reflect.set(window, 'persistAsked', 0);
    // Counts the call and then passes it on, so the app still gets the browser's real answer.
    navigator.storage.persist = () => {
      Reflect.set(window, 'persistAsked', Number(Reflect.get(window, 'persistAsked')) + 1);
      return persist();
    };
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });

  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // The answer arrives asynchronously, possibly after the button shows, hence the polling.
  await expect.poll(() => logged).toHaveLength(1);
  // Either answer is accepted, because the browser decides whether to grant it.
  expect(logged[0]).toMatch(/^\[korva\] persistent storage: (granted|not granted)$/);
  // A second screen does not ask again.
  await activePage(page).getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(activePage(page).getByRole('button', { name: 'Sign in' })).toBeVisible();
  expect(await page.evaluate(() => Reflect.get(window, 'persistAsked'))).toBe(1);
  // The counter in the page would start again with a new document, whereas this list lives in the
  // test and would show a second answer even then.
  expect(logged).toHaveLength(1);

  // The native shell's chunk holds the splash screen plugin, whose name survives minification.
  const bodies = await Promise.all(scripts.map(async (url) => (await page.request.get(url)).text()));
  expect(bodies.some((body) => body.includes('SplashScreen'))).toBe(false);
  expect(problems).toEqual([]);
});

test('the text is set in Roboto from the app’s own files, never from a font service', async ({ page }) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fontRequests.push(request.url());
  });
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // This machine has no Roboto of its own, so each weight comes from the bundled file (a phone's copy is
  // taken first where it has one).
  const faces = await page.evaluate(async () => {
    // Loading resolves to the faces that match, and to an empty list if none is declared, so a
    // missing weight fails the comparison below.
    const loaded = await Promise.all(
      ['300', '400', '500'].map((weight) => document.fonts.load(`${weight} 16px Roboto`)),
    );
    return loaded.map((found) => found.map((face) => `${face.weight} ${face.status}`));
  });
  expect(faces).toEqual([['300 loaded'], ['400 loaded'], ['500 loaded']]);
  const origin = new URL(page.url()).origin;
  // With no font request at all, the filter below would be empty and prove nothing.
  expect(fontRequests.length).toBeGreaterThan(0);
  // Keeps each address that does not begin with the page's own origin and the bundled font path;
  // an empty result means that no font came from elsewhere.
  expect(fontRequests.filter((url) => !url.startsWith(`${origin}/media/roboto-latin-`))).toEqual([]);
});
