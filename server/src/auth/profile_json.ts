import { maintenanceLeadAbility, type UserProfile } from '../domain/user';
import { OrderedObject, type JsonValue } from '../http/json_text';

/** The profile members that the client reads at sign-in and at the token check. */
export function profileJson(profile: UserProfile): { [key: string]: JsonValue } {
  const user = profile.user;
  return {
    // The clients' name for the user's id.
    uid: user.id,
    email: user.email,
    name: user.name,
    role: user.role,
    ability: user.isMaintenanceLead ? maintenanceLeadAbility : null,
    structures: new OrderedObject(
      profile.structures.map((structure) => [String(structure.id), structure.name]),
    ),
  };
}
