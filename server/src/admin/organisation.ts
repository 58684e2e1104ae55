import { openDatabase, type Db, type DatabaseSettings } from '../db/database';
import { migrate } from '../db/migrate';
import { AuthTokensRepository } from '../repositories/auth_tokens_repository';
import { ChangeCountersRepository } from '../repositories/change_counters_repository';
import { StructuresRepository } from '../repositories/structures_repository';
import { UsersRepository } from '../repositories/users_repository';

/** The repositories that the management commands work on, over one open database. */
export class Organisation {
  readonly users: UsersRepository;
  readonly structures: StructuresRepository;
  readonly tokens: AuthTokensRepository;

  constructor(readonly db: Db) {
    const counters = new ChangeCountersRepository(db);
    this.users = new UsersRepository(db, counters);
    this.structures = new StructuresRepository(db, counters);
    this.tokens = new AuthTokensRepository(db, counters);
  }

  /** Opens the settings' database, its schema brought up to date. */
  static async open(settings: DatabaseSettings): Promise<Organisation> {
    const db = openDatabase(settings);
    try {
      await migrate(db);
    } catch (error) {
      await db.close();
      throw error;
    }
    return new Organisation(db);
  }
}

export class AdminError extends Error {
  override readonly name = 'AdminError';
}
