import { Locator, Page, Route, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { untilStill } from '../a11y/axe';
import { activePage, inIosLook } from '../support/app';

// The toolkit's own elements, from the installed @ionic/core, loaded into the running app beside the plain
// ones: the app ships no item or list element, so an upgrade that changes them shows here.
const toolkit = join(__dirname, '..', '..', 'node_modules', '@ionic', 'core', 'components');
const toolkitPath = '/__toolkit/';

async function serveToolkit(route: Route): Promise<void> {
  const file = new URL(route.request().url()).pathname.slice(toolkitPath.length);
  await route.fulfill({ body: await readFile(join(toolkit, file)), contentType: 'text/javascript' });
}

/** Defines the toolkit's elements that the app has not defined itself, in the document's mode. */
async function loadToolkit(page: Page, names: string[]): Promise<void> {
  await page.evaluate(
    async ({ base, tags }) => {
      const load = (file: string) => import(/* @vite-ignore */ `${base}${file}`);
      const core = (await load('index.js')) as { initialize(): void; setNonce(nonce: string): void };
      core.setNonce(document.querySelector('meta[name="csp-nonce"]')?.getAttribute('content') ?? '');
      core.initialize();
      for (const tag of tags) {
        const element = (await load(`${tag}.js`)) as { defineCustomElement(): void };
        element.defineCustomElement();
        await customElements.whenDefined(tag);
      }
    },
    { base: toolkitPath, tags: names },
  );
}

/** What the eye sees of a row or button: its box, where its text sits in it, its type and its colours. */
interface Look {
  width?: number;
  height: number;
  textLeft: number;
  textRight: number;
  textTop: number;
  fontFamily: string;
  fontSize: string;
  fontWeight: string;
  letterSpacing: string;
  textTransform: string;
  color: string;
  background: string;
  borderRadius: string;
  borderBottom: string;
}

/**
 * The look of `label` (the element holding the text): the box is the label itself, or the part of the
 * toolkit element around it that draws it (`part`, in its shadow root); the background is the first one
 * drawn behind the box.
 */
async function lookOf(label: Locator, part: string | null, withWidth: boolean): Promise<Look> {
  return label.evaluate(
    (element, { part, withWidth }) => {
      const host = element.closest('ion-item, ion-button');
      const drawn = (part ? host?.shadowRoot?.querySelector(part) : element) ?? element;
      const area = drawn.getBoundingClientRect();
      const text = document.createRange();
      text.selectNodeContents(element);
      const words = text.getBoundingClientRect();
      // The text takes its type and colour from the part that draws it (a button's text is slotted there).
      const style = getComputedStyle(drawn);
      let background = '';
      for (let at: Element | null = drawn; at && !background;) {
        const colour = getComputedStyle(at).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') background = colour;
        const root = at.getRootNode();
        at = at.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
      }
      const round = (n: number) => Math.round(n * 2) / 2;
      return {
        ...(withWidth ? { width: round(area.width) } : {}),
        height: round(area.height),
        textLeft: round(words.left - area.left),
        textRight: round(area.right - words.right),
        textTop: round(words.top - area.top),
        fontFamily: style.fontFamily,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        letterSpacing: style.letterSpacing,
        textTransform: style.textTransform,
        color: style.color,
        background,
        borderRadius: style.borderRadius,
        // A line of no width is no line, whatever its style and colour.
        borderBottom:
          style.borderBottomWidth === '0px'
            ? 'none'
            : `${style.borderBottomWidth} ${style.borderBottomStyle} ${style.borderBottomColor}`,
      };
    },
    { part, withWidth },
  );
}

function differences(plain: Look, toolkit: Look): string[] {
  return (Object.keys(toolkit) as (keyof Look)[])
    .filter((key) => plain[key] !== toolkit[key])
    .map((key) => `${key}: plain ${plain[key]}, toolkit ${toolkit[key]}`);
}

const onePosition = {
  payload: { status_code: 200, result: { data: [{ id: 1, position: 'Presiding Officer' }] } },
};

/** Each plain element, and the toolkit's element drawn in its place: put after `anchor`, with the same text. */
const pairs = [
  {
    what: 'position row',
    positions: (route: Route) => route.fulfill({ json: onePosition }),
    plain: '.position-list li',
    anchor: '.position-list li',
    toolkit:
      '<div class="probe"><ion-item lines="full"><ion-label>Presiding Officer</ion-label></ion-item></div>',
    label: '.probe ion-label',
    part: '.item-native',
  },
  {
    what: '"SIGN IN" in the home toolbar',
    positions: (route: Route) => route.fulfill({ json: onePosition }),
    plain: 'button.sign-in',
    anchor: '.bar-end',
    toolkit:
      '<ion-buttons slot="end" class="probe"><ion-button fill="solid" color="primary">SIGN IN</ion-button></ion-buttons>',
    label: '.probe ion-button',
    part: '.button-native',
  },
  {
    what: '"Try again" of a failed list',
    positions: (route: Route) => route.fulfill({ status: 503, body: 'down' }),
    plain: '.try-again',
    anchor: '.try-again',
    toolkit: '<ion-button class="probe" fill="outline" size="small">Try again</ion-button>',
    label: 'ion-button.probe',
    part: '.button-native',
  },
  {
    what: 'side menu’s entry',
    positions: (route: Route) => route.fulfill({ json: onePosition }),
    plain: 'ion-menu li >> nth=0',
    anchor: 'ion-menu li >> nth=0',
    toolkit: '<ion-item class="probe" lines="none"><ion-label>Home</ion-label></ion-item>',
    label: 'ion-menu .probe ion-label',
    part: '.item-native',
  },
];

/** Opens the side menu as the root layout's openMenu does, through the menu element. */
async function openSideMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu).toHaveCount(1);
  await menu.evaluate(async (element) => {
    await customElements.whenDefined('ion-menu');
    await (element as HTMLElement & { open(): Promise<boolean> }).open();
  });
}

// The app's own colours, then another theme set through Ionic's tokens, which both must follow.
const themes: [string, Record<string, string>][] = [
  ['the app’s theme', {}],
  [
    'a dark theme',
    {
      '--ion-background-color': '#121212',
      '--ion-text-color': '#e8eaed',
      '--ion-border-color': '#5f6368',
      '--ion-item-background': '#1e1f22',
      '--ion-color-primary': '#8ab4f8',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-primary-shade': '#799ed9',
    },
  ],
];

for (const pair of pairs) {
  test(`the plain ${pair.what} looks as the toolkit’s own element does, in this mode and any theme`, async ({
    page,
  }) => {
    await page.route(`**${toolkitPath}**`, serveToolkit);
    await page.route('**/api/v1/get-available-positions', pair.positions);
    await page.goto('/');
    const inMenu = pair.plain.startsWith('ion-menu');
    const home = inMenu ? page.locator('ion-app') : activePage(page);
    await expect(activePage(page).getByRole('heading', { name: 'Open positions' })).toBeVisible();
    if (inMenu) await openSideMenu(page);
    const plainLabel = home.locator(pair.plain).filter({ visible: true });
    await expect(plainLabel).toBeVisible();
    await loadToolkit(page, ['ion-item', 'ion-label', 'ion-buttons', 'ion-button']);
    await home
      .locator(pair.anchor)
      .filter({ visible: true })
      .evaluate((anchor, html) => anchor.insertAdjacentHTML('afterend', html), pair.toolkit);
    const toolkitLabel = home.locator(pair.label);
    await expect(toolkitLabel).toBeVisible();
    await untilStill(page);

    for (const [theme, tokens] of themes) {
      await page.evaluate((set) => {
        for (const [token, value] of Object.entries(set))
          document.documentElement.style.setProperty(token, value);
      }, tokens);
      const withWidth = pair.part === '.button-native';
      // Polled: Ionic's iOS item fades to a new background.
      await expect
        .poll(
          async () =>
            differences(
              await lookOf(plainLabel, null, withWidth),
              await lookOf(toolkitLabel, pair.part, withWidth),
            ),
          { message: `${pair.what} in ${inIosLook() ? 'iOS' : 'Material'}, ${theme}` },
        )
        .toEqual([]);
    }
  });
}
