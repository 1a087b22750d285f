import { ServiceError, type JsonRecord } from './server-access';

/**
 * Copies the named fields of a server record as text, leaving every other
 * field behind. Numbers and booleans become their text; a field that is
 * missing, null or not a plain value stays absent, so a record of the wrong
 * shape can never put an object where a screen expects text.
 */
export function textFields<K extends string>(record: JsonRecord, fields: readonly K[]): Partial<Record<K, string>> {
  const copy: Partial<Record<K, string>> = {};
  for (const key of fields) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (typeof value === 'string') copy[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') copy[key] = String(value);
  }
  return copy;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded value that must be a list of records; anything else is an answer of the wrong shape. */
export function recordList(value: unknown, what: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new ServiceError(`${what} is not a list of records`);
  return value;
}
