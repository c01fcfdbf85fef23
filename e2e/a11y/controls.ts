import { Page } from '@playwright/test';

/** What a person taps, types into or moves between with Tab: the top layer's controls. */
export const controlSelector = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=tab]',
  '[role=radio]',
  'ion-button',
  'ion-back-button',
  'ion-segment-button',
  'ion-input',
  'ion-textarea',
  // A date wheel's row: its host takes the tap for the button drawn in its shadow tree.
  'ion-picker-column-option',
].join(', ');

export interface HitArea {
  control: string;
  width: number;
  height: number;
  /** The box the control draws, as the screen first shows it. */
  box: { left: number; top: number; right: number; bottom: number };
  /** A button of an open dialog or date picker (not an option of a list or a wheel). */
  dialogButton: boolean;
}

/**
 * The hit area of each control of the top layer (the open overlay, or else the page on top): from the
 * control's centre, how far across and down a tap still lands on the control, found with
 * elementFromPoint through shadow trees. Links inside a sentence are left out. An overlay's controls are
 * looked for through its shadow trees too (a date picker's buttons and wheel rows are in its own).
 */
export async function measureHitAreas(page: Page): Promise<HitArea[]> {
  return page.evaluate(async (selector) => {
    const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')].find(
      (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
    );
    const layer =
      overlay ?? [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return [];
    // The outermost controls under a root, through shadow trees: a control's own parts belong to it.
    const deep = (root: Element): Element[] => {
      const found: Element[] = [];
      const visit = (node: Element | ShadowRoot) => {
        for (const child of node.children) {
          if (child.matches(selector)) {
            found.push(child);
            continue;
          }
          if (child.shadowRoot) visit(child.shadowRoot);
          visit(child);
        }
      };
      if (root.shadowRoot) visit(root.shadowRoot);
      visit(root);
      return found;
    };
    const all = overlay ? deep(overlay) : [...layer.querySelectorAll(selector)];
    // A control inside another (the native entry of ion-input) is part of the outer one.
    const controls = all.filter(
      (c) =>
        !all.some((outer) => outer !== c && outer.contains(c)) &&
        !c.closest('[inert]') &&
        !c.matches(':disabled, [aria-hidden=true]') &&
        c.checkVisibility({ visibilityProperty: true }) &&
        c.getBoundingClientRect().width > 0,
    );
    const dialogButton = (c: Element): boolean =>
      !!overlay &&
      overlay.localName !== 'ion-popover' &&
      !c.matches('[role=radio], ion-picker-column-option');
    const inSentence = (c: Element) =>
      c.localName === 'a' &&
      [...(c.parentElement?.childNodes ?? [])].some(
        (n) => n !== c && n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const deepest = (x: number, y: number): Element | null => {
      let e = document.elementFromPoint(x, y);
      while (e?.shadowRoot) {
        const inner = e.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === e) break;
        e = inner;
      }
      return e;
    };
    const within = (control: Element, e: Element | null): boolean => {
      for (let n: Node | null = e; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
        if (n === control) return true;
      }
      return false;
    };
    const name = (c: Element) =>
      (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      c.localName;
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const out: {
      control: string;
      width: number;
      height: number;
      box: { left: number; top: number; right: number; bottom: number };
      dialogButton: boolean;
    }[] = [];
    // The boxes as the screen first shows them: scrolling a wheel's rows into view changes its date, and
    // with it the widths of its columns.
    const drawn = new Map(
      controls.map((c) => {
        const r = c.getBoundingClientRect();
        return [c, { left: r.left, top: r.top, right: r.right, bottom: r.bottom }] as const;
      }),
    );
    for (const control of controls) {
      if (inSentence(control)) continue;
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise(requestAnimationFrame);
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const reach = (dx: number, dy: number): number => {
        let d = 0;
        for (;;) {
          const x = cx + dx * (d + 1);
          const y = cy + dy * (d + 1);
          if (x < 0 || y < 0 || x >= width || y >= height || d > 200) return d;
          if (!within(control, deepest(x, y))) return d;
          d += 1;
        }
      };
      const hitsCentre = within(control, deepest(cx, cy));
      out.push({
        control: `${control.localName} "${name(control)}"`,
        width: hitsCentre ? reach(-1, 0) + reach(1, 0) + 1 : 0,
        height: hitsCentre ? reach(0, -1) + reach(0, 1) + 1 : 0,
        box: drawn.get(control) ?? box,
        dialogButton: dialogButton(control),
      });
    }
    return out;
  }, controlSelector);
}

export interface FocusRing {
  control: string;
  /** Empty when the ring is seen; else what is missing. */
  fault: string;
}

/**
 * Pairs of a dialog's buttons drawn closer together than `gap` px (the space between their boxes, across
 * or down), so that a finger aimed at one may hit the other.
 */
export function crowded(areas: HitArea[], gap: number): string[] {
  const buttons = areas.filter((a) => a.dialogButton);
  const found: string[] = [];
  buttons.forEach((a, i) => {
    for (const b of buttons.slice(i + 1)) {
      const across = Math.max(b.box.left - a.box.right, a.box.left - b.box.right);
      const down = Math.max(b.box.top - a.box.bottom, a.box.top - b.box.bottom);
      const apart = Math.max(across, down);
      if (apart < gap) found.push(`${a.control} and ${b.control} ${Math.round(apart)} px apart`);
    }
  });
  return found;
}

/**
 * Moves the keyboard's focus with Tab through the top layer, from its start to where it wraps or leaves,
 * and gives for each control whether it draws a focus ring: an outline of at least 2 px on the focused
 * element or on the control around it, with at least 3:1 contrast against what lies under and around
 * it. Under forced colours the system picks the ring's colour, so only its width and style count.
 */
export async function walkFocus(page: Page, forcedColours: boolean): Promise<FocusRing[]> {
  // Tab starts where the last focus was, which may be a page no longer shown: it starts at the top layer.
  await page.evaluate(() => {
    const overlay = [...document.querySelectorAll<HTMLElement>('ion-popover, ion-modal, ion-alert')].find(
      (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
    );
    const layer =
      overlay ??
      [...document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(
        -1,
      );
    if (!layer) return;
    const had = layer.getAttribute('tabindex');
    layer.setAttribute('tabindex', '-1');
    layer.focus({ preventScroll: true });
    if (had === null) layer.removeAttribute('tabindex');
    else layer.setAttribute('tabindex', had);
  });
  const rings: FocusRing[] = [];
  const seen = new Set<string>();
  for (let press = 0; press < 40; press += 1) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(
      async ({ selector, forced }) => {
        // Ionic marks its controls' focus in the frame after the focus moved.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const chain: Element[] = [];
        for (let e: Element | null = document.activeElement; e; e = e.shadowRoot?.activeElement ?? null) {
          chain.push(e);
        }
        const focused = chain.at(-1);
        if (!focused || focused === document.body || focused === document.documentElement) return null;
        const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')].find(
          (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
        );
        const layer =
          overlay ??
          [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
        const inLayer = !!layer && (layer.contains(chain[0]) || chain[0] === layer);
        const parentOf = (e: Element): Element | null =>
          e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);
        const candidates: Element[] = [];
        for (let e: Element | null = focused; e && candidates.length < 8; e = parentOf(e)) {
          candidates.push(e);
          // Up to the control as the page holds it: Ionic's entry around its native one, the host of a
          // shadow tree around its inner button.
          const entry = e.matches('input, textarea') && e.closest('ion-input, ion-textarea');
          // A page's scrolling area, in its content's shadow tree, takes focus when it can scroll.
          if (
            e.getRootNode() === document &&
            (e.matches(selector) || e.localName === 'ion-content') &&
            !entry
          )
            break;
        }
        const control = candidates.at(-1) ?? focused;
        const rgba = (colour: string): [number, number, number, number] | null => {
          const m = colour.match(/rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/);
          return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
        };
        // The colour a box shows: its own, or its shadow tree's drawn background, or else its parent's.
        const drawn = (e: Element): [number, number, number, number] | null => {
          const boxes = [e, ...(e.shadowRoot?.querySelectorAll('[part~=background], [part~=native]') ?? [])];
          for (const b of boxes) {
            const c = rgba(getComputedStyle(b).backgroundColor);
            if (c && c[3] > 0.5) return c;
          }
          return null;
        };
        const background = (e: Element | null): [number, number, number] => {
          for (let x = e; x; x = parentOf(x)) {
            const c = drawn(x);
            if (c) return [c[0], c[1], c[2]];
          }
          return [255, 255, 255];
        };
        const luminance = ([r, g, b]: number[]) => {
          const l = (v: number) => {
            const s = v / 255;
            return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
        };
        const contrast = (a: number[], b: number[]) => {
          const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
          return (x + 0.05) / (y + 0.05);
        };
        const name =
          (control.getAttribute('aria-label') ?? control.textContent ?? '')
            .trim()
            .replace(/\s+/g, ' ')
            .slice(0, 30) || control.localName;
        const id = `${[...document.querySelectorAll('*')].indexOf(control)} ${control.localName} "${name}"`;
        // How much of the ring's band shows on its narrowest side, once every box that clips what it holds
        // (overflow, paint containment) and the screen have cut it.
        const shownWidth = (c: Element, width: number, offset: number): { shown: number; by: string } => {
          const box = c.getBoundingClientRect();
          const outer = { l: box.left - offset - width, t: box.top - offset - width };
          const outerR = box.right + offset + width;
          const outerB = box.bottom + offset + width;
          const clip = { l: 0, t: 0, r: innerWidth, b: innerHeight };
          let by = 'the screen';
          let narrowest = Infinity;
          const measure = () =>
            Math.min(
              Math.min(outer.t + width, clip.b) - Math.max(outer.t, clip.t),
              Math.min(outerB, clip.b) - Math.max(outerB - width, clip.t),
              Math.min(outer.l + width, clip.r) - Math.max(outer.l, clip.l),
              Math.min(outerR, clip.r) - Math.max(outerR - width, clip.l),
            );
          narrowest = measure();
          for (let e = parentOf(c); e; e = parentOf(e)) {
            const s = getComputedStyle(e);
            const clips =
              ['hidden', 'clip', 'auto', 'scroll'].includes(s.overflowX) ||
              ['hidden', 'clip', 'auto', 'scroll'].includes(s.overflowY) ||
              /paint|content|strict/.test(s.contain);
            if (!clips) continue;
            const r = e.getBoundingClientRect();
            clip.l = Math.max(clip.l, r.left + parseFloat(s.borderLeftWidth));
            clip.t = Math.max(clip.t, r.top + parseFloat(s.borderTopWidth));
            clip.r = Math.min(clip.r, r.right - parseFloat(s.borderRightWidth));
            clip.b = Math.min(clip.b, r.bottom - parseFloat(s.borderBottomWidth));
            const now = measure();
            if (now < narrowest) {
              narrowest = now;
              by = e.localName + (e.classList.length ? `.${[...e.classList].slice(0, 2).join('.')}` : '');
            }
          }
          return { shown: Math.max(0, narrowest), by };
        };
        let fault = 'no outline on the focused control';
        for (const c of candidates) {
          const s = getComputedStyle(c);
          // Lengths as drawn: inside a zoomed box (the date wheel) the computed ones are the unzoomed.
          const width = parseFloat(s.outlineWidth) * c.currentCSSZoom;
          if (s.outlineStyle === 'none' || width === 0) continue;
          if (width < 2) {
            fault = `an outline of ${width} px`;
            continue;
          }
          const colour = rgba(s.outlineColor);
          if (!colour || colour[3] === 0) {
            fault = 'a transparent outline';
            continue;
          }
          const { shown, by } = shownWidth(c, width, (parseFloat(s.outlineOffset) || 0) * c.currentCSSZoom);
          if (shown < 2 - 0.05) {
            fault = `an outline cut to ${shown.toFixed(2)} px by ${by}`;
            continue;
          }
          if (forced) return { control: id, fault: '', inLayer };
          const against = Math.min(
            contrast(colour, background(parentOf(c))),
            contrast(colour, background(c)),
          );
          if (against < 3) {
            fault = `an outline of ${against.toFixed(2)}:1 against its surroundings`;
            continue;
          }
          return { control: id, fault: '', inLayer };
        }
        return { control: id, fault, inLayer };
      },
      { selector: controlSelector, forced: forcedColours },
    );
    // Focus may first pass what stands before the layer (the browser's own stops, the page's start).
    if (!ring || !ring.inLayer) {
      if (seen.size === 0 && press < 6) continue;
      break;
    }
    if (seen.has(ring.control)) break;
    seen.add(ring.control);
    rings.push({ control: ring.control.replace(/^\d+ /, ''), fault: ring.fault });
  }
  return rings;
}

/**
 * Under forced colours the system drops every background and shadow: an overlay that floats over the page
 * (a pop-over, a dialog, the date picker, a toast, "Please wait...") keeps its edge only by a border. Gives
 * those on screen whose box draws none on all four sides.
 */
export async function unboundedOverlays(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxOf: Record<string, string> = {
      'ion-popover': '[part~=content]',
      'ion-modal': '[part~=content]',
      'ion-toast': '[part~=container]',
      'ion-alert': '.alert-wrapper',
      'ion-loading': '.loading-wrapper',
    };
    const bordered = (e: Element) => {
      const s = getComputedStyle(e);
      return ['top', 'right', 'bottom', 'left'].every(
        (side) =>
          parseFloat(s.getPropertyValue(`border-${side}-width`)) * e.currentCSSZoom >= 0.99 &&
          !['none', 'hidden'].includes(s.getPropertyValue(`border-${side}-style`)),
      );
    };
    return [...document.querySelectorAll(Object.keys(boxOf).join(', '))]
      .filter((o) => !o.classList.contains('overlay-hidden') && o.checkVisibility())
      .filter((o) => {
        const selector = boxOf[o.localName];
        const boxes = [...(o.shadowRoot?.querySelectorAll(selector) ?? []), ...o.querySelectorAll(selector)];
        return !boxes.some(bordered);
      })
      .map((o) => `${o.localName} "${(o.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`);
  });
}

/**
 * Under forced colours the system drops every background: what keeps a control's shape is a border.
 * Gives the buttons, tabs and entries of the top layer, and an open pop-over, that draw none (an entry
 * may show only its underline). Links show in the system's link colour and options by their drawn
 * radio mark, so neither needs a box.
 */
export async function missingBoundaries(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')].find(
      (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
    );
    const layer =
      overlay ?? [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return [];
    const sides = (e: Element) => {
      const s = getComputedStyle(e);
      return (['Top', 'Right', 'Bottom', 'Left'] as const).filter(
        (side) =>
          parseFloat(s.getPropertyValue(`border-${side.toLowerCase()}-width`)) * e.currentCSSZoom >= 0.99 &&
          !['none', 'hidden'].includes(s.getPropertyValue(`border-${side.toLowerCase()}-style`)),
      );
    };
    const drawnBy = (e: Element) => [
      e,
      ...(e.shadowRoot?.querySelectorAll('[part~=native], [part~=content]') ?? []),
    ];
    const missing: string[] = [];
    const name = (c: Element) =>
      (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      c.localName;
    const all = [...layer.querySelectorAll(selector)];
    for (const control of all) {
      if (all.some((outer) => outer !== control && outer.contains(control))) continue;
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.matches('a, [role=link], [role=radio], ion-picker-column-option')) continue;
      const entry = control.matches('input, textarea, ion-input, ion-textarea');
      // An entry's box may be drawn by the row that holds it (home's search row), or by Ionic's outline.
      const boxes = entry
        ? [
            ...drawnBy(control),
            ...drawnBy(control.parentElement ?? control),
            ...control.querySelectorAll('div'),
          ]
        : drawnBy(control);
      const ok = boxes.some((e) => (entry ? sides(e).includes('Bottom') : sides(e).length === 4));
      if (!ok) missing.push(`${control.localName} "${name(control)}"`);
    }
    return missing;
  }, controlSelector);
}

/**
 * With more contrast asked for, what shows a control's shape (a border or underline, or a fill that differs
 * from the ground) must stand 3:1 against the ground around it. A control shown by its text alone (a clear
 * button, a link) is judged by its text's contrast instead. An entry's box may be drawn by the row that
 * holds it. Gives the controls of the top layer whose edge and fill are both fainter.
 */
export async function weakEdges(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const overlay = [...document.querySelectorAll('ion-popover, ion-modal, ion-alert')].find(
      (o) => !o.classList.contains('overlay-hidden') && o.checkVisibility(),
    );
    const layer =
      overlay ?? [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].at(-1);
    if (!layer) return [];
    const parentOf = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);
    const rgba = (colour: string): [number, number, number, number] | null => {
      const m = colour.match(/rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/);
      return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
    };
    const luminance = ([r, g, b]: number[]) => {
      const l = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * l(r) + 0.7152 * l(g) + 0.0722 * l(b);
    };
    const contrast = (a: number[], b: number[]) => {
      const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    const fillOf = (e: Element) => {
      const c = rgba(getComputedStyle(e).backgroundColor);
      return c && c[3] > 0.5 ? c : null;
    };
    const ground = (e: Element | null): number[] => {
      for (let x = e; x; x = parentOf(x)) {
        const c = fillOf(x);
        if (c) return c;
      }
      return [255, 255, 255];
    };
    const edgesOf = (e: Element): number[][] => {
      const s = getComputedStyle(e);
      const drawn = (width: string, style: string, colour: string) => {
        const c = rgba(colour);
        return parseFloat(width) * e.currentCSSZoom >= 0.99 &&
          !['none', 'hidden'].includes(style) &&
          c &&
          c[3] > 0.5
          ? [c]
          : [];
      };
      return [
        ...drawn(s.outlineWidth, s.outlineStyle, s.outlineColor),
        ...['top', 'right', 'bottom', 'left'].flatMap((side) =>
          drawn(
            s.getPropertyValue(`border-${side}-width`),
            s.getPropertyValue(`border-${side}-style`),
            s.getPropertyValue(`border-${side}-color`),
          ),
        ),
      ];
    };
    const name = (c: Element) =>
      (c.getAttribute('aria-label') ?? c.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30) ||
      c.localName;
    const all = [...layer.querySelectorAll(selector)];
    const weak: string[] = [];
    for (const control of all) {
      if (all.some((outer) => outer !== control && outer.contains(control))) continue;
      if (control.closest('[inert]') || !control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.matches('a, [role=link], [role=radio], ion-picker-column-option')) continue;
      const entry = control.matches('input, textarea, ion-input, ion-textarea');
      const boxes = [
        control,
        ...(control.shadowRoot?.querySelectorAll('[part~=native]') ?? []),
        ...(entry && control.parentElement ? [control.parentElement] : []),
      ];
      let shown = false;
      let best = 0;
      for (const box of boxes) {
        const around = ground(parentOf(box));
        const fill = fillOf(box);
        const marks = [...edgesOf(box), ...(fill && contrast(fill, around) > 1.1 ? [fill] : [])];
        for (const mark of marks) {
          shown = true;
          best = Math.max(best, contrast(mark, around));
        }
      }
      if (shown && best < 3) weak.push(`${control.localName} "${name(control)}" ${best.toFixed(2)}:1`);
    }
    return weak;
  }, controlSelector);
}
