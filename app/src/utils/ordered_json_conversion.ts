import { JsonNumber, JsonObject, type JsonValue } from './ordered_json';

/** A JSON value of the wrong kind where a record or reply is read. */
export class JsonConversionError extends TypeError {
  override readonly name = 'JsonConversionError';
}

export type JsonKind = 'string' | 'number' | 'boolean' | 'null' | 'array' | 'object' | 'absent';

export function jsonKind(value: JsonValue | undefined): JsonKind {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (value instanceof JsonNumber) return 'number';
  if (value instanceof JsonObject) return 'object';
  return 'array';
}

function mismatch(what: string, expected: string, value: JsonValue | undefined): JsonConversionError {
  return new JsonConversionError(`${what} must be ${expected}, got ${jsonKind(value)}`);
}

const keyName = (key: string): string => `"${key}"`;

/** The printed text of any value: numbers as written, lists and objects spelled out, nothing as "null". */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value instanceof JsonNumber) return String(value);
  if (value instanceof JsonObject) {
    return `{${value
      .entries()
      .map(([name, inner]) => `${name}: ${textForm(inner)}`)
      .join(', ')}}`;
  }
  return `[${value.map(textForm).join(', ')}]`;
}

/** The text form of the member, or the empty text when it is absent or null. */
export function textFormOrEmpty(json: JsonObject, key: string): string {
  const value = json.get(key);
  return value === undefined || value === null ? '' : textForm(value);
}

/** A string member; absent or null gives the empty text, any other kind fails. */
export function optionalString(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw mismatch(keyName(key), 'a string', value);
  return value;
}

export function requiredString(json: JsonObject, key: string): string {
  const value = json.get(key);
  if (typeof value !== 'string') throw mismatch(keyName(key), 'a string', value);
  return value;
}

/** A boolean member; absent or null gives false, 0 and 1 fail. */
export function optionalBoolean(json: JsonObject, key: string): boolean {
  const value = json.get(key);
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw mismatch(keyName(key), 'a boolean', value);
  return value;
}

export function requiredInteger(json: JsonObject, key: string): number {
  const value = json.get(key);
  if (!(value instanceof JsonNumber) || !value.isInteger) throw mismatch(keyName(key), 'an integer', value);
  return value.value;
}

/** An array of strings copied into a new frozen list; absent or null gives an empty list. */
export function optionalStringList(json: JsonObject, key: string): readonly string[] {
  const value = json.get(key);
  if (value === undefined || value === null) return Object.freeze([]);
  if (!Array.isArray(value)) throw mismatch(keyName(key), 'an array of strings', value);
  const list = value as readonly JsonValue[];
  list.forEach((element, index) => {
    if (typeof element !== 'string') throw mismatch(`${keyName(key)}[${index}]`, 'a string', element);
  });
  return Object.freeze([...(list as readonly string[])]);
}

export function requireObject(value: JsonValue | undefined, what: string): JsonObject {
  if (!(value instanceof JsonObject)) throw mismatch(what, 'an object', value);
  return value;
}

export function requireArray(value: JsonValue | undefined, what: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw mismatch(what, 'an array', value);
  return value as readonly JsonValue[];
}
