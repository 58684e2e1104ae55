/**
 * Objects keyed by id (buildings, categories, areas, team members) must reach the client in name order, but
 * JavaScript objects put integer-like keys first in ascending order. These are written from an entry list instead.
 */
export class OrderedObject {
  constructor(readonly entries: readonly (readonly [string, JsonValue])[]) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | OrderedObject
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

/** JSON text of a value, keeping `OrderedObject` entries in their order. */
export function jsonText(value: JsonValue): string {
  if (value instanceof OrderedObject) {
    return `{${value.entries.map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry)}`).join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((entry: JsonValue) => jsonText(entry)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).filter(([, entry]) => entry !== undefined);
    return `{${members.map(([key, entry]) => `${JSON.stringify(key)}:${jsonText(entry as JsonValue)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The read envelope around JSON text that is already written. */
export function successEnvelope(dataText: string): string {
  return `{"success":true,"data":${dataText}}`;
}
