/**
 * Typed reads of one field of a decoded record (a JSON object or a row).
 * Each read names the entry and the key when it refuses a value
 * (`c[0].i[3].s: expected a non-negative integer, got -1`); the caller picks
 * the error class. An entry inside a list is given as its list and index, so
 * its name is only built when there is a fault to report.
 */

export type Fields = Record<string, unknown>;

/** Builds the error for a refused field; `path` is `entry.key`. */
export type FieldErrorFactory = (path: string, detail: string) => Error;

/** `entry` '' names a top-level field by its key alone. */
export type FieldReader<T> = (object: Fields, key: string, entry: string, index?: number) => T;

export type FieldReaders = {
  /** A safe integer (beyond 2^53 neighbours cannot be told apart). */
  integer: FieldReader<number>;
  nonNegativeInteger: FieldReader<number>;
  /** Text without lone surrogates. */
  text: FieldReader<string>;
  nonEmptyText: FieldReader<string>;
  /** Absent and null read as `undefined`. */
  optionalInteger: FieldReader<number | undefined>;
  optionalNonNegativeInteger: FieldReader<number | undefined>;
  optionalText: FieldReader<string | undefined>;
  /** Absent, null and the empty text all read as `undefined`. */
  optionalNonEmptyText: FieldReader<string | undefined>;
};

const hasOwn = Object.prototype.hasOwnProperty;

/** The object's own field; inherited names such as `constructor` read as absent. */
export function ownField(object: Fields, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

export function isSafeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function isNonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

const SURROGATE = /[\ud800-\udfff]/;
type WellFormedString = { isWellFormed?: () => boolean };
const nativeWellFormed = typeof (String.prototype as WellFormedString).isWellFormed === 'function';

/** True when every surrogate of `text` is one half of a pair. */
export function isWellFormedText(text: string): boolean {
  if (nativeWellFormed) return (text as unknown as Required<WellFormedString>).isWellFormed();
  return !SURROGATE.test(text) || loneSurrogateAt(text) < 0;
}

/** The offset of the first lone surrogate, or −1. */
export function loneSurrogateAt(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        i++;
        continue;
      }
    }
    return i;
  }
  return -1;
}

/** A short, readable form of a refused value for messages. */
export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `the text ${JSON.stringify(shown)}`;
    }
    case 'number':
    case 'boolean':
      return String(value);
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function entryName(entry: string, index?: number): string {
  return index === undefined ? entry : `${entry}[${index}]`;
}

/** Why `value` is not a safe integer. */
export function integerFault(value: unknown): string {
  return Number.isInteger(value)
    ? `${describeValue(value)} is too large to be held exactly`
    : `expected an integer, got ${describeValue(value)}`;
}

/** Why `value` is not acceptable text, or undefined when it is. */
export function textFault(value: unknown, nonEmpty: boolean): string | undefined {
  if (typeof value !== 'string') return `expected text, got ${describeValue(value)}`;
  if (nonEmpty && value.length === 0) return 'the text is empty';
  if (!isWellFormedText(value)) return `the text holds a lone surrogate at offset ${loneSurrogateAt(value)}`;
  return undefined;
}

/** The readers, raising the errors that `error` builds. */
export function fieldReaders(error: FieldErrorFactory): FieldReaders {
  function fail(entry: string, index: number | undefined, key: string, detail: string): never {
    throw error(entry === '' ? key : `${entryName(entry, index)}.${key}`, detail);
  }

  const optionalInteger: FieldReader<number | undefined> = (object, key, entry, index) => {
    const value = ownField(object, key);
    if (value === undefined || value === null) return undefined;
    if (!isSafeInteger(value)) fail(entry, index, key, integerFault(value));
    return value;
  };
  const optionalNonNegativeInteger: FieldReader<number | undefined> = (object, key, entry, index) => {
    const value = optionalInteger(object, key, entry, index);
    if (value !== undefined && value < 0) fail(entry, index, key, `expected a non-negative integer, got ${value}`);
    return value;
  };
  const optionalTextOf =
    (nonEmpty: boolean): FieldReader<string | undefined> =>
    (object, key, entry, index) => {
      const value = ownField(object, key);
      if (value === undefined || value === null) return undefined;
      const fault = textFault(value, nonEmpty);
      if (fault !== undefined) fail(entry, index, key, fault);
      return value as string;
    };
  const optionalText = optionalTextOf(false);
  const optionalNonEmptyTextStrict = optionalTextOf(true);
  const required =
    <T>(read: FieldReader<T | undefined>, what: string): FieldReader<T> =>
    (object, key, entry, index) => {
      const value = read(object, key, entry, index);
      if (value === undefined) fail(entry, index, key, `required ${what} is missing`);
      return value as T;
    };

  return {
    integer: required(optionalInteger, 'integer'),
    nonNegativeInteger: required(optionalNonNegativeInteger, 'integer'),
    text: required(optionalText, 'text'),
    nonEmptyText: required(optionalNonEmptyTextStrict, 'text'),
    optionalInteger,
    optionalNonNegativeInteger,
    optionalText,
    optionalNonEmptyText: (object, key, entry, index) => {
      const value = optionalText(object, key, entry, index);
      return value === '' ? undefined : value;
    },
  };
}
