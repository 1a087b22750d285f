import type { Platform } from '../platform';

/**
 * Opens a link followed in server HTML outside the app: a mail address in the
 * mail composer, a web address in the in-app browser. The app's own page is
 * never replaced.
 */
export function openFormattedLink(platform: Pick<Platform, 'outside'>, event: CustomEvent<{ href: string }>): void {
  event.preventDefault();
  const { href } = event.detail;
  const opening = /^mailto:/i.test(href) ? platform.outside.composeMail(href) : platform.outside.openInAppBrowser(href, '_blank');
  opening.catch((error: unknown) => console.warn('The link could not be opened', error));
}
