import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Pages and composers outside the app. */
export interface OutsidePages {
  /** The in-app browser; `target` and `options` are passed on as given (for example "_blank", "location=no"). */
  openInAppBrowser(url: string, target?: string, options?: string): Promise<void>;
  openSystemBrowser(url: string): Promise<void>;
  /** Opens the mail composer for a "mailto:" address. */
  composeMail(mailtoAddress: string): Promise<void>;
  /** Opens the text-message composer for an "sms:" address. */
  composeText(smsAddress: string): Promise<void>;
}

function hasScheme(address: string, scheme: string): boolean {
  return address.trim().toLowerCase().startsWith(scheme);
}

/**
 * Outside pages through the Browser plugin and the system's own URL handling.
 * Nothing here replaces the app's own page: on the web every outside page gets
 * a new tab without a reference back to the app (`noopener`), and the
 * composers hand their address over through a link click, which the browser
 * or the native shell passes to the mail or messages app.
 */
export class CapacitorOutsidePages implements OutsidePages {
  /**
   * `target` and `options` are accepted as callers give them; the plugin's
   * browser has its own toolbar and no window features to set, so on a phone
   * they change nothing, and on the web the page always opens in a new tab.
   */
  async openInAppBrowser(url: string, _target?: string, _options?: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  async openSystemBrowser(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // The native shell hands a "_system" window to the operating system's browser.
      window.open(url, '_system');
      return;
    }
    window.open(url, '_blank', 'noopener');
  }

  async composeMail(mailtoAddress: string): Promise<void> {
    if (!hasScheme(mailtoAddress, 'mailto:')) throw new TypeError('Not a mailto: address');
    followLink(mailtoAddress);
  }

  async composeText(smsAddress: string): Promise<void> {
    if (!hasScheme(smsAddress, 'sms:')) throw new TypeError('Not an sms: address');
    followLink(smsAddress);
  }
}

/** A click on a link hands a non-web address to its handler without unloading the page. */
function followLink(address: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export type OutsidePageKind = 'in-app-browser' | 'system-browser' | 'mail' | 'text';

export interface OpenedOutsidePage {
  kind: OutsidePageKind;
  url: string;
  target?: string;
  options?: string;
}

/** Records every outside page and composer opened, in order, exactly as given; refuses what the real one refuses. */
export class MemoryOutsidePages implements OutsidePages {
  readonly opened: OpenedOutsidePage[] = [];

  async openInAppBrowser(url: string, target?: string, options?: string): Promise<void> {
    const entry: OpenedOutsidePage = { kind: 'in-app-browser', url };
    if (target !== undefined) entry.target = target;
    if (options !== undefined) entry.options = options;
    this.opened.push(entry);
  }

  async openSystemBrowser(url: string): Promise<void> {
    this.opened.push({ kind: 'system-browser', url });
  }

  async composeMail(mailtoAddress: string): Promise<void> {
    if (!hasScheme(mailtoAddress, 'mailto:')) throw new TypeError('Not a mailto: address');
    this.opened.push({ kind: 'mail', url: mailtoAddress });
  }

  async composeText(smsAddress: string): Promise<void> {
    if (!hasScheme(smsAddress, 'sms:')) throw new TypeError('Not an sms: address');
    this.opened.push({ kind: 'text', url: smsAddress });
  }

  /** The last page or composer opened. */
  get last(): OpenedOutsidePage | undefined {
    return this.opened[this.opened.length - 1];
  }
}
