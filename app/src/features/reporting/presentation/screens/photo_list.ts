/** The list without its first entry equal to `item`; the same list when there is none. */
export function withoutFirst(list: readonly string[], item: string): readonly string[] {
  const index = list.indexOf(item);
  if (index < 0) return list;
  return [...list.slice(0, index), ...list.slice(index + 1)];
}
