/**
 * Runs in the page: `__benchCards(tag)` gives the names on the cards of the screen
 * with that tag that is on show, looked for through every shadow root; cheap enough
 * to call once a frame.
 */
export const CARD_PROBE = `
  globalThis.__benchCards = (tag) => {
    const visit = (root) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.localName === tag && !element.hidden) return element;
        if (element.shadowRoot) {
          const found = visit(element.shadowRoot);
          if (found) return found;
        }
      }
      return undefined;
    };
    const screen = visit(document);
    return screen ? [...screen.shadowRoot.querySelectorAll('.card .name')].map((n) => n.textContent) : [];
  };
`;
