import type { Role } from './role';
import type { Structure } from './structure';

/** The profile's "ability" of an operator who also files reports and assigns them to the team. */
export const maintenanceLeadAbility = 'maintenance_lead';

export class User {
  constructor(
    readonly id: number,
    readonly email: string,
    readonly name: string,
    readonly role: Role,
    readonly isMaintenanceLead: boolean,
    /** false: deactivated; the person cannot sign in and no token of theirs is accepted. */
    readonly active: boolean = true,
  ) {}

  get isReporter(): boolean {
    return this.role === 'segnalatore';
  }

  get isOperator(): boolean {
    return this.role === 'manutentore';
  }

  /** Leads are operators who may also file reports and hand them to their team. */
  get isLead(): boolean {
    return this.isOperator && this.isMaintenanceLead;
  }
}

/** A user with the buildings assigned to them, ordered by name. */
export class UserProfile {
  private readonly structureIds: ReadonlySet<number>;

  constructor(
    readonly user: User,
    readonly structures: readonly Structure[],
  ) {
    this.structureIds = new Set(structures.map((structure) => structure.id));
  }

  worksIn(structureId: number): boolean {
    return this.structureIds.has(structureId);
  }
}
