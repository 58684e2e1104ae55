/*
 * Turns the "data" object of a backend reply into an immutable profile that compares by value. The
 * static reader converts each member, failing on a wrong kind, and passes the results to the
 * constructor, which freezes both the building list and the profile. Equality and hash use the
 * same five fields, so a field added to one has to be considered for the other.
 */
import type { JsonObject } from '@/utils/ordered_json';
import {
  JsonConversionError,
  jsonKind,
  requiredString,
  requireObject,
  textForm,
} from '@/utils/ordered_json_conversion';
import { AppUser } from './app_user';
import { Building } from './building';
import { hashBoolean, hashList, hashText, listsEqual } from './hash_codes';
import { UserRole } from './user_role';

export interface UserProfileFields {
  readonly appUser: AppUser;
  readonly name: string;
  readonly assignedBuildings: readonly Building[];
  readonly role: UserRole;
  readonly isMaintenanceLead: boolean;
}

/** Who is signed in: the account, the buildings the user works in and what the user may do. */
export class UserProfile implements UserProfileFields {
  readonly appUser: AppUser;
  readonly name: string;
  readonly assignedBuildings: readonly Building[];
  readonly role: UserRole;
  readonly isMaintenanceLead: boolean;

  constructor(fields: UserProfileFields) {
    this.appUser = fields.appUser;
    this.name = fields.name;
    // A list that is already frozen is shared; any other is copied first, so freezing does not
    // lock the caller's array and later changes to it cannot reach the profile.
    this.assignedBuildings = Object.isFrozen(fields.assignedBuildings)
      ? fields.assignedBuildings
      : Object.freeze([...fields.assignedBuildings]);
    this.role = fields.role;
    this.isMaintenanceLead = fields.isMaintenanceLead;
    Object.freeze(this);
  }

  /** Reads the profile members of a sign-in or token-check "data" object; a member of the wrong kind fails. */
  static fromJson(data: JsonObject): UserProfile {
    // Members are converted in the order written, so with several bad ones the first decides the
    // error. Ability cannot fail: anything but the exact text, even null or a missing member,
    // gives false.
    return new UserProfile({
      appUser: new AppUser(textForm(data.get('uid')), requiredString(data, 'email')),
      name: requiredString(data, 'name'),
      assignedBuildings: readBuildings(data),
      role: UserRole.fromBackendRole(requiredString(data, 'role')),
      isMaintenanceLead: data.get('ability') === 'maintenance_lead',
    });
  }

  /**
   * Building order counts: the same two buildings swapped make unequal profiles.
   */
  equals(other: UserProfile): boolean {
    if (this === other) return true;
    return (
      this.appUser.equals(other.appUser) &&
      this.name === other.name &&
      listsEqual(this.assignedBuildings, other.assignedBuildings, (a, b) => a.equals(b)) &&
      this.role === other.role &&
      this.isMaintenanceLead === other.isMaintenanceLead
    );
  }

  /**
   * Equal profiles must give equal numbers, so only fields compared in equals may enter here.
   */
  hashCode(): number {
    return (
      this.appUser.hashCode() ^
      hashText(this.name) ^
      hashList(this.assignedBuildings, (building) => building.hashCode()) ^
      this.role.hashCode() ^
      hashBoolean(this.isMaintenanceLead)
    );
  }

  toString(): string {
    return (
      `UserProfile(appUser: ${this.appUser}, name: ${this.name}, ` +
      `assignedBuildings: [${this.assignedBuildings.join(', ')}], role: ${this.role}, ` +
      `isMaintenanceLead: ${this.isMaintenanceLead})`
    );
  }
}

/**
 * Each key of "structures" is a building id and its value the name, kept in member order. An empty
 * object gives an empty list; one name that is not a string fails the whole read.
 */
function readBuildings(data: JsonObject): Building[] {
  const structures = requireObject(data.get('structures'), '"structures"');
  return structures.entries().map(([id, name]) => {
    if (typeof name !== 'string') {
      throw new JsonConversionError(`"structures"."${id}" must be a string, got ${jsonKind(name)}`);
    }
    return new Building(id, name);
  });
}
