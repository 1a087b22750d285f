import type { AppConfig } from '../pages/app-context';

const EVENT_SITE = 'https://www.velmora-summit.com';

export const velmoraSettings: Omit<AppConfig, 'apiEndpoint'> = {
  twitterSearchAddress: 'https://twitter.com/search?q=%23velmora&src=typd',
  codeOfConductAddress:
    'https://docs.google.com/viewer?embedded=true&url=' +
    encodeURIComponent(`${EVENT_SITE}/velmora/security/code-of-conduct.pdf`),
  timelineAddressMarkers: ['timelines.eventpath.com/', 'www.velmora-summit.com/'],
  supportEmail: 'support@velmora-summit.com',
  twitterProfilePrefix: 'https://twitter.com/',
  termsAddress: `${EVENT_SITE}/terms-of-use`,
  privacyAddress: `${EVENT_SITE}/privacy-notice`,
  legalNotice: '© 2027 Orvanta Events',
  conciergeNumber: '+1-415-555-0142',
};

/**
 * The build's API_ENDPOINT when one was given; otherwise the page's own origin
 * followed by "/api", which is how the development event server serves the handlers.
 */
export function resolveApiEndpoint(builtIn: string, pageOrigin: string): string {
  const chosen = builtIn.trim() !== '' ? builtIn.trim() : `${pageOrigin}/api`;
  return chosen.replace(/\/+$/, '');
}

export function createConfig(pageOrigin: string, builtIn: string = __API_ENDPOINT__): AppConfig {
  return { apiEndpoint: resolveApiEndpoint(builtIn, pageOrigin), ...velmoraSettings };
}
