import type { JsonRecord } from './server-access';
import { ServiceError } from './service-error';

/**
 * The one rule by which every service reads a server record: the fields it
 * names, each as text, and nothing else.
 *
 * A value is text as sent; a number or a boolean is its JSON text (numbers
 * and numbered ids arrive in either form, and both must read the same). A
 * field that is missing, null, a list or a record has no text: a named field
 * then reads as "", an optional field stays absent. So a record of the wrong
 * shape can never put an object where a screen expects text, and screens
 * never convert again.
 */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return undefined;
}

/** Own fields only: a field named like an Object.prototype member must not appear present. */
export function fieldText(record: JsonRecord, key: string): string | undefined {
  return Object.hasOwn(record, key) ? textOf(record[key]) : undefined;
}

/** A record of text fields: every named field present, the optional ones where the server sent text. */
export type TextRecord<F extends string, O extends string = never> = Record<F, string> & Partial<Record<O, string>>;

export function textRecord<F extends string, O extends string = never>(
  record: JsonRecord,
  fields: readonly F[],
  optional: readonly O[] = [],
): TextRecord<F, O> {
  const copy: Partial<Record<F | O, string>> = {};
  for (const key of fields) copy[key] = fieldText(record, key) ?? '';
  for (const key of optional) {
    const value = fieldText(record, key);
    if (value !== undefined) copy[key] = value;
  }
  return copy as TextRecord<F, O>;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded value that must be a list of records; anything else is an answer of the wrong shape. */
export function recordList(value: unknown, what: string): JsonRecord[] {
  if (!Array.isArray(value) || !value.every(isRecord)) throw new ServiceError(`${what} is not a list of records`);
  return value;
}

/** A list of records read by the one rule; a list holding anything but records does not decode. */
export function textRecords<F extends string, O extends string = never>(
  value: unknown,
  what: string,
  fields: readonly F[],
  optional: readonly O[] = [],
): Array<TextRecord<F, O>> {
  return recordList(value, what).map((record) => textRecord(record, fields, optional));
}
