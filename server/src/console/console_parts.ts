import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { AuditRepository } from '../repositories/audit_repository';
import type { AuthTokensRepository } from '../repositories/auth_tokens_repository';
import type { CategoriesRepository } from '../repositories/categories_repository';
import type { PeopleRepository } from '../repositories/people_repository';
import type { PlacesRepository } from '../repositories/places_repository';
import type { StructuresRepository } from '../repositories/structures_repository';
import type { UsersRepository } from '../repositories/users_repository';

/**
 * What the organisation's changes need, which both the server's context and the management command hold: the
 * console and the command change the organisation through the same functions.
 */
export interface ConsoleParts {
  readonly db: Db;
  readonly clock: Clock;
  readonly users: UsersRepository;
  readonly people: PeopleRepository;
  readonly places: PlacesRepository;
  readonly categories: CategoriesRepository;
  readonly structures: StructuresRepository;
  readonly tokens: AuthTokensRepository;
  readonly audit: AuditRepository;
}

/** Who makes a change: a signed-in administrator's id, or null for the management command. */
export type ActorId = number | null;

/** The audit entry of a change, written in the caller's transaction. */
export async function recordChange(
  parts: ConsoleParts,
  actorId: ActorId,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  await parts.audit.append(parts.clock.nowSeconds(), { actorId, action, target, before, after });
}
