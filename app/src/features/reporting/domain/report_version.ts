import { JsonNumber, type JsonObject } from '@/utils/ordered_json';

/**
 * The backend's count of a report's changes ("version"), which a change sent later names so that the backend
 * refuses it when another change came first. Older backends and older records on the device have none; a member
 * that is not a positive integer counts as none too, since the report's own fields read as they always have.
 */
export function reportVersionOf(json: JsonObject): number | null {
  const value = json.get('version');
  if (!(value instanceof JsonNumber) || !value.isInteger) return null;
  const version = value.value;
  return Number.isSafeInteger(version) && version > 0 ? version : null;
}
