import { Page } from '@playwright/test';

/** A text's font size on a screen, keyed by where it stands, so that two text sizes can be compared. */
export interface TextSize {
  key: string;
  text: string;
  fontSize: number;
  /** Stands in a toolbar (a title, a toolbar button, the profile's tabs). */
  inToolbar: boolean;
  /** Is a toolbar's title. */
  title: boolean;
  /** Stands in the date wheel. */
  inWheel: boolean;
}

export interface LayoutFindings {
  /** Pairs of texts whose boxes overlap. */
  overlaps: string[];
  /** Texts cut off by a box that hides what overflows it, or standing partly off the screen. */
  clipped: string[];
  /** What scrolls sideways: the document, or a box inside it. */
  sideways: string[];
  sizes: TextSize[];
  /** An open date wheel takes the whole width the screen leaves its pop-up (16 px either side). */
  wheelFills: boolean;
}

/**
 * Looks at the texts on screen now: those of the page on top and of any open overlay, each layer on its
 * own (an overlay covers the page by design). Texts of inert parts (the wizard's other slides) are left
 * out, as are texts the eye does not see. What is typed into an entry counts as a text that fills the
 * entry's field. A text's size is the size it is drawn at, zoom included.
 */
export async function measureLayout(page: Page): Promise<LayoutFindings> {
  return page.evaluate(() => {
    const overlays = [...document.querySelectorAll('ion-popover, ion-modal, ion-toast, ion-loading')].filter(
      (overlay) => !overlay.classList.contains('overlay-hidden') && overlay.checkVisibility(),
    );
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')];
    const layers = [...pages.slice(-1), ...overlays];
    const width = document.documentElement.clientWidth;

    const describe = (element: Element): string => {
      const parts: string[] = [];
      for (let e: Element | null = element; e && parts.length < 3; e = e.parentElement) {
        const cls = [...e.classList].filter((c) => !c.startsWith('ng-') && !c.startsWith('sc-')).slice(0, 2);
        parts.unshift(e.localName + (cls.length ? `.${cls.join('.')}` : ''));
      }
      return parts.join(' > ');
    };

    /** Every text node under a root, through open shadow trees. */
    const textsUnder = (root: Node): Text[] => {
      const out: Text[] = [];
      const visit = (node: Node) => {
        if (node.nodeType === Node.TEXT_NODE) {
          if ((node.textContent ?? '').trim()) out.push(node as Text);
          return;
        }
        if (node instanceof Element && node.shadowRoot) visit(node.shadowRoot);
        for (const child of node.childNodes) visit(child);
      };
      visit(root);
      return out;
    };

    // The parent in the tree as drawn: a slotted element's is its slot, in the host's shadow tree.
    const parentOf = (e: Element): Element | null =>
      e.assignedSlot ?? e.parentElement ?? (e.parentNode instanceof ShadowRoot ? e.parentNode.host : null);

    const overlaps: string[] = [];
    const clipped: string[] = [];
    const sideways: string[] = [];
    const sizes: TextSize[] = [];
    const within = (e: Element, name: string): boolean => {
      for (let x: Element | null = e; x; x = parentOf(x)) if (x.localName === name) return true;
      return false;
    };

    if (document.documentElement.scrollWidth > width + 1) {
      sideways.push(
        `the document is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`,
      );
    }

    layers.forEach((layer, layerIndex) => {
      const boxes: { rect: DOMRect; text: string; node: number }[] = [];
      // What a scrolling box holds out of its view is not on screen: only its part in view can overlap.
      // The page's content scrolls under its header and footer, which cover it.
      const bars = [...layer.querySelectorAll(':scope > ion-header, :scope > ion-footer')];
      const inView = (element: Element, rect: DOMRect): DOMRect | null => {
        let [top, bottom] = [rect.top, rect.bottom];
        for (const bar of bars.some((b) => b.contains(element)) ? [] : bars) {
          const box = bar.getBoundingClientRect();
          if (bar.localName === 'ion-header') top = Math.max(top, box.bottom);
          else bottom = Math.min(bottom, box.top);
        }
        for (let e: Element | null = parentOf(element); e && e !== layer; e = parentOf(e)) {
          const s = getComputedStyle(e);
          if (s.overflowY !== 'auto' && s.overflowY !== 'scroll') continue;
          const box = e.getBoundingClientRect();
          [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
        }
        return bottom - top > 0.5 ? new DOMRect(rect.left, top, rect.width, bottom - top) : null;
      };
      textsUnder(layer).forEach((node, index) => {
        const element =
          node.parentElement ?? (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
        // Text for the ear alone (a screen's title where no title bar shows it) is not on the screen.
        if (!element || element.closest('[inert], .for-the-ear')) return;
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return;
        const text = (node.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
        const style = getComputedStyle(element);
        const fontSize = parseFloat(style.fontSize) * element.currentCSSZoom;
        if (fontSize === 0) return;
        sizes.push({
          key: `${layerIndex}:${index}:${text}`,
          text,
          fontSize,
          inToolbar: within(element, 'ion-toolbar'),
          title: within(element, 'ion-title'),
          inWheel: within(element, 'ion-datetime'),
        });
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        for (const rect of rects) {
          const seen = inView(element, rect);
          if (seen) boxes.push({ rect: seen, text, node: index });
          if (rect.left < -1 || rect.right > width + 1) {
            clipped.push(
              `"${text}" (${describe(element)}) stands off the screen at ${Math.round(rect.left)}..${Math.round(rect.right)}`,
            );
          }
        }
        // A box between the text and its layer that hides what overflows it must hold the text whole: across,
        // and down for the part that a scrolling box has in its view (a date wheel's far rows are out of it).
        const inViewRects = rects.flatMap((r) => inView(element, r) ?? []);
        for (let e: Element | null = element; e && e !== layer; e = parentOf(e)) {
          const s = getComputedStyle(e);
          const hidesX = s.overflowX === 'hidden' || s.overflowX === 'clip';
          const hidesY = s.overflowY === 'hidden' || s.overflowY === 'clip';
          if (!hidesX && !hidesY) continue;
          const box = e.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          const cut =
            (hidesX && rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1)) ||
            (hidesY && inViewRects.some((r) => r.top < box.top - 1 || r.bottom > box.bottom + 1));
          if (cut || (e === element && hidesX && e.scrollWidth > e.clientWidth + 1)) {
            clipped.push(`"${text}" (${describe(element)}) is cut by ${describe(e)}`);
            break;
          }
        }
      });
      // What is typed into an entry: its line of text in the entry's field, as wide as the text and as high as
      // the type's em square, which nothing else may stand over.
      const measure = new OffscreenCanvas(1, 1).getContext('2d');
      const entries = [...layer.querySelectorAll('input, textarea')].filter(
        (entry): entry is HTMLInputElement | HTMLTextAreaElement =>
          (entry instanceof HTMLInputElement || entry instanceof HTMLTextAreaElement) &&
          entry.type !== 'hidden' &&
          entry.type !== 'file' &&
          entry.value !== '' &&
          !entry.closest('[inert]') &&
          entry.checkVisibility({ opacityProperty: true, visibilityProperty: true }),
      );
      entries.forEach((entry, index) => {
        const s = getComputedStyle(entry);
        const box = entry.getBoundingClientRect();
        const zoom = entry.currentCSSZoom;
        const left = box.left + parseFloat(s.paddingLeft) * zoom;
        const top = box.top + parseFloat(s.paddingTop) * zoom;
        const room = box.width - (parseFloat(s.paddingLeft) + parseFloat(s.paddingRight)) * zoom;
        const high = box.height - (parseFloat(s.paddingTop) + parseFloat(s.paddingBottom)) * zoom;
        const size = parseFloat(s.fontSize) * zoom;
        if (measure) measure.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        const wide = (measure?.measureText(entry.value).width ?? room) * zoom;
        const field = new DOMRect(
          left,
          top + Math.max(0, (high - size) / 2),
          Math.min(wide, room),
          Math.min(size, high),
        );
        const seen = field.width > 0.5 ? inView(entry, field) : null;
        if (seen) boxes.push({ rect: seen, text: `typed "${entry.value.slice(0, 40)}"`, node: -1 - index });
      });
      for (let i = 0; i < boxes.length; i += 1) {
        for (let j = i + 1; j < boxes.length; j += 1) {
          const a = boxes[i];
          const b = boxes[j];
          if (a.node === b.node) continue;
          const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
          // Line boxes of neighbouring lines may touch by a pixel or two of the font's descent.
          if (across > 2 && down > Math.max(2, 0.25 * Math.min(a.rect.height, b.rect.height))) {
            overlaps.push(
              `"${a.text}" and "${b.text}" overlap by ${Math.round(across)}x${Math.round(down)} px`,
            );
          }
        }
      }
      // Boxes that scroll sideways inside the layer (its own shadow trees included).
      const scrollers = (root: Element | ShadowRoot): Element[] =>
        [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? scrollers(e.shadowRoot) : [])]);
      for (const e of [layer, ...scrollers(layer)]) {
        if (e.closest('[inert]')) continue;
        const s = getComputedStyle(e);
        if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && e.scrollWidth > e.clientWidth + 1) {
          sideways.push(`${describe(e)} scrolls sideways (${e.scrollWidth} px in ${e.clientWidth} px)`);
        }
      }
    });
    const wheel = overlays.flatMap((o) => [...o.querySelectorAll('ion-datetime')])[0];
    const wheelFills = !!wheel && wheel.getBoundingClientRect().width >= width - 2 * 16 - 1;
    return { overlaps: [...new Set(overlaps)], clipped: [...new Set(clipped)], sideways, sizes, wheelFills };
  });
}
