import type { OverlayStack } from '../../platform/overlays';
import type { ModalContent, ModalHost } from '../../platform/dialogs';
import { deepActiveElement, restoreFocus } from '../../platform/dom-focus';

/** The modal layer's look, set inline so the host needs no stylesheet of its own in the document. */
const LAYER_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '1000',
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: 'var(--vl-surface, #ffffff)',
  animation: 'none',
};

/**
 * Opens page elements as full-screen modal screens above the app. The element
 * gets `params` and a `modalClose(result)` callback before it is connected;
 * the back button closes it with an undefined result.
 */
export class DomModalHost implements ModalHost {
  constructor(
    private readonly overlays: OverlayStack,
    private readonly root: HTMLElement = document.body,
  ) {}

  async open(tag: string, params: Readonly<Record<string, unknown>>): Promise<unknown> {
    // Modal screens may be loaded lazily; wait until the tag has its class.
    await customElements.whenDefined(tag);
    return new Promise((resolve) => {
      const layer = document.createElement('div');
      layer.className = 'modal-layer';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.tabIndex = -1;
      Object.assign(layer.style, LAYER_STYLE);

      const content = document.createElement(tag) as HTMLElement & ModalContent;
      content.params = params;
      content.style.flex = '1';
      content.style.minHeight = '0';
      const previousFocus = deepActiveElement();
      let closed = false;
      content.modalClose = (result?: unknown) => {
        if (closed) return;
        closed = true;
        unregister();
        restoreFocus(previousFocus, layer);
        layer.remove();
        resolve(result);
      };
      const unregister = this.overlays.push(() => content.modalClose(undefined));
      layer.append(content);
      this.root.append(layer);
      layer.focus({ preventScroll: true });
    });
  }
}
