import type { CDPSession, Page } from '@playwright/test';

/** Roles a screen reader offers as something to press, which therefore need a name. */
const PRESSABLE_ROLES = new Set(['button', 'link', 'tab', 'menuitem', 'checkbox', 'radio', 'switch', 'PopUpButton', 'ToggleButton']);

// The functions below run in the page, on one element each.

/** [the page element it stands on, "ion-button.send "its text""] for the element, or for the shadow host of a node inside one. */
function describe(this: Node): [string, string] {
  let element: Element | null = this instanceof Element ? this : this.parentElement;
  const root = element?.getRootNode();
  if (root instanceof ShadowRoot) element = root.host;
  if (!element) return ['', this.nodeName];
  const classes = [...element.classList].filter((c) => !/^(ion-|md$|ios$|hydrated|in-|button$|item$|sc-|ng-)/.test(c));
  let page: Element | null = element;
  while (page && !page.tagName.startsWith('PAGE-')) page = page.parentElement ?? ((page.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
  return [page ? page.tagName.toLowerCase() : '', element.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('') + (text ? ` "${text}"` : '')];
}

/**
 * Whether the keyboard misses what a tap on this shown element does: neither it, nor an element
 * it stands in, nor one inside it (whose press reaches it) takes the focus.
 */
function unreachable(this: Element): boolean {
  const parentOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  const box = this instanceof Element ? this.getBoundingClientRect() : null;
  if (!box || box.width === 0 || box.height === 0) return false; // nothing to tap
  for (let el: Element | null = this; el; el = parentOf(el)) {
    if (el.getAttribute('aria-hidden') === 'true' || (el as HTMLElement).inert) return false;
    if (el.hasAttribute('disabled') || el.getAttribute('aria-disabled') === 'true') return false;
  }
  const focusable = (el: Element): boolean => el instanceof HTMLElement && el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getClientRects().length > 0;
  for (let el: Element | null = this; el; el = parentOf(el)) if (focusable(el)) return false;
  // inside an element: its light and shadow trees, and what is slotted into them (querySelectorAll,
  // not children: the framework's scoped components hide their own nodes from children)
  const inside = (el: Element): boolean => [el, ...(el.shadowRoot ? [el.shadowRoot] : [])].some((scope) => [...scope.querySelectorAll('*')].some(reaches));
  const reaches = (el: Element): boolean =>
    focusable(el) || (el instanceof HTMLSlotElement ? el.assignedElements({ flatten: true }).some((s) => focusable(s) || inside(s)) : el.shadowRoot !== null && inside(el));
  return !inside(this);
}

/** Runs one of the functions above on a node, with the node as `this`. */
async function call<T>(cdp: CDPSession, backendNodeId: number, fn: (this: never) => T): Promise<T> {
  const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: object.objectId!,
    functionDeclaration: fn.toString(),
    returnByValue: true,
  });
  return result.value as T;
}

/**
 * What a keyboard or screen-reader user misses on the page element `pageTag` (e.g. "page-menu")
 * as it stands: everything offered as a button (or link, tab, switch) without an accessible name,
 * as Chromium works the names out, and every shown element with a click handler that no
 * focusable element leads to.
 */
export async function keyboardFindings(page: Page, pageTag: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.getDocument', { depth: 0 });
    const findings: string[] = [];
    const report = async (backendNodeId: number, what: string) => {
      const [onPage, element] = await call(cdp, backendNodeId, describe);
      if (onPage === pageTag) findings.push(`${what}: ${element}`);
    };
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    for (const node of nodes) {
      const role = String(node.role?.value ?? '');
      if (node.ignored || !PRESSABLE_ROLES.has(role) || String(node.name?.value ?? '').trim() !== '' || !node.backendDOMNodeId) continue;
      await report(node.backendDOMNodeId, `${role} without a name`);
    }
    const { result: documentObject } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: documentObject.objectId!, depth: -1, pierce: true });
    // taps handled where they bubble to; capturing listeners belong to the toolkit's own widgets (the slides')
    const clickable = new Set(listeners.filter((l) => l.type === 'click' && !l.useCapture && l.backendNodeId).map((l) => l.backendNodeId!));
    for (const backendNodeId of clickable) {
      if (await call(cdp, backendNodeId, unreachable)) await report(backendNodeId, 'tappable but out of reach of the keyboard');
    }
    return findings;
  } finally {
    await cdp.detach();
  }
}
