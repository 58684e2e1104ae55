// Hash helpers for the domain records: each record XORs the hashes of its fields.

export function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

export function hashBoolean(value: boolean): number {
  return value ? 1231 : 1237;
}

export function hashNumber(value: number): number {
  return hashText(String(value));
}

/** Order-sensitive hash of a list, so equal lists hash alike and reordered ones usually do not. */
export function hashList<T>(list: readonly T[], hashElement: (element: T) => number): number {
  let hash = 1;
  for (const element of list) hash = (Math.imul(hash, 31) + hashElement(element)) | 0;
  return hash;
}

export function listsEqual<T>(a: readonly T[], b: readonly T[], equal: (x: T, y: T) => boolean): boolean {
  return a.length === b.length && a.every((element, index) => equal(element, b[index]));
}
