/*
 * Gives management code one object holding an open database and the repositories that work on it.
 * `open` migrates the database before any repository is built, while the constructor takes a
 * database that is already open. The caller ends the connection through `db`, as the class has no
 * close of its own. `AdminError` marks refusals whose message is meant for whoever runs a command.
 */
import { openDatabase, type Db, type DatabaseSettings } from '../db/database';
import { migrate } from '../db/migrate';
import { systemClock, type Clock } from '../clock';
import type { ConsoleParts } from '../console/console_parts';
import { AuditRepository } from '../repositories/audit_repository';
import { AuthTokensRepository } from '../repositories/auth_tokens_repository';
import { CategoriesRepository } from '../repositories/categories_repository';
import { ChangeCountersRepository } from '../repositories/change_counters_repository';
import { PeopleRepository } from '../repositories/people_repository';
import { PlacesRepository } from '../repositories/places_repository';
import { StructuresRepository } from '../repositories/structures_repository';
import { UsersRepository } from '../repositories/users_repository';

/** The repositories that the management commands work on, over one open database: the console's own. */
export class Organisation implements ConsoleParts {
  readonly users: UsersRepository;
  readonly structures: StructuresRepository;
  readonly tokens: AuthTokensRepository;
  readonly people: PeopleRepository;
  readonly places: PlacesRepository;
  readonly categories: CategoriesRepository;
  readonly audit: AuditRepository;

  constructor(
    readonly db: Db,
    readonly clock: Clock = systemClock,
  ) {
    // The six repositories that take `counters` share this one object; the audit repository is
    // given the database alone.
    const counters = new ChangeCountersRepository(db);
    this.users = new UsersRepository(db, counters);
    this.structures = new StructuresRepository(db, counters);
    this.tokens = new AuthTokensRepository(db, counters);
    this.people = new PeopleRepository(db, counters);
    this.places = new PlacesRepository(db, counters);
    this.categories = new CategoriesRepository(db, counters);
    this.audit = new AuditRepository(db);
  }

  /** Opens the settings' database, its schema brought up to date. */
  static async open(settings: DatabaseSettings): Promise<Organisation> {
    const db = openDatabase(settings);
    try {
      await migrate(db);
    } catch (error) {
      // No caller has received this connection yet, so it must be closed here; the migration's own
      // error then goes on to the caller.
      await db.close();
      throw error;
    }
    return new Organisation(db);
  }
}

export class AdminError extends Error {
  override readonly name = 'AdminError';
}
