// Which requests a browser may make of this server on behalf of a page. The protocol has
// no session to protect (it names the attendee in each request), but a page the attendee
// opens elsewhere must not act or read through the attendee's browser: it could reach a
// server on the attendee's own machine or network that the page's owner cannot.
import type { IncomingHttpHeaders } from 'node:http';
import { isIP } from 'node:net';

/** The phone builds load the app from these origins. */
export const ALLOWED_ORIGINS: ReadonlySet<string> = new Set(['capacitor://localhost', 'https://localhost', 'http://localhost']);

export interface HostPolicy {
  /** Names and addresses besides the loopback ones (the HOST and ALLOWED_HOSTS settings). */
  names: ReadonlySet<string>;
  /** Listening on every address: any address written as numbers is one of ours or forwarded to us. */
  anyAddress: boolean;
}

export function hostPolicy(options: { allowedHosts?: readonly string[]; anyAddress?: boolean }): HostPolicy {
  return {
    names: new Set((options.allowedHosts ?? []).map(normalHost).filter((h) => h !== '')),
    anyAddress: options.anyAddress ?? false,
  };
}

/** "LocalHost." → "localhost", "[::1]" → "::1". */
function normalHost(name: string): string {
  return name.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1').replace(/\.$/, '');
}

/** The name part of a Host header, or null when it is not one. */
export function hostName(header: string): string | null {
  const m = /^(\[[0-9a-fA-F:.]+\]|[^:[\]\s]+)(?::(\d{1,5}))?$/.exec(header);
  return m ? normalHost(m[1]!) : null;
}

/** A name or address that only this machine reaches. */
export function isLoopback(name: string): boolean {
  if (name === 'localhost' || name.endsWith('.localhost') || name === '::1') return true;
  return isIP(name) === 4 && name.startsWith('127.');
}

/**
 * Whether the Host header names this server. A rebinding attack points a domain name of
 * its own at this server, so that its page becomes "same origin": such a name is refused.
 * No Host at all comes only from clients that are not browsers.
 */
export function hostAllowed(header: string | undefined, policy: HostPolicy): boolean {
  if (header === undefined) return true;
  const name = hostName(header);
  if (name === null) return false;
  if (isLoopback(name) || policy.names.has(name)) return true;
  // A page's origin cannot be rebound to an address written as numbers.
  return policy.anyAddress && isIP(name) !== 0;
}

/** A phone build's origin, or this server's own as the (already checked) Host header names it. */
export function originAllowed(origin: string, headers: IncomingHttpHeaders): boolean {
  return ALLOWED_ORIGINS.has(origin) || (headers.host !== undefined && origin === `http://${headers.host}`);
}

export interface Target {
  /** A handler under /api rather than a file of the app. */
  handler: boolean;
  /** The picture handler, which `<img>` loads from the phone builds' origins. */
  picture: boolean;
  /** A handler that changes data or checks a password (anything but a reading handler). */
  acts: boolean;
}

/**
 * The resource isolation policy over the Fetch Metadata headers: null to go on, or the
 * reason to refuse. Requests from the server's own origin, typed addresses and clients that
 * send no metadata pass; from another site only the app's own kind of request does: a
 * CORS request from a phone build's origin (the Origin was checked before).
 * "same-site" is any other port or service of the same host name, so a handler that acts
 * treats it as another site; reading handlers and the app's files let it through.
 */
export function crossSiteRefusal(method: string, headers: IncomingHttpHeaders, target: Target): string | null {
  const site = headers['sec-fetch-site'];
  if (site === undefined || site === 'same-origin' || site === 'none') return null;
  if (site === 'same-site' && !(target.handler && target.acts)) return null;
  const mode = headers['sec-fetch-mode'];
  const dest = headers['sec-fetch-dest'];
  const reading = method === 'GET' || method === 'HEAD';
  if (mode === 'cors' && headers.origin !== undefined && ALLOWED_ORIGINS.has(headers.origin)) return null;
  // A link to the app from another site opens it; a link to a handler could act.
  if (!target.handler && reading && mode === 'navigate' && dest === 'document') return null;
  // The phone builds show pictures with <img>, which sends no Origin; a picture changes nothing.
  if (target.picture && reading && dest === 'image') return null;
  return 'Cross-site request refused';
}
