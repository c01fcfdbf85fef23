/*
 * Checks what the app does with the splash screen and the back key when it takes itself to be in
 * Capacitor's Android shell. Each test sets the bridge up before the first page load, then reads
 * the recorded plugin calls back out of the page. The tests that press the key first wait for the
 * app's `backButton` listener, since a press before that would reach nobody.
 */
import { Page, expect, test } from '@playwright/test';

import { activePage } from './support/app';
import { newApplicantAtWizard, wizard } from './support/wizard';

// The phone app's native side, with Capacitor's native bridge played by the test: the page gets what
// Capacitor's Android shell injects before the app's scripts (the bridge object and the plugins'
// method lists) and every call to a native plugin is recorded instead of carried out.

async function asAndroidApp(page: Page): Promise<void> {
  // An init script runs in every new document ahead of the page's own scripts, so it has to be
  // added before the first `goto`. It is sent to the browser as source and can use nothing from
  // outside its body. A full page load starts again with an empty list of calls.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Reflect.set(window, 'nativeCalls', calls);
    // Capacitor picks the bridge function by `rtype`: a `promise` method goes through
    // `nativePromise`, a `callback` method such as `addListener` through `nativeCallback`.
    const methods = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
    // Capacitor's core takes the platform's name from this object, ahead of its own detection.
    Reflect.set(window, 'CapacitorCustomPlatform', { name: 'android', plugins: {} });
    Reflect.set(window, 'Capacitor', {
      isNativePlatform: () => true,
      PluginHeaders: [
        {
          name: 'App',
          methods: [...methods('exitApp', 'removeListener'), { name: 'addListener', rtype: 'callback' }],
        },
        { name: 'SplashScreen', methods: methods('hide', 'show') },
      ],
      nativePromise: (plugin: string, method: string) => {
        calls.push(`${plugin}.${method}`);
        return Promise.resolve();
      },
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }) => {
        // The event name is part of the record, so that a test can tell
        // `App.addListener(backButton)` from a listener for another event.
        calls.push(`${plugin}.${method}(${options.eventName ?? ''})`);
        // Serves as the callback's id. The list has just grown by one, so no two calls in a
        // document get the same id.
        return String(calls.length);
      },
    });
  });
}

/**
 * The list reaches the test as a serialised copy, so sorting it there leaves the page's own list
 * as it was.
 */
const nativeCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => Reflect.get(window, 'nativeCalls'));

/** What Capacitor's App plugin does on a press of the back key while the app listens to it. */
const pressBackKey = (page: Page): Promise<void> =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

test('once the first screen is up the splash screen is hidden and the app listens to the back key', async ({
  page,
}) => {
  const logged: string[] = [];
  // Attached before the page is opened, to catch what is logged during start-up.
  page.on('console', (message) => logged.push(message.text()));
  await asAndroidApp(page);
  await page.goto('/');
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // The two calls may come in either order, hence the sort. The comparison is exact: a second
  // `hide` or a call to another method would keep it from matching.
  await expect
    .poll(async () => (await nativeCalls(page)).sort())
    .toEqual(['App.addListener(backButton)', 'SplashScreen.hide']);
  // The web view's storage belongs to the app: no request for persistent storage there.
  expect(logged.filter((text) => text.includes('persistent storage'))).toEqual([]);
});

test('the back key goes back through the page stack, and on the first page leaves the app', async ({
  page,
}) => {
  await asAndroidApp(page);
  await page.goto('/');
  const home = activePage(page);
  await home.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect.poll(() => nativeCalls(page)).toContain('App.addListener(backButton)');

  await pressBackKey(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(activePage(page).getByRole('button', { name: 'SIGN IN' })).toBeVisible();
  // The first press had a page to go back to. Only the second, made on the first page of the
  // stack, may ask to leave.
  expect(await nativeCalls(page)).not.toContain('App.exitApp');

  await pressBackKey(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.exitApp');
  // `exitApp` is recorded and not carried out, so the page is still there to be looked at.
  await expect(page).toHaveURL(/\/home$/);
});

test('with a picker open the back key closes it and stays on the page', async ({ page }) => {
  await asAndroidApp(page);
  await page.goto('/auth/register');
  const form = activePage(page);
  await expect.poll(() => nativeCalls(page)).toContain('App.addListener(backButton)');
  await form.getByRole('button', { name: /What position are you applying for/ }).click();
  const picker = page.getByRole('dialog', { name: 'Position' });
  await expect(picker).toBeVisible();

  await pressBackKey(page);
  await expect(picker).toBeHidden();
  await expect(page).toHaveURL(/\/auth\/register$/);
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
});

test('the back key while "Leave the onboarding?" is shown closes it as "Stay"', async ({ page, request }) => {
  await asAndroidApp(page);
  await newApplicantAtWizard(page, request);
  await expect.poll(() => nativeCalls(page)).toContain('App.addListener(backButton)');
  const one = await wizard(page).onStep(1);
  await one.getByLabel('Surname').fill('Bello');
  const question = page.locator('ion-alert');
  // The second round shows that closing the question with the key leaves it ready to be asked
  // again.
  for (let round = 0; round < 2; round += 1) {
    await pressBackKey(page);
    await expect(question).toContainText('Leave the onboarding?');
    await expect(question.getByRole('button', { name: 'Stay' })).toBeVisible();
    await pressBackKey(page);
    await expect(question).toHaveCount(0);
    await expect(page).toHaveURL(/\/onboarding$/);
  }
  // Being asked and staying, twice over, must not cost the applicant what was typed.
  await expect(one.getByLabel('Surname')).toHaveValue('Bello');
  expect(await nativeCalls(page)).not.toContain('App.exitApp');
});
