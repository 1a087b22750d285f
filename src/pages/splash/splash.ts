import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import splashPicture from '../../assets/splash.svg';
import { pageStyles } from '../../nav/page-styles';
import { AppPage } from '../app-context';

/** The start-up picture, shown while the app decides where to go. */
@customElement('page-splash')
export class SplashPage extends AppPage<'page-splash'> {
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
