import { familyKey } from './family_key';
import type { Provider } from './provider_base';

/** One provider per argument; its `name` is the family's and `argument` the argument. */
export interface ProviderFamily<A, P> {
  (argument: A): P;
  readonly name: string;
}

let familyCount = 0;

/**
 * Equal arguments give the same provider object, so `===` and the registry's cache agree. A member leaves
 * the family's cache when the last registry holding it drops it, so a later call makes a fresh one.
 */
export function family<A, P extends Provider<unknown>>(
  name: string,
  make: (argument: A, name: string) => P,
): ProviderFamily<A, P> {
  const familyId = ++familyCount;
  const members = new Map<string, P>();
  const memberOf = (argument: A): P => {
    const key = familyKey(argument, name);
    const existing = members.get(key);
    if (existing !== undefined) return existing;
    const member = make(argument, name);
    let holders = 0;
    member.joinFamily({
      familyName: name,
      argument,
      key: `${familyId}:${key}`,
      retain: () => {
        holders++;
      },
      release: () => {
        holders--;
        if (holders === 0 && members.get(key) === member) members.delete(key);
      },
    });
    members.set(key, member);
    return member;
  };
  Object.defineProperty(memberOf, 'name', { value: name });
  return memberOf as ProviderFamily<A, P>;
}
