import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import splashPicture from '../../assets/splash.svg';
import { PageElement } from '../../nav/page';
import { pageStyles } from '../../nav/page-styles';

/** The start-up picture, shown while the app decides where to go. */
@customElement('page-splash')
export class SplashPage extends PageElement {
  override render() {
    return html`<img src=${splashPicture} alt="Velmora" />`;
  }

  static override styles = [
    pageStyles,
    css`
      img {
        width: 100%;
        height: 100%;
        object-fit: cover;
        object-position: center;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'page-splash': SplashPage;
  }
}
