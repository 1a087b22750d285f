import { StoreError } from '../platform/store-error';
import { ServiceError } from './service-error';

/**
 * The failures a screen expects and answers: a request that failed, or a
 * store that could not be read or written. Anything else is a programming
 * error, which is neither shown as a server error nor swallowed.
 */
export function isExpectedFailure(error: unknown): error is ServiceError | StoreError {
  return error instanceof ServiceError || error instanceof StoreError;
}

/** For outcomes that change nothing: an expected failure is dropped, anything else is reported. */
export function ignoreExpectedFailure(error: unknown): void {
  if (!isExpectedFailure(error)) throw error;
}

/** Said when a request did not reach the server, or the server failed (5xx): trying again may help. */
export const UNREACHABLE_TEXT = 'The server could not be reached. Please try again.';
/** Said when the server refused a request without saying why. */
export const REFUSED_TEXT = 'The server did not accept this. Please check what you entered.';

/**
 * What to tell the attendee about a failed tapped action: a refusal in the
 * server's own words (or the plain refusal text), anything else as an
 * unreachable server.
 */
export function failureText(error: ServiceError | StoreError): string {
  if (error instanceof ServiceError && error.refused) return error.serverMessage ?? REFUSED_TEXT;
  return UNREACHABLE_TEXT;
}
