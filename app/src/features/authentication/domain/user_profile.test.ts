/*
 * Checks that UserProfile is built correctly from reply JSON, and that it, AppUser and Building
 * compare, hash and print by value. Nearly every profile goes through one helper, which writes a
 * complete reply as JSON text with single members swapped or left out, parses it and hands it to
 * UserProfile.fromJson. A table row therefore differs from the good reply in one member only, and
 * that member explains the outcome. The last group builds AppUser and Building directly and looks
 * at the fixed set of roles.
 */
import { describe, expect, it } from 'vitest';
import { JsonObject, parseOrderedJson } from '@/utils/ordered_json';
import { JsonConversionError } from '@/utils/ordered_json_conversion';
import { AppUser } from './app_user';
import { Building } from './building';
import { UserProfile } from './user_profile';
import { UserRole } from './user_role';

/**
 * Each value is raw JSON text, not a JavaScript value, so quotes belong to it: '3' is a number and
 * '"u-12"' a string. The text form also keeps "7" ahead of "2" in structures; a plain object would
 * list integer-like keys in ascending order.
 */
const replyMembers: Readonly<Record<string, string>> = {
  token: '"t0k3n"',
  uid: '3',
  email: '"otto@example.com"',
  name: '"Otto Operator"',
  role: '"manutentore"',
  ability: '"maintenance_lead"',
  structures: '{"7": "Main hall", "2": "Annex"}',
};

/**
 * An undefined change removes the member from the reply, while the text 'null' keeps it with a
 * JSON null. For example, { ability: undefined } yields a reply without "ability", and { ability:
 * 'null' } one that holds "ability": null.
 */
function profileFrom(changes: Record<string, string | undefined> = {}): UserProfile {
  // The spread copies an undefined change over the default, so the filter that follows is what
  // really drops the member.
  const members = Object.entries({ ...replyMembers, ...changes }).filter(([, raw]) => raw !== undefined);
  const text = `{${members.map(([key, raw]) => `${JSON.stringify(key)}: ${raw}`).join(', ')}}`;
  return UserProfile.fromJson(parseOrderedJson(text) as JsonObject);
}

describe('UserProfile.fromJson', () => {
  it('reads the account, buildings in member order, role and lead ability', () => {
    const profile = profileFrom();

    expect(profile.appUser).toEqual(new AppUser('3', 'otto@example.com'));
    expect(profile.name).toBe('Otto Operator');
    // toEqual compares arrays by position, so this also fails if the buildings come out sorted by
    // id, with 2 before 7.
    expect(profile.assignedBuildings).toEqual([new Building('7', 'Main hall'), new Building('2', 'Annex')]);
    expect(profile.role).toBe(UserRole.operator);
    expect(profile.isMaintenanceLead).toBe(true);
  });

  // Each row gives a member, its raw text, the field to read and the value expected there. The
  // rows pin exact, case-sensitive matching: "Segnalatore" is not the reporter text and
  // "Maintenance_lead" does not make a lead. An absent uid becomes the text 'null' instead of
  // failing.
  it.each<[string, string | undefined, (profile: UserProfile) => unknown, unknown]>([
    ['structures', '{}', (p) => p.assignedBuildings, []],
    ['uid', undefined, (p) => p.appUser.uid, 'null'],
    ['uid', '"u-12"', (p) => p.appUser.uid, 'u-12'],
    ['role', '"segnalatore"', (p) => p.role, UserRole.reporter],
    ['role', '"Segnalatore"', (p) => p.role, UserRole.admin],
    ['role', '"amministratore"', (p) => p.role, UserRole.admin],
    ['ability', undefined, (p) => p.isMaintenanceLead, false],
    ['ability', 'null', (p) => p.isMaintenanceLead, false],
    ['ability', '"Maintenance_lead"', (p) => p.isMaintenanceLead, false],
    ['ability', 'true', (p) => p.isMaintenanceLead, false],
  ])('"%s" = %s', (key, raw, field, expected) => {
    expect(field(profileFrom({ [key]: raw }))).toEqual(expected);
  });

  it.each<[string, string | undefined]>([
    ['structures', undefined],
    ['structures', '[]'],
    ['structures', '{"7": 5}'],
    ['structures', '{"7": null}'],
    ['email', undefined],
    ['email', '5'],
    ['name', 'null'],
    ['role', undefined],
    ['role', '1'],
  ])('fails with a type error when "%s" is %s', (key, raw) => {
    // Kept as a function because toThrow has to call the code itself; each of the three checks
    // reads the reply anew.
    const reading = () => profileFrom({ [key]: raw });

    expect(reading).toThrow(JsonConversionError);
    // Together with the check above, this requires JsonConversionError to be a kind of TypeError,
    // so a handler for either class catches it.
    expect(reading).toThrow(TypeError);
    // A string argument matches any part of the message. For '{"7": 5}' the message starts with
    // "structures"."7", which contains the quoted key.
    expect(reading).toThrow(`"${key}"`);
  });
});

describe('UserProfile value semantics', () => {
  it('makes equal profiles with equal hashes from the same reply', () => {
    const [first, second] = [profileFrom(), profileFrom()];

    // The two lists must be different objects; otherwise equality could pass on identity without
    // comparing a single building.
    expect(first.assignedBuildings).not.toBe(second.assignedBuildings);
    expect(first.equals(second)).toBe(true);
    expect(first.hashCode()).toBe(second.hashCode());
  });

  // Each row changes one member, so leaving any field out of equals breaks a row. The first
  // structures row holds the same buildings in another order, the second a shorter list.
  it.each([
    ['uid', '4'],
    ['email', '"x@example.com"'],
    ['name', '"Other"'],
    ['role', '"segnalatore"'],
    ['ability', 'null'],
    ['structures', '{"2": "Annex", "7": "Main hall"}'],
    ['structures', '{"7": "Main hall"}'],
  ])('tells profiles apart when "%s" is %s', (key, raw) => {
    expect(profileFrom().equals(profileFrom({ [key]: raw }))).toBe(false);
  });

  it('prints its fields', () => {
    const profile = profileFrom({ structures: '{"7": "Main hall"}', ability: undefined });

    expect(String(profile)).toBe(
      'UserProfile(appUser: AppUser(uid: 3, email: otto@example.com), name: Otto Operator, ' +
        'assignedBuildings: [Building(id: 7, name: Main hall)], role: UserRole.operator, isMaintenanceLead: false)',
    );
  });
});

describe('AppUser and Building', () => {
  it('write their maps, also inside another value', () => {
    const user = new AppUser('3', 'a@b.c');
    const building = new Building('7', 'Main hall');

    expect(user.toJson()).toBe('{"uid":"3","email":"a@b.c"}');
    expect(building.toMap()).toEqual({ id: '7', name: 'Main hall' });
    expect(JSON.stringify({ building })).toBe('{"building":{"id":"7","name":"Main hall"}}');
  });

  it('compare by value', () => {
    expect(new Building('7', 'a').equals(new Building('7', 'a'))).toBe(true);
    expect(new Building('7', 'a').equals(new Building('7', 'b'))).toBe(false);
    expect(new AppUser('1', 'e').hashCode()).toBe(new AppUser('1', 'e').hashCode());
  });

  it('print role values by name', () => {
    // The expected order is that of the index values 0, 1 and 2.
    expect(UserRole.values.map(String)).toEqual(['UserRole.operator', 'UserRole.reporter', 'UserRole.admin']);
  });
});
