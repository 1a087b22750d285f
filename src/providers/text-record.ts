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

/** `textOf`, with "" where there is no text: how a named field reads. */
export function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : textOf(value) ?? '';
}

/**
 * True while no field name can be read as text from Object.prototype: every
 * property it holds is a function or the native `__proto__` accessor (which
 * yields an object). Then a record whose prototype is Object.prototype, as
 * every record JSON.parse makes, reads the same by plain property access as
 * by an own-field check, and far cheaper. Asked once per list, so a change
 * to Object.prototype is seen by the next answer decoded.
 */
function prototypeHoldsNoText(): boolean {
  const descriptors = Object.getOwnPropertyDescriptors(Object.prototype);
  for (const key of Object.keys(descriptors)) {
    const descriptor = descriptors[key]!;
    if ('value' in descriptor ? textOf(descriptor.value) !== undefined : key !== '__proto__') return false;
  }
  return true;
}

/** The record's own fields on a record without a prototype, so that a plain read sees nothing inherited. */
function ownFieldsOnly(record: JsonRecord): JsonRecord {
  return Object.create(null, Object.getOwnPropertyDescriptors(record)) as JsonRecord;
}

/**
 * A list of records, each given to `read` in one pass; anything but a list of
 * records is an answer of the wrong shape. `read` may take its fields by
 * plain property access (`record.name`): each record it gets either inherits
 * no text or is a prototype-less copy of the record's own fields. A reader
 * written as one object literal gives every result the same shape.
 */
export function readRecords<T>(value: unknown, what: string, read: (record: JsonRecord) => T): T[] {
  if (!Array.isArray(value)) throw new ServiceError(`${what} is not a list of records`);
  const plain = prototypeHoldsNoText();
  const list: T[] = [];
  for (const record of value as unknown[]) {
    if (!isRecord(record)) throw new ServiceError(`${what} is not a list of records`);
    const prototype: unknown = Object.getPrototypeOf(record);
    list.push(read(prototype === null || (plain && prototype === Object.prototype) ? record : ownFieldsOnly(record)));
  }
  return list;
}

/** A list of records read by the one rule; a list holding anything but records does not decode. */
export function textRecords<F extends string, O extends string = never>(
  value: unknown,
  what: string,
  fields: readonly F[],
  optional: readonly O[] = [],
): Array<TextRecord<F, O>> {
  return readRecords(value, what, (record) => textRecord(record, fields, optional));
}
