import type { Db } from '../db/database';
import { AuthTokensRepository } from '../repositories/auth_tokens_repository';
import { StructuresRepository } from '../repositories/structures_repository';
import { UsersRepository } from '../repositories/users_repository';

/** The repositories that the management commands work on, over one open database. */
export class Organisation {
  readonly users: UsersRepository;
  readonly structures: StructuresRepository;
  readonly tokens: AuthTokensRepository;

  constructor(readonly db: Db) {
    this.users = new UsersRepository(db);
    this.structures = new StructuresRepository(db);
    this.tokens = new AuthTokensRepository(db);
  }
}

export class AdminError extends Error {
  override readonly name = 'AdminError';
}
