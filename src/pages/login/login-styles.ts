import { css, unsafeCSS } from 'lit';
import background from '../../assets/login-background.svg';

/** The look shared by the sign-in screens: the event picture behind a light form card. */
export const signInStyles = css`
  :host {
    background: #0d2a63 url(${unsafeCSS(background)}) center top / cover no-repeat;
  }
  .content {
    display: flex;
    flex-direction: column;
    padding: 0 var(--vl-space-4) calc(72px + env(safe-area-inset-bottom));
  }
  .band {
    flex: 0 0 20vh;
    min-height: 120px;
  }
  .card {
    width: 100%;
    max-width: 420px;
    margin: 0 auto;
    padding: var(--vl-space-5) var(--vl-space-4);
    background: rgba(255, 255, 255, 0.96);
    border-radius: var(--vl-radius);
    box-shadow: var(--vl-shadow);
    box-sizing: border-box;
  }
  .messages {
    min-height: 8px;
    margin-bottom: var(--vl-space-2);
    font-size: 14px;
  }
  .messages p {
    margin: 0 0 var(--vl-space-1);
    color: var(--vl-danger);
  }
  .messages .server {
    font-weight: 700;
  }
  .field {
    display: block;
    width: 100%;
    box-sizing: border-box;
    min-height: 48px;
    margin-bottom: var(--vl-space-3);
    padding: 0 var(--vl-space-3);
    border: 1px solid var(--vl-border);
    border-radius: var(--vl-radius);
    background: #ffffff;
    color: var(--vl-text);
  }
  .field.invalid {
    border-color: var(--vl-danger);
    box-shadow: inset 0 -2px 0 var(--vl-danger);
  }
  .field::placeholder {
    color: var(--vl-text-secondary);
  }
  .actions {
    display: flex;
    flex-direction: column;
    align-items: center;
    gap: var(--vl-space-2);
    margin-top: var(--vl-space-2);
  }
  .help {
    position: fixed;
    left: 0;
    right: 0;
    bottom: 0;
    padding: var(--vl-space-2) var(--vl-space-4) calc(var(--vl-space-2) + env(safe-area-inset-bottom));
    background: rgba(13, 42, 99, 0.88);
    color: #ffffff;
    text-align: center;
    font-size: 14px;
  }
  .help .link {
    color: #ffffff;
    min-height: 0;
    padding: var(--vl-space-2);
  }
`;
