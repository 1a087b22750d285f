/** Shadow-DOM-aware queries for screen tests: act and assert by what the attendee sees. */

function isHidden(element: Element): boolean {
  return element instanceof HTMLElement && (element.hidden || element.hasAttribute('inert'));
}

/** Every element under `root`, through open shadow roots, skipping hidden subtrees. */
export function* visibleElements(root: Element | ShadowRoot): Generator<Element> {
  for (const child of Array.from(root.children)) {
    if (isHidden(child)) continue;
    yield child;
    if (child.shadowRoot) yield* visibleElements(child.shadowRoot);
    yield* visibleElements(child);
  }
}

/** The visible text under `root`, with shadow content in place, white space collapsed. */
const JOIN = '\u2060';

export function visibleText(root: Element | ShadowRoot): string {
  const parts: string[] = [];
  const walk = (node: Node): void => {
    if (node instanceof Element) {
      if (isHidden(node)) return;
      if (node.localName === 'style' || node.localName === 'script') return;
      if (node.shadowRoot) walk(node.shadowRoot);
      if (node.localName === 'slot') return;
      // A line-break opportunity inside a word (an address) joins the texts either side.
      if (node.localName === 'wbr') parts.push(JOIN);
    }
    if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
    node.childNodes.forEach(walk);
  };
  walk(root);
  return parts
    .join(' ')
    .replace(new RegExp(` ?${JOIN} ?`, 'g'), '')
    .replace(/\s+/g, ' ')
    .trim();
}

function accessibleName(element: Element): string {
  return (element.getAttribute('aria-label') ?? visibleText(element)).replace(/\s+/g, ' ').trim();
}

/** The visible controls of a role ("button", "tab", "textbox") whose accessible name is `name`. */
export function findAllByRole(root: Element | ShadowRoot, role: string, name?: string): HTMLElement[] {
  const matches: HTMLElement[] = [];
  for (const element of visibleElements(root)) {
    const explicit = element.getAttribute('role');
    const implicit =
      element.localName === 'button' ? 'button' : element.localName === 'input' || element.localName === 'textarea' ? 'textbox' : element.localName === 'a' ? 'link' : undefined;
    if ((explicit ?? implicit) !== role) continue;
    if (name !== undefined && accessibleName(element) !== name) continue;
    matches.push(element as HTMLElement);
  }
  return matches;
}

export function findByRole(root: Element | ShadowRoot, role: string, name: string): HTMLElement {
  const [first] = findAllByRole(root, role, name);
  if (!first) throw new Error(`no visible ${role} named "${name}" in: ${visibleText(root).slice(0, 400)}`);
  return first;
}

/** Types into a text field as a person would: sets the value and fires input. */
export function typeInto(field: HTMLElement, value: string): void {
  const input = field as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
}

/** Polls until `check` passes (or throws its last error after `timeoutMs`). */
export async function waitFor<T>(check: () => T, timeoutMs = 2000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const result = check();
      if (result === false) throw new Error('condition not met');
      return result;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Lets pending promises, module loads and Lit updates run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
