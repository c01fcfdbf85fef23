import { CDPSession, Page } from '@playwright/test';

// A virtual screen reader over the browser's own accessibility tree (the one that TalkBack and VoiceOver
// are given), read through the DevTools protocol: shadow trees, `inert`, `aria-hidden` and the names the
// browser computes are as a real screen reader gets them.

interface AXValue {
  type: string;
  value?: unknown;
}

interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  description?: AXValue;
  value?: AXValue;
  properties?: { name: string; value: AXValue }[];
  childIds?: string[];
  backendDOMNodeId?: number;
}

/** Roles said as one item, by their name, without reading what they hold. */
const items = new Set([
  'heading',
  'button',
  'link',
  'textbox',
  'searchbox',
  'combobox',
  'radio',
  'checkbox',
  'switch',
  'tab',
  'option',
  'menuitem',
  'image',
  'img',
  'progressbar',
  'slider',
  'spinbutton',
]);

/** Roles said as the reader enters them, before what they hold; a group or region only when named. */
const containers = new Set([
  'dialog',
  'alertdialog',
  'navigation',
  'main',
  'banner',
  'contentinfo',
  'complementary',
  'form',
  'status',
  'alert',
  'list',
  'radiogroup',
  'tablist',
  'tabpanel',
  'group',
  'region',
]);
const namedOnly = new Set(['group', 'region', 'form']);
/** Roles whose value is said after their name. */
const ranges = new Set(['slider', 'spinbutton']);

const property = (node: AXNode, name: string): unknown =>
  node.properties?.find((p) => p.name === name)?.value.value;
/** A state that holds: the protocol gives some as `true`, some as 1. */
const holds = (node: AXNode, name: string): boolean => {
  const value = property(node, name);
  return value === true || value === 1 || value === 'true';
};

const textOf = (value: AXValue | undefined): string =>
  String(value?.value ?? '')
    .replace(/\s+/g, ' ')
    .trim();
const nameOf = (node: AXNode): string => textOf(node.name);

/** What the reader says of one node: its role, its name, its value and its states, as screen readers word them. */
function phrase(node: AXNode, values: ReadonlyMap<string, string>): string | undefined {
  const role = String(node.role?.value ?? '');
  const name = nameOf(node);
  if (role === 'StaticText') return name || undefined;
  if (!items.has(role) && !containers.has(role)) return undefined;
  if (namedOnly.has(role) && !name) return undefined;
  const said = [role === 'img' ? 'image' : role];
  if (name) said.push(name);
  const description = textOf(node.description);
  if (description && description !== name) said.push(description);
  const value = values.get(node.nodeId);
  if (value) said.push(value);
  if (role === 'heading') said.push(`level ${String(property(node, 'level'))}`);
  const checked = property(node, 'checked');
  if (checked !== undefined) said.push(checked === 'true' ? 'checked' : 'not checked');
  if (holds(node, 'selected')) said.push('selected');
  const expanded = property(node, 'expanded');
  if (expanded !== undefined) said.push(holds(node, 'expanded') ? 'expanded' : 'collapsed');
  const popup = property(node, 'hasPopup');
  if (popup !== undefined && popup !== 'false') said.push('pop-up');
  if (holds(node, 'required')) said.push('required');
  if (holds(node, 'busy')) said.push('busy');
  if (holds(node, 'disabled')) said.push('dimmed');
  return said.join(', ');
}

interface Spoken {
  id: string;
  said: string;
}

export class ScreenReader {
  private constructor(private readonly cdp: CDPSession) {}

  static async start(page: Page): Promise<ScreenReader> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Accessibility.enable');
    return new ScreenReader(cdp);
  }

  private async tree(): Promise<{
    byId: Map<string, AXNode>;
    root: AXNode | undefined;
    values: Map<string, string>;
  }> {
    const { nodes } = (await this.cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
    const values = new Map<string, string>();
    for (const node of nodes) {
      if (node.ignored || !ranges.has(String(node.role?.value))) continue;
      values.set(node.nodeId, (await this.valueText(node)) ?? textOf(node.value));
    }
    return { byId: new Map(nodes.map((node) => [node.nodeId, node])), root: nodes[0], values };
  }

  /**
   * A range's `aria-valuetext`, which the platform's accessibility interface hands on as its value and
   * the protocol leaves out (its "valuetext" is empty even for a plain element that has one).
   */
  private async valueText(node: AXNode): Promise<string | undefined> {
    if (node.backendDOMNodeId === undefined) return undefined;
    const { object } = await this.cdp.send('DOM.resolveNode', { backendNodeId: node.backendDOMNodeId });
    if (!object.objectId) return undefined;
    const { result } = await this.cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      functionDeclaration: 'function () { return this.getAttribute("aria-valuetext"); }',
      returnByValue: true,
    });
    await this.cdp.send('Runtime.releaseObject', { objectId: object.objectId });
    return typeof result.value === 'string'
      ? result.value.replace(/\s+/g, ' ').trim() || undefined
      : undefined;
  }

  /** The items in the order the reader reads them, from the top of the document. */
  private async reading(): Promise<{ order: Spoken[]; byId: Map<string, AXNode> }> {
    const { byId, root, values } = await this.tree();
    const order: Spoken[] = [];
    const visit = (node: AXNode | undefined): void => {
      if (!node) return;
      const said = node.ignored ? undefined : phrase(node, values);
      if (said !== undefined) order.push({ id: node.nodeId, said });
      if (said !== undefined && items.has(String(node.role?.value))) return;
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    visit(root);
    return { order, byId };
  }

  /** What is said as the focus moves to the element that has it now; "document" when nothing has it. */
  async focused(): Promise<string> {
    const { byId, root, values } = await this.tree();
    let focused: AXNode | undefined;
    const visit = (node: AXNode | undefined): void => {
      if (!node) return;
      if (node !== root && !node.ignored && holds(node, 'focused')) focused = node;
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    visit(root);
    return (focused && phrase(focused, values)) ?? 'document';
  }

  /** Everything said reading the screen from the top, item by item. */
  async screen(): Promise<string[]> {
    return (await this.reading()).order.map((item) => item.said);
  }

  /** What is said reading on from the focus: the focused item and the `count` after it. */
  async fromFocus(count: number): Promise<string[]> {
    const { order, byId } = await this.reading();
    const at = order.findIndex((item) => {
      const node = byId.get(item.id);
      return node !== undefined && holds(node, 'focused');
    });
    return at < 0 ? [] : order.slice(at, at + count + 1).map((item) => item.said);
  }

  /** What the live regions on screen hold: what is said, unasked, as they appear or change. */
  async live(): Promise<string[]> {
    const { byId, root } = await this.tree();
    const texts: string[] = [];
    const textsIn = (node: AXNode | undefined): string[] => {
      if (!node || node.ignored) return [];
      if (String(node.role?.value) === 'StaticText') return [nameOf(node)];
      return (node.childIds ?? []).flatMap((child) => textsIn(byId.get(child)));
    };
    const visit = (node: AXNode | undefined, inRegion: boolean): void => {
      if (!node) return;
      const live = property(node, 'live');
      const region = !node.ignored && (live === 'polite' || live === 'assertive');
      if (region && !inRegion) {
        const text = textsIn(node).join(' ').replace(/\s+/g, ' ').trim();
        if (text) texts.push(text);
      }
      for (const child of node.childIds ?? []) visit(byId.get(child), inRegion || region);
    };
    visit(root, false);
    return texts;
  }
}
