import type { Person } from '../domain/person';

/** A person on the wire and in the audit log; ids are texts, as elsewhere in the API. */
export function personJson(person: Person) {
  return {
    id: String(person.user.id),
    name: person.user.name,
    email: person.user.email,
    role: person.user.role,
    is_maintenance_lead: person.user.isMaintenanceLead,
    structure_ids: person.structureIds.map(String),
    active: person.user.active,
  };
}
