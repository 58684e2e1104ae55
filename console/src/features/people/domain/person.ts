/**
 * Holds the roles and the shapes of a person and of its form draft. The role list is the single
 * source: the PersonRole type, the check of incoming text and the choices in the form derive from
 * it.
 */
export const personRoles = ['segnalatore', 'manutentore', 'amministratore'] as const;

export type PersonRole = (typeof personRoles)[number];

/**
 * The cast widens the list, because includes on the literal tuple would not accept a plain string.
 */
export const isPersonRole = (value: string): value is PersonRole =>
  (personRoles as readonly string[]).includes(value);

/** One account as the console shows it. */
export interface Person {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly role: PersonRole;
  readonly isMaintenanceLead: boolean;
  readonly structureIds: readonly string[];
  readonly active: boolean;
}

/** What the create and edit forms hold. */
export interface PersonDraft {
  readonly name: string;
  readonly email: string;
  readonly role: PersonRole;
  readonly isMaintenanceLead: boolean;
  readonly structureIds: readonly string[];
}

export const emptyDraft: PersonDraft = {
  name: '',
  email: '',
  role: 'segnalatore',
  isMaintenanceLead: false,
  structureIds: [],
};

/**
 * Leaves out id and active, which the form doesn't edit; the caller keeps the id for the update.
 */
export const draftOf = (person: Person): PersonDraft => ({
  name: person.name,
  email: person.email,
  role: person.role,
  isMaintenanceLead: person.isMaintenanceLead,
  structureIds: person.structureIds,
});
