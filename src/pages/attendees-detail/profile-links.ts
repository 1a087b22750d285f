/**
 * The outside addresses of another attendee's profile. The fields are written
 * by that attendee, so an address is offered only when it is a web address
 * (http: or https:): never javascript:, data:, intent: or any other scheme.
 */

/** The address itself when it parses as an http: or https: address; otherwise nothing to offer. */
export function webAddress(address: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch (error) {
    // Not an absolute address at all: nothing to open.
    if (error instanceof TypeError) return undefined;
    throw error;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? address : undefined;
}

function isBlank(value: string | undefined): value is undefined {
  return value === undefined || value.trim() === '';
}

/**
 * The Twitter address, the first rule that fits deciding: a value with "@"
 * goes after the profile prefix; a value with "http" stands as it is; any
 * other value goes after the prefix. Offered only as a web address.
 */
export function twitterAddress(twitterURL: string | undefined, prefix: string): string | undefined {
  if (isBlank(twitterURL)) return undefined;
  const built = twitterURL.includes('@') ? prefix + twitterURL : twitterURL.includes('http') ? twitterURL : prefix + twitterURL;
  return webAddress(built);
}

/** The LinkedIn address unchanged, when it is a web address. */
export function linkedinAddress(linkedinURL: string | undefined): string | undefined {
  return isBlank(linkedinURL) ? undefined : webAddress(linkedinURL);
}

/** The address offered for mail: none when the attendee does not share it. */
export function offeredEmail(emailID: string | undefined, shr_ind: string | undefined): string {
  return shr_ind === '0' ? '' : (emailID ?? '');
}

/**
 * "mailto:" and the address, with every character that could add a second
 * recipient or a header ("?", "&", ",", blanks…) percent-encoded; "@" stays.
 */
export function mailtoAddress(email: string): string | undefined {
  const address = email.trim();
  if (address === '') return undefined;
  return `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
}
