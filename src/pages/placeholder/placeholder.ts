/*
 * Builds header-only screens at run time, registering one element class per tag with its own
 * heading.
 */
import { html } from 'lit';
import '../../nav/page-header';
import { pageStyles } from '../../nav/page-styles';
import { AppPage } from '../app-context';
import type { PageTag } from '../routes';

/** A tab whose screen is still to come: its header and title, nothing else. */
export class PlaceholderPage extends AppPage<PageTag> {
  static heading = '';

  /**
   * `this.constructor` is the registered subclass, so its `heading` is read and not the empty one
   * above.
   */
  override render() {
    const heading = (this.constructor as typeof PlaceholderPage).heading;
    return html`<page-header .page=${this} heading=${heading}></page-header>
      <main class="content" aria-label=${heading}></main>`;
  }

  static override styles = pageStyles;
}

/**
 * Defining a tag twice throws, so a repeat call returns early and the first heading stays. Each
 * call needs a new class, as a constructor can be registered under one tag only.
 */
export function definePlaceholder(tag: PageTag, heading: string): void {
  if (customElements.get(tag)) return;
  customElements.define(
    tag,
    class extends PlaceholderPage {
      static override heading = heading;
    },
  );
}
