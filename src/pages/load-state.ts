import { isExpectedFailure } from '../providers/failures';
import type { ServiceError } from '../providers/service-error';
import type { StoreError } from '../platform/key-value-store';

/**
 * What a screen shows of data it loads. After a failure the last loaded value
 * (if any) stays on show as `previous`.
 */
export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'loaded'; value: T }
  | { status: 'failed'; error: ServiceError | StoreError; previous?: T };

/** The value on show: the loaded one, or the one a failure left on screen. */
export function shownValue<T>(state: LoadState<T>): T | undefined {
  return state.status === 'loaded' ? state.value : state.status === 'failed' ? state.previous : undefined;
}

/** The state after a failed load: the failure, keeping on show what was. */
export function failedState<T>(error: ServiceError | StoreError, before: LoadState<T>): LoadState<T> {
  return { status: 'failed', error, previous: shownValue(before) };
}

export type Attempt<T> = { ok: true; value: T } | { ok: false; error: ServiceError | StoreError };

/**
 * Runs a request or store operation and delivers its outcome. A request or
 * store failure is an outcome the screen answers; any other error is a
 * programming fault and is rethrown, never shown as a server error.
 */
export async function attempt<T>(operation: () => Promise<T>): Promise<Attempt<T>> {
  try {
    return { ok: true, value: await operation() };
  } catch (error) {
    if (!isExpectedFailure(error)) throw error;
    return { ok: false, error };
  }
}
