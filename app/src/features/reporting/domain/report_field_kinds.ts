import { Building } from '@/features/authentication/domain/building';
import {
  hashBoolean,
  hashList,
  hashNumber,
  hashText,
  listsEqual,
} from '@/features/authentication/domain/hash_codes';
import { fixedTexts } from '@/l10n/fixed_texts';
import { JsonNumber, type JsonObject } from '@/utils/ordered_json';
import {
  JsonConversionError,
  optionalBoolean,
  optionalString,
  optionalStringList,
  requiredInteger,
  textForm,
  textFormOrEmpty,
} from '@/utils/ordered_json_conversion';
import { formatDebugDateTime } from './debug_date_time';
import { PriorityLevel } from './priority_level';
import { ReportStatus } from './report_status';

/**
 * What a report needs to know of one kind of field: how the backend's JSON member is read (with its default
 * when absent) and written back, how two values compare, hash and print,.
 */
export interface ReportFieldKind<T> {
  /** Raises `JsonConversionError` naming the key when the member is of the wrong kind. */
  read(json: JsonObject, key: string, buildings: readonly Building[]): T;
  /** The member as the backend writes it, the form `read` takes back. */
  wire(value: T): unknown;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
  print(value: T): string;
}

const same = <T>(value: T): T => value;
const identical = <T>(a: T, b: T): boolean => a === b;

/** A JSON string; absent or null gives the empty text. */
const text: ReportFieldKind<string> = {
  read: optionalString,
  wire: same,
  equal: identical,
  hash: hashText,
  print: same,
};

/** Any value's text form (a number 3 is "3"); absent or null gives the four letters "null". */
const textOfAny: ReportFieldKind<string> = { ...text, read: (json, key) => textForm(json.get(key)) };

/** Any value's text form; absent or null gives the empty text, which for an identifier means nobody. */
const identifier: ReportFieldKind<string> = { ...text, read: textFormOrEmpty };

/** Integer seconds since the epoch on the wire, held as a local date-time. */
const instant: ReportFieldKind<Date> = {
  read: (json, key) => {
    const value = new Date(requiredInteger(json, key) * 1000);
    if (Number.isNaN(value.getTime()))
      throw new JsonConversionError(`"${key}" is out of the range of instants`);
    return value;
  },
  wire: (value) => Math.floor(value.getTime() / 1000),
  equal: (a, b) => a.getTime() === b.getTime(),
  hash: (value) => hashNumber(value.getTime()),
  print: formatDebugDateTime,
};

const status: ReportFieldKind<ReportStatus> = {
  read: (json, key) => {
    const value = json.get(key);
    const known = typeof value === 'string' ? ReportStatus.byName(value) : undefined;
    if (known === undefined) {
      throw new JsonConversionError(
        `"${key}" must be one of "opened", "assigned", "closed", "deleted", got ${textForm(value)}`,
      );
    }
    return known;
  },
  wire: (value) => value.name,
  equal: identical,
  hash: (value) => value.hashCode(),
  print: String,
};

/** A building id on the wire, looked up among the user's buildings; one not among them is "Unknown". */
const building: ReportFieldKind<Building> = {
  read: (json, key, buildings) => {
    const id = textFormOrEmpty(json, key);
    return buildings.find((known) => known.id === id) ?? new Building(id, fixedTexts.unknownBuilding);
  },
  wire: (value) => value.id,
  equal: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
  print: String,
};

/** Never fails: absent or null means 1, a bad number low, others are clamped to 1..5. */
const priority: ReportFieldKind<PriorityLevel> = {
  read: (json, key) => {
    const value = json.get(key);
    // The backend's own form, a number 1 to 5, without parsing its text: a list holds thousands of these.
    if (value instanceof JsonNumber && value.text.length === 1) {
      const level = PriorityLevel.values[value.text.charCodeAt(0) - 49];
      if (level !== undefined) return level;
    }
    return PriorityLevel.fromWireText(value === undefined || value === null ? '1' : textForm(value));
  },
  wire: (value) => value.wireNumber,
  equal: identical,
  hash: (value) => value.hashCode(),
  print: String,
};

/** A JSON boolean (0 and 1 fail); absent or null gives false. */
const flag: ReportFieldKind<boolean> = {
  read: optionalBoolean,
  wire: same,
  equal: identical,
  hash: hashBoolean,
  print: String,
};

/** An array of strings in the backend's order; absent or null gives an empty list. */
const textList: ReportFieldKind<readonly string[]> = {
  read: optionalStringList,
  wire: same,
  equal: (a, b) => listsEqual(a, b, identical),
  hash: (value) => hashList(value, hashText),
  print: (value) => `[${value.join(', ')}]`,
};

export const reportFieldKinds = {
  text,
  textOfAny,
  identifier,
  instant,
  status,
  building,
  priority,
  flag,
  textList,
};
