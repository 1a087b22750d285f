export type KeyValueOp = 'get' | 'set' | 'remove' | 'clear';

/** A store operation that failed; `cause` is the backend's own error. */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly op: KeyValueOp,
    cause: unknown,
  ) {
    super(`The key-value store could not ${op}`, { cause });
  }

  static of(op: KeyValueOp, cause: unknown): StoreError {
    return cause instanceof StoreError ? cause : new StoreError(op, cause);
  }
}
