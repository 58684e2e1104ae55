/** Small checked readers of answer members: a wrong shape throws, and `mapResult` turns that into a failure. */

export type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * Narrows an unknown value to an object whose members can be read one by one; `what` names it in
 * the error.
 */
export function asRecord(value: unknown, what: string): JsonRecord {
  // `typeof` answers 'object' for null and for arrays too, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not an object`);
  return value as JsonRecord;
}

/**
 * Checks the list itself only; its elements stay unknown and need their own reader.
 */
export function asArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what} is not a list`);
  return value;
}

export function text(record: JsonRecord, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  // Ids travel as texts, but a number is read the same.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new Error(`"${key}" is not a text`);
}

/**
 * Null and a missing member both give null, but a present value of the wrong type still throws.
 */
export function optionalText(record: JsonRecord, key: string): string | null {
  const value = record[key];
  return value === null || value === undefined ? null : text(record, key);
}

export function numberOf(record: JsonRecord, key: string): number {
  const value = record[key];
  // The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`"${key}" is not a number`);
  return value;
}

export function optionalNumber(record: JsonRecord, key: string): number | null {
  const value = record[key];
  return value === null || value === undefined ? null : numberOf(record, key);
}

/**
 * Strict: 0, 1 or "true" throw instead of being taken as a boolean.
 */
export function flag(record: JsonRecord, key: string): boolean {
  const value = record[key];
  if (typeof value !== 'boolean') throw new Error(`"${key}" is not a boolean`);
  return value;
}
