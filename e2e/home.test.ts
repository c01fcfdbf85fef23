/*
 * Follows the home page from a visitor's first view to an applicant's return after signing in. The
 * open-positions request is at the centre: it is compared with the portal's real answer, or
 * intercepted to be empty, failing, held back or long, and each state must show without traces of
 * the others. Timing is measured inside the page by an observer installed before loading. Handlers
 * and listeners are likewise set up before the page opens, because home asks for its positions
 * while it loads.
 */
import { Page, Route, expect, test } from '@playwright/test';

import { activePage, signIn, storeContents } from './support/app';
import { api, createCompletedApplicant, uniqueEmail } from './support/portal';

const positionsPath = '**/api/v1/get-available-positions';

/** Notes when the tiles and the "SIGN IN" button first enter the home page. */
async function watchHomeArrivals(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this must be called before `goto` or the
  // first arrivals are missed.
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    Reflect.set(window, 'homeArrivals', seen);
    new MutationObserver(() => {
      const now = performance.now();
      // The check for undefined keeps the first sighting only; later mutations would otherwise
      // overwrite the time.
      if (seen['tiles'] === undefined && document.querySelector('app-home .tile')) seen['tiles'] = now;
      if (seen['signIn'] === undefined && document.querySelector('app-home .sign-in')) {
        seen['signIn'] = now;
        // Counted at the moment the button appears, to tell whether the tiles had already left.
        seen['tilesWithSignIn'] = document.querySelectorAll('app-home .tile').length;
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

test.describe('home for a visitor', () => {
  test('shows the tiles first, then the welcome and "SIGN IN" about half a second later', async ({
    page,
  }) => {
    await watchHomeArrivals(page);
    await page.goto('/');

    const home = activePage(page);
    await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(
      home.getByRole('heading', { name: 'Welcome to KORVA Recruitment Portal for Election Staff' }),
    ).toBeVisible();
    await expect(
      home.getByText(
        'We have a couple of open positions. All interested applicants for the available positions should apply below.',
        { exact: true },
      ),
    ).toBeVisible();
    await expect(home.getByRole('link', { name: 'My applications' })).toHaveCount(0);

    await home.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page).toHaveURL(/\/auth$/);

    // Moving to the sign-in page happened within the app, so the same window still holds the
    // record; a fresh load would have started a new one.
    const seen = await page.evaluate(() => Reflect.get(window, 'homeArrivals') as Record<string, number>);
    // Checked first, because without a time for the tiles the subtraction below gives NaN and a
    // less telling failure.
    expect(seen['tiles'], 'the tiles never showed').toBeDefined();
    expect(seen['tilesWithSignIn']).toBe(0);
    // The pause is about 500 ms; the lower bound of 300 leaves room for uneven timing. Tiles at
    // 200 ms and the button at 700 ms give 500.
    expect(seen['signIn'] - seen['tiles']).toBeGreaterThanOrEqual(300);
  });

  test('lists the open positions exactly as the portal sends them, and the search changes nothing', async ({
    page,
    request,
  }) => {
    // The expected names come from the portal at run time, so the test does not depend on a fixed
    // list.
    const answer = await api<{ payload: { result: { data: { position: string }[] } } }>(
      request,
      'GET',
      '/api/v1/get-available-positions',
    );
    const sent = answer.payload.result.data.map((p) => p.position);
    // With no positions there would be no `sent[0]` to search for and nothing to compare.
    expect(sent.length).toBeGreaterThan(0);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/get-available-positions')) requests += 1;
    });

    await page.goto('/');
    const home = activePage(page);
    const rows = home.locator('.position-list li');
    await expect(rows).toHaveText(sent);
    await expect(home.getByText('No open positions found')).toHaveCount(0);

    const search = home.getByLabel('Search positions');
    await search.fill(sent[0].slice(0, 3));
    // Typed on after the first three letters: 'Clerk' would give 'Clezzz'. A search that filtered
    // would now leave no row.
    await search.pressSequentially('zzz');
    await expect(rows).toHaveText(sent);
    await home.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    await expect(rows).toHaveText(sent);
    // The single request is the one made on loading; neither typing nor clearing asks the portal
    // again.
    expect(requests).toBe(1);
  });

  // An empty list and a missing `data` key must look the same to the visitor: no positions, and no
  // error.
  const emptyAnswers: [string, (route: Route) => Promise<void>][] = [
    [
      'answers an empty list',
      (route) => route.fulfill({ json: { payload: { status_code: 200, result: { data: [] } } } }),
    ],
    [
      'answers without a list',
      (route) => route.fulfill({ json: { payload: { status_code: 200, result: {} } } }),
    ],
  ];
  for (const [what, answer] of emptyAnswers) {
    test(`shows "No open positions found" when the open-positions request ${what}`, async ({ page }) => {
      await page.route(positionsPath, answer);
      await page.goto('/');
      const home = activePage(page);
      await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
      await expect(home.getByRole('heading', { name: 'No open positions found' })).toBeVisible();
      await expect(home.locator('.position-list')).toHaveCount(0);
      await expect(home.getByRole('alert')).toHaveCount(0);
    });
  }

  // Three separate ways to fail: an HTTP error status, no connection at all, and a 200 whose body
  // cannot be parsed.
  const failures: [string, (route: Route) => Promise<void>][] = [
    ['fails', (route) => route.fulfill({ status: 503, body: 'down for maintenance' })],
    ['cannot be reached', (route) => route.abort('connectionrefused')],
    ['answers something that is not JSON', (route) => route.fulfill({ status: 200, body: '<html></html>' })],
  ];
  for (const [what, failure] of failures) {
    test(`says so when the open-positions request ${what}, and "Try again" asks again`, async ({ page }) => {
      let requests = 0;
      await page.route(positionsPath, (route) => {
        requests += 1;
        // The counter has already gone up, so the first request sees 1 and fails, and later ones
        // get the list.
        return requests === 1
          ? failure(route)
          : route.fulfill({
              json: { payload: { status_code: 200, result: { data: [{ id: 1, position: 'Clerk' }] } } },
            });
      });
      await page.goto('/');
      const home = activePage(page);
      await expect(home.getByRole('alert')).toHaveText(/We could not load the open positions\./);
      // A failure must not pass for an empty list: the visitor would believe that there are no
      // positions.
      await expect(home.getByText('No open positions found')).toHaveCount(0);
      await expect(home.locator('.position-list')).toHaveCount(0);

      await home.getByRole('button', { name: 'Try again' }).click();
      await expect(home.locator('.position-list li')).toHaveText(['Clerk']);
      await expect(home.getByRole('alert')).toHaveCount(0);
      // Exactly two: the one on loading and the one from the button, with no automatic retry in
      // between.
      expect(requests).toBe(2);
    });
  }

  test('says that the positions are loading while each request is outstanding', async ({ page }) => {
    // Each request waits until the test answers it: first a failure, then a list.
    const held: Route[] = [];
    // The handler returns without answering, which leaves the request pending until the test
    // fulfils the stored route. `void` drops the number that `push` returns.
    await page.route(positionsPath, (route) => void held.push(route));
    await page.goto('/');
    const home = activePage(page);
    const loading = home.getByRole('progressbar', { name: 'Loading open positions' });
    // Absence holds at once on a page that shows nothing yet, so both calls come after the loading
    // bar has been seen.
    const nothingElse = async () => {
      await expect(home.getByText('No open positions found')).toHaveCount(0);
      await expect(home.getByRole('alert')).toHaveCount(0);
      await expect(home.locator('.position-list')).toHaveCount(0);
    };
    await expect(home.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
    await expect(loading).toBeVisible();
    await nothingElse();

    // The handler runs on its own time; without this wait `held[0]` could still be undefined.
    await expect.poll(() => held.length).toBe(1);
    await held[0].fulfill({ status: 503, body: 'down for maintenance' });
    await expect(home.getByRole('alert')).toHaveText(/We could not load the open positions\./);
    await expect(loading).toHaveCount(0);

    await home.getByRole('button', { name: 'Try again' }).click();
    await expect(loading).toBeVisible();
    await nothingElse();
    // The retry arrives as a second route; the first one is answered already and cannot be used
    // again.
    await expect.poll(() => held.length).toBe(2);
    await held[1].fulfill({
      json: { payload: { status_code: 200, result: { data: [{ id: 1, position: 'Clerk' }] } } },
    });
    await expect(home.locator('.position-list li')).toHaveText(['Clerk']);
    await expect(loading).toHaveCount(0);
  });

  test('lists a position sent in capitals in capitals', async ({ page }) => {
    const data = [
      { id: 1, position: 'PRESIDING OFFICER' },
      { id: 2, position: 'returning officer' },
    ];
    await page.route(positionsPath, (route) =>
      route.fulfill({ json: { payload: { status_code: 200, result: { data } } } }),
    );
    await page.goto('/');
    await expect(activePage(page).locator('.position-list li')).toHaveText([
      'PRESIDING OFFICER',
      'returning officer',
    ]);
  });
});

test('an applicant who has applied is greeted by name, and "Notifications" leaves home showing', async ({
  page,
  request,
}) => {
  const applicant = await createCompletedApplicant(request, uniqueEmail('home'));
  await signIn(page, applicant.email, applicant.password);

  await expect(page).toHaveURL(/\/home$/);
  const home = activePage(page);
  await expect(home.getByRole('heading', { name: 'Hello' })).toBeVisible();
  await expect(home.getByText('Chioma Adaeze Okafor', { exact: true })).toBeVisible();
  await expect(home.getByRole('button', { name: 'SIGN IN' })).toHaveCount(0);
  expect(await storeContents(page)).toMatchObject({ hasApplied: true, email: applicant.email });

  // The wait starts before the click and is awaited after it. Started later, it could miss a
  // message logged straight away.
  const failure = page.waitForEvent('console', (m) => m.text().includes('navigation to /notification'));
  await home.getByRole('link', { name: 'Notifications' }).click();
  await failure;
  // The failed navigation leaves the address as it was.
  await expect(page).toHaveURL(/\/home$/);
  await expect(activePage(page).getByRole('heading', { name: 'Hello' })).toBeVisible();
});

test('home after signing in starts at its top, the greeting in view, however far the visitor had scrolled', async ({
  page,
  request,
}) => {
  const applicant = await createCompletedApplicant(request, uniqueEmail('top'));
  // Sixty rows make the list far taller than the screen, so there is something to scroll.
  const data = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, position: `Position ${i + 1}` }));
  await page.route(positionsPath, (route) =>
    route.fulfill({ json: { payload: { status_code: 200, result: { data } } } }),
  );
  await page.goto('/');
  const home = activePage(page);
  await expect(home.getByText('Position 60', { exact: true })).toBeAttached();
  await home.getByText('Position 60', { exact: true }).scrollIntoViewIfNeeded();
  // `ion-content` scrolls an inner element, which it hands out asynchronously. The -1 for a
  // missing page differs from a real 0, so the last check cannot pass without a home page.
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector<Element & { getScrollElement(): Promise<HTMLElement> }>(
        'app-home ion-content',
      );
      return content ? (await content.getScrollElement()).scrollTop : -1;
    });
  // Makes sure the page really had moved; otherwise ending at 0 would prove nothing.
  expect(await scrollTop()).toBeGreaterThan(500);

  // Signing in goes through the app's own button, since loading the page afresh would start home
  // at its top anyway.
  await home.getByRole('button', { name: 'SIGN IN' }).click();
  const form = activePage(page);
  await form.getByLabel('Email').fill(applicant.email);
  await form.getByLabel('Password').fill(applicant.password);
  await form.getByRole('button', { name: 'Sign in' }).click();

  await expect(page).toHaveURL(/\/home$/);
  // This check retries until the greeting is in view, so the single reading of the scroll position
  // below comes after home has changed.
  await expect(activePage(page).getByRole('heading', { name: 'Hello' })).toBeInViewport();
  expect(await scrollTop()).toBe(0);
});
