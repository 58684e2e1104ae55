/** A text equal for equal arguments: an argument's own `key`, or canonical JSON of plain values. */
export function familyKey(argument: unknown, familyName: string): string {
  const ownKey = keyProperty(argument);
  if (ownKey !== undefined) return `key:${ownKey}`;
  return `json:${canonicalJson(argument, familyName)}`;
}

function keyProperty(argument: unknown): string | undefined {
  if (typeof argument !== 'object' || argument === null || !('key' in argument)) return undefined;
  const key = (argument as { key: unknown }).key;
  return typeof key === 'string' || typeof key === 'number' ? String(key) : undefined;
}

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

// Sorted keys make {a, b} and {b, a} one argument. Class instances without a `key` are refused: their JSON
// may drop what tells them apart (a Map prints as {}).
function canonicalJson(value: unknown, familyName: string): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'object' || value === null) {
    if (typeof value === 'function' || typeof value === 'symbol') throw refused(familyName, typeof value);
    return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item, familyName)).join(',')}]`;
  if (!isPlainObject(value)) throw refused(familyName, value.constructor?.name ?? 'object');
  const entries = Object.keys(value)
    .sort()
    .map(
      (key) => `${JSON.stringify(key)}:${canonicalJson((value as Record<string, unknown>)[key], familyName)}`,
    );
  return `{${entries.join(',')}}`;
}

function refused(familyName: string, kind: string): TypeError {
  return new TypeError(`${familyName}: a ${kind} argument needs a \`key\` to tell equal arguments apart`);
}
