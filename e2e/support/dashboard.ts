import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { activePage } from './app';
import { portalUrl } from './portal';

/** Every page the router outlet holds, the hidden ones below the top included. */
export function stackedPages(page: Page): Locator {
  return page.locator('ion-router-outlet > .ion-page');
}

/** The pages in the outlet, hidden or not, whose title bar reads the given title. */
export function pagesTitled(page: Page, text: string): Locator {
  return stackedPages(page).filter({ has: page.locator('ion-header ion-title', { hasText: text }) });
}

/** The visible title of the page on top. */
export function title(page: Page): Locator {
  return activePage(page).locator('ion-header ion-title');
}

/** Waits for the signed-in home page, which shows the three tiles. */
export async function expectSignedInHome(page: Page): Promise<void> {
  await expect(activePage(page).getByRole('link', { name: 'My applications' })).toBeVisible();
}

/** Taps the home page's menu icon. */
export async function tapMenuIcon(page: Page): Promise<void> {
  await activePage(page).getByRole('button', { name: 'Menu', exact: true }).click();
}

/** The tabs of the applicant's summary as the portal serves them. */
export async function summaryTabs(
  request: APIRequestContext,
  email: string,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${portalUrl}/api/v1/applicant/get-profile-summary-by-email`, {
    multipart: { email },
  });
  expect(response.ok()).toBeTruthy();
  const body = (await response.json()) as {
    payload: { result: { data: { tabs?: Record<string, unknown> }[] } };
  };
  const tabs = body.payload.result.data[2]?.tabs;
  expect(tabs, 'the summary has no tabs').toBeDefined();
  return tabs ?? {};
}

/** From the signed-in home, opens the profile, shows each of its three sections in turn and goes back. */
export async function walkProfileSections(
  page: Page,
  atSection: (section: string) => Promise<void>,
): Promise<void> {
  await expectSignedInHome(page);
  await activePage(page).getByRole('link', { name: 'Profile' }).click();
  await expect(title(page)).toHaveText('My Profile');
  const profile = activePage(page);
  for (const section of ['Personal information', 'Contact information', 'Bank information']) {
    await profile.locator('ion-segment-button', { hasText: section }).tap();
    await expect(profile.getByRole('tab', { name: section })).toHaveAttribute('aria-selected', 'true');
    await expect(profile.locator('dl .row').first()).toBeVisible();
    await atSection(section);
  }
  await profile.getByRole('link', { name: 'Back' }).click();
}
