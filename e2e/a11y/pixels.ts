import { Page } from '@playwright/test';

/** A colour as the screen shows it, as `#rrggbb`. */
export type Hex = string;

export interface DrawnContrast {
  foreground: Hex;
  background: Hex;
  ratio: number;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The text of an element that axe names by its selector path (one selector per shadow tree). */
export type Target = (string | string[])[];

/**
 * Where the text of each target stands on screen (its own text, through slots and shadow trees), as one box
 * in CSS pixels within the viewport; `null` where it shows nothing, or lies under the veil of an open
 * overlay (the page behind "Please wait..." or a dialog, which takes no touch and is not to be read).
 */
async function textBoxes(page: Page, targets: Target[]): Promise<(Box | null)[]> {
  return page.evaluate((paths) => {
    const find = (path: (string | string[])[]): Element | null => {
      let root: Document | ShadowRoot = document;
      let found: Element | null = null;
      for (const step of path.flat()) {
        found = root.querySelector(step);
        if (!found) return null;
        if (found.shadowRoot) root = found.shadowRoot;
      }
      return found;
    };
    const veiling = [...document.querySelectorAll('ion-loading, ion-modal, ion-alert, ion-popover')].filter(
      (overlay) =>
        !overlay.classList.contains('overlay-hidden') &&
        overlay.checkVisibility() &&
        [
          ...(overlay.shadowRoot?.querySelectorAll('ion-backdrop') ?? []),
          ...overlay.querySelectorAll('ion-backdrop'),
        ].some(
          (backdrop) => backdrop.checkVisibility() && parseFloat(getComputedStyle(backdrop).opacity) > 0,
        ),
    );
    const inside = (element: Element, overlay: Element): boolean => {
      for (let e: Node | null = element; e; e = e instanceof ShadowRoot ? e.host : e.parentNode) {
        if (e === overlay) return true;
      }
      return false;
    };
    // Something else drawn over the text (a toast) is not the text's contrast.
    const covered = (element: Element, x: number, y: number): boolean => {
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      return !!hit && !inside(hit, element) && !inside(element, hit);
    };
    return paths.map((path) => {
      const element = find(path);
      if (!element || veiling.some((overlay) => !inside(element, overlay))) return null;
      // Its text as drawn: what its slots show counts (a date wheel's row shows its text through one).
      const texts: Text[] = [];
      const collect = (node: Node) => {
        if (node instanceof Text) texts.push(node);
        else if (node instanceof HTMLSlotElement) node.assignedNodes({ flatten: true }).forEach(collect);
        else node.childNodes.forEach(collect);
      };
      collect(element);
      const rects = texts.flatMap((text) => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
      });
      if (rects.length === 0) return null;
      const left = Math.max(0, Math.min(...rects.map((r) => r.left)));
      const top = Math.max(0, Math.min(...rects.map((r) => r.top)));
      const right = Math.min(innerWidth, Math.max(...rects.map((r) => r.right)));
      const bottom = Math.min(innerHeight, Math.max(...rects.map((r) => r.bottom)));
      if (right - left <= 1 || bottom - top <= 1) return null;
      return covered(element, (left + right) / 2, (top + bottom) / 2)
        ? null
        : { x: left, y: top, width: right - left, height: bottom - top };
    });
  }, targets);
}

/** How many of the screen's pixels in a box show each colour (`#rrggbb`), commonest first. */
async function colourCounts(page: Page, box: Box): Promise<[Hex, number][]> {
  const png = await page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
  // Decoded by the browser: no image library is needed.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    if (!context) return [];
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts.entries()].sort((a, b) => b[1] - a[1]);
  }, png.toString('base64'));
}

function luminance(hex: Hex): number {
  const channel = (i: number) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

/** WCAG's contrast ratio of two colours. */
export function contrast(a: Hex, b: Hex): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

/**
 * The contrast that the eye meets where each target's text is drawn, read from the screen's pixels: the
 * ground is the commonest colour of the text's box, the text's colour the commonest among the pixels that
 * stand out most from it (the strokes' cores, where smoothing has not mixed in the ground). This counts what
 * axe cannot: translucent grounds, gradients and veils laid over the text.
 */
export async function drawnContrasts(page: Page, targets: Target[]): Promise<(DrawnContrast | null)[]> {
  const out: (DrawnContrast | null)[] = [];
  for (const box of await textBoxes(page, targets)) {
    const ranked = box ? await colourCounts(page, box) : [];
    if (ranked.length === 0) {
      out.push(null);
      continue;
    }
    const ground = ranked[0][0];
    const farthest = Math.max(...ranked.map(([colour]) => contrast(colour, ground)));
    // The strokes' cores: the colours within a tenth of the farthest, the commonest of them.
    const ink = ranked.find(([colour]) => contrast(colour, ground) >= 1 + 0.9 * (farthest - 1));
    out.push(
      ink && farthest >= 1.05
        ? { foreground: ink[0], background: ground, ratio: Math.round(contrast(ink[0], ground) * 100) / 100 }
        : null,
    );
  }
  return out;
}

/** Whether two colours look the same: no channel more than a few steps apart. */
export function sameColour(a: Hex, b: Hex, tolerance = 6): boolean {
  const channels = (hex: Hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [channels(a), channels(b)];
  return x.every((v, i) => Math.abs(v - y[i]) <= tolerance);
}

/** What share of a box's pixels each colour covers. */
async function colourShares(page: Page, box: Box): Promise<Map<Hex, number>> {
  // Inset a little, so that a neighbour's edge at the box's border is not counted.
  const inset = { x: box.x + 2, y: box.y + 2, width: box.width - 4, height: box.height - 4 };
  const counts = await colourCounts(page, inset);
  const total = counts.reduce((sum, [, count]) => sum + count, 0);
  return new Map(counts.map(([colour, count]) => [colour, count / total]));
}

/**
 * Whether the chosen one of a group is drawn differently from another of it: a colour that covers a
 * twentieth of the one's box and hardly any of the other's (a fill, a bar, its text in another colour).
 * Both boxes must be on screen.
 */
export async function drawnApart(page: Page, chosen: Box, other: Box): Promise<boolean> {
  const [a, b] = [await colourShares(page, chosen), await colourShares(page, other)];
  const stands = (x: Map<string, number>, y: Map<string, number>) =>
    [...x].some(([colour, share]) => share >= 0.05 && (y.get(colour) ?? 0) < 0.01);
  return stands(a, b) || stands(b, a);
}

/**
 * The groups of the top layer that mark one of their members as chosen (the profile's sections, a
 * pop-over's options, the date wheel's rows): for each, the chosen member's box and a neighbour's, both
 * on screen.
 */
export async function chosenAndOther(page: Page): Promise<{ group: string; chosen: Box; other: Box }[]> {
  return page.evaluate(() => {
    const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')].find(
      (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
    );
    const layer =
      overlay ?? [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return [];
    const boxOf = (e: Element) => {
      const r = e.getBoundingClientRect();
      const box = {
        x: Math.max(0, r.left),
        y: Math.max(0, r.top),
        width: Math.min(innerWidth, r.right) - Math.max(0, r.left),
        height: Math.min(innerHeight, r.bottom) - Math.max(0, r.top),
      };
      return box.width >= 8 && box.height >= 8 ? box : null;
    };
    const groups: { group: string; members: Element[]; chosen: (e: Element) => boolean }[] = [
      ...[...layer.querySelectorAll('ion-segment')].map((segment) => ({
        group: 'the sections',
        members: [...segment.querySelectorAll('ion-segment-button')],
        chosen: (e: Element) => e.classList.contains('segment-button-checked'),
      })),
      ...[...layer.querySelectorAll('[role=radiogroup]')].map((list) => ({
        group: 'the options',
        members: [...list.querySelectorAll('[role=radio]')],
        chosen: (e: Element) => e.getAttribute('aria-checked') === 'true',
      })),
      ...[...layer.querySelectorAll('ion-datetime')].flatMap((datetime) =>
        [...(datetime.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((column) => ({
          group: `the date wheel's ${column.getAttribute('aria-label') ?? 'column'}`,
          members: [...column.querySelectorAll('ion-picker-column-option:not([disabled])')],
          chosen: (e: Element) => e.matches('[part~=active]'),
        })),
      ),
    ];
    return groups.flatMap(({ group, members, chosen }) => {
      const index = members.findIndex(chosen);
      if (index < 0) return [];
      const neighbour = members[index + 1] ?? members[index - 1];
      const [a, b] = [boxOf(members[index]), neighbour ? boxOf(neighbour) : null];
      return a && b ? [{ group, chosen: a, other: b }] : [];
    });
  });
}
