/** The focused element, looking inside open shadow roots. */
export function deepActiveElement(doc: Document = document): Element | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active;
}

/**
 * Gives focus back to what had it before an overlay opened, but only when
 * focus is still on the overlay (or nowhere): if something else took it
 * meanwhile (another overlay, say), that one keeps it.
 */
export function restoreFocus(previous: Element | null, overlay: Element, doc: Document = document): void {
  const now = doc.activeElement;
  const focusIsOurs = !now || now === doc.body || now === overlay || overlay.contains(now);
  if (!focusIsOurs) return;
  if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
}
