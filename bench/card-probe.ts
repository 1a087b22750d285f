/**
 * Runs in the page: `__benchCards(tag)` gives the names on the cards of the screen
 * with that tag that is on show, looked for through every shadow root (once while it
 * stays on show); cheap enough to call once a frame.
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
    // The screen found last is looked at again while it is still on show: the walk through every
    // shadow root costs about a millisecond of the slowed CPU in every frame, the cards' one too.
    const last = globalThis.__benchScreen;
    const screen = last && last.localName === tag && last.isConnected && !last.hidden ? last : visit(document);
    globalThis.__benchScreen = screen;
    return screen ? [...screen.shadowRoot.querySelectorAll('.card .name')].map((n) => n.textContent) : [];
  };
`;
