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
