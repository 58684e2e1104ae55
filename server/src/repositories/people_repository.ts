/*
 * Reads accounts from `users` and turns them into `Person` objects, and switches accounts on or
 * off. Both `list` and `find` fetch bare rows first and pass them to `withStructures`, which adds
 * the building ids with one further query for the whole batch. `setActive` writes the flag and
 * raises the accounts counter in a single transaction, so neither is committed without the other.
 */
import { sql } from 'kysely';
import type { Db } from '../db/database';
import { Person } from '../domain/person';
import type { Role } from '../domain/role';
import { User } from '../domain/user';
import type { ChangeCountersRepository } from './change_counters_repository';

interface PersonRow {
  id: number;
  email: string;
  name: string;
  role: string;
  is_maintenance_lead: number;
  active: number;
}

/** LIKE's own characters in a search text are matched as themselves. */
function likePattern(text: string): string {
  // The backslash is escaped along with the wildcards, since it is the escape character itself:
  // `50%_a` becomes `%50\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

/** Accounts as the console lists and changes them, with their buildings. */
export class PeopleRepository {
  /** Every write raises the accounts counter, so that every instance drops the sessions it keeps. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  /** By name; `search` keeps those whose name or e-mail holds it, ASCII letters in either case. */
  async list(search: string): Promise<Person[]> {
    // The id settles the order of people with equal names.
    let query = this.db.q
      .selectFrom('users')
      .select(['id', 'email', 'name', 'role', 'is_maintenance_lead', 'active'])
      .orderBy(this.db.nocase('name'))
      .orderBy('id');
    if (search !== '') {
      const pattern = likePattern(search.toLowerCase());
      // The doubled backslash reaches the database as one, the character `likePattern` escapes
      // with; SQLite's LIKE has no escape character unless one is named.
      query = query.where(
        sql<boolean>`(lower(name) like ${pattern} escape '\\' or lower(email) like ${pattern} escape '\\')`,
      );
    }
    return this.withStructures((await query.execute()) as PersonRow[]);
  }

  async find(id: number): Promise<Person | null> {
    const row = await this.db.q
      .selectFrom('users')
      .select(['id', 'email', 'name', 'role', 'is_maintenance_lead', 'active'])
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? (await this.withStructures([row as PersonRow]))[0] : null;
  }

  async countActiveAdministrators(): Promise<number> {
    const row = await this.db.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('role', '=', 'amministratore')
      .where('active', '=', 1)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  async setActive(id: number, active: boolean): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.q
        .updateTable('users')
        .set({ active: active ? 1 : 0 })
        .where('id', '=', id)
        .execute();
      // Raised even when no account has this id.
      await this.counters.bump('accounts');
    });
  }

  private async withStructures(rows: readonly PersonRow[]): Promise<Person[]> {
    // With no rows the `in` list below would be empty, which PostgreSQL rejects as a syntax error.
    if (rows.length === 0) return [];
    const links = await this.db.q
      .selectFrom('user_structures')
      .select(['user_id', 'structure_id'])
      .where(
        'user_id',
        'in',
        rows.map((row) => row.id),
      )
      .orderBy('structure_id')
      .execute();
    const byUser = new Map<number, number[]>();
    // Links arrive by ascending building, so each list is sorted: (1, 4), (2, 4), (1, 9) give 1 →
    // [4, 9] and 2 → [4].
    for (const link of links)
      byUser.set(link.user_id, [...(byUser.get(link.user_id) ?? []), link.structure_id]);
    // Mapping over `rows` keeps the caller's order, and an account without links gets an empty
    // list.
    return rows.map(
      (row) =>
        new Person(
          new User(
            row.id,
            row.email,
            row.name,
            row.role as Role,
            row.is_maintenance_lead === 1,
            row.active === 1,
          ),
          byUser.get(row.id) ?? [],
        ),
    );
  }
}
