/*
 * Stores accounts, their password hashes and their links to buildings, and maps rows to User and
 * UserProfile. Reads share one column list and toUser, which turns the numeric flags into
 * booleans. Writes run through written, which pairs the change with a raised counter in one
 * transaction. The links live in user_structures, which is joined from the user's side for a
 * profile and from the building's side for its members.
 */
import type { Db } from '../db/database';
import type { ChangeCountersRepository } from './change_counters_repository';
import type { Role } from '../domain/role';
import { Structure } from '../domain/structure';
import { User, UserProfile } from '../domain/user';

/**
 * The row as selected with userColumns. The two flags are numbers here and booleans in User, so a
 * row has to pass through toUser before it leaves the repository.
 */
interface UserRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  is_maintenance_lead: number;
  active: number;
}

/**
 * What insert needs for a new account. The password arrives already hashed, and structureIds may
 * be empty for a person with no building.
 */
export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly isMaintenanceLead: boolean;
  readonly passwordHash: string;
  readonly structureIds: readonly number[];
}

/**
 * Only the number 1 counts as true for either flag.
 */
function toUser(row: UserRow): User {
  return new User(row.id, row.email, row.name, row.role, row.is_maintenance_lead === 1, row.active === 1);
}

/**
 * The password hash is left out on purpose of this list, so that findCredentials alone reads it.
 * The const assertion keeps the names as literals, which the query builder needs to type the row.
 */
const userColumns = ['id', 'email', 'name', 'role', 'is_maintenance_lead', 'active'] as const;

export class UsersRepository {
  /** Every write raises the accounts counter, so that every instance drops the sessions it keeps. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  /**
   * Deactivated accounts are found too; a caller that must keep them out has to look at the user's
   * active flag.
   */
  async findById(id: number): Promise<User | null> {
    const row = await this.db.q
      .selectFrom('users')
      .select(userColumns)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toUser(row as UserRow) : null;
  }

  /** The user and the stored password hash, for sign-in. */
  async findCredentials(email: string): Promise<{ user: User; passwordHash: string } | null> {
    // The address is matched through sameEmail and not with a plain equality, so the rule for
    // equal addresses stays in one place. An inactive account is returned as well.
    const row = await this.db.q
      .selectFrom('users')
      .select([...userColumns, 'password_hash'])
      .where(this.db.sameEmail('email', email))
      .executeTakeFirst();
    return row ? { user: toUser(row as UserRow), passwordHash: row.password_hash } : null;
  }

  /**
   * Goes through findCredentials so that both lookups agree on which addresses are equal, then
   * drops the hash.
   */
  async findByEmail(email: string): Promise<User | null> {
    return (await this.findCredentials(email))?.user ?? null;
  }

  async profileOf(user: User): Promise<UserProfile> {
    const rows = await this.db.q
      .selectFrom('structures as s')
      .innerJoin('user_structures as us', 'us.structure_id', 's.id')
      .select(['s.id', 's.name'])
      .where('us.user_id', '=', user.id)
      .orderBy('s.name')
      .orderBy('s.id')
      .execute();
    return new UserProfile(
      user,
      rows.map((row) => new Structure(row.id, row.name)),
    );
  }

  /** Active operators (leads included) of the building, ordered by name: the building's maintenance team. */
  operatorsOfStructure(structureId: number): Promise<User[]> {
    return this.membersOfStructure(structureId, 'manutentore');
  }

  /** Every active person of the building (of one role if named), ordered by name: those who read its reports. */
  async membersOfStructure(structureId: number, role?: Role): Promise<User[]> {
    // The role condition joins the query only when a role is given; the non-null assertion on role
    // holds because $if applies its callback only then. Inactive people are left out here, unlike
    // in findById.
    const rows = await this.db.q
      .selectFrom('users as u')
      .innerJoin('user_structures as us', 'us.user_id', 'u.id')
      .select(['u.id', 'u.email', 'u.name', 'u.role', 'u.is_maintenance_lead', 'u.active'])
      .where('us.structure_id', '=', structureId)
      .where('u.active', '=', 1)
      .$if(role !== undefined, (query) => query.where('u.role', '=', role!))
      .orderBy('u.name')
      .orderBy('u.id')
      .execute();
    return rows.map((row) => toUser(row as UserRow));
  }

  /**
   * The account row must come first, since the links need its id. setStructures is itself wrapped
   * in written, so a transaction opens within this one and the counter is raised twice;
   * db.transaction has to allow such nesting.
   */
  async insert(user: NewUser): Promise<number> {
    return this.written(async () => {
      const { id } = await this.db.q
        .insertInto('users')
        .values({
          email: user.email,
          name: user.name,
          role: user.role,
          is_maintenance_lead: user.isMaintenanceLead ? 1 : 0,
          password_hash: user.passwordHash,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await this.setStructures(id, user.structureIds);
      return id;
    });
  }

  /**
   * Replaces the whole set and does not add to it: going from buildings 1 and 2 to [2, 3] deletes
   * both links and inserts 2 and 3. The shared transaction keeps a failed insert from leaving the
   * person with no building.
   */
  async setStructures(userId: number, structureIds: readonly number[]): Promise<void> {
    await this.written(async () => {
      await this.db.q.deleteFrom('user_structures').where('user_id', '=', userId).execute();
      // An insert with no rows is not valid SQL. This leaves only the callback, so the deletion
      // stands and the counter is still raised.
      if (structureIds.length === 0) return;
      await this.db.q
        .insertInto('user_structures')
        .values(structureIds.map((structureId) => ({ user_id: userId, structure_id: structureId })))
        .execute();
    });
  }

  /**
   * Sets all three fields at once, so the caller passes the present value of those it means to
   * keep. An unknown id matches no row and raises no error.
   */
  async update(
    userId: number,
    changes: { name: string; role: Role; isMaintenanceLead: boolean },
  ): Promise<void> {
    await this.written(() =>
      this.db.q
        .updateTable('users')
        .set({
          name: changes.name,
          role: changes.role,
          is_maintenance_lead: changes.isMaintenanceLead ? 1 : 0,
        })
        .where('id', '=', userId)
        .execute(),
    );
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.written(() =>
      this.db.q.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute(),
    );
  }

  /** Every account's e-mail, in order whatever the case of their letters. */
  async allEmails(): Promise<string[]> {
    const rows = await this.db.q
      .selectFrom('users')
      .select('email')
      .orderBy(this.db.nocase('email'))
      .execute();
    return rows.map((row) => row.email);
  }

  async count(): Promise<number> {
    const row = await this.db.q
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Hands back whatever the write yields. If the write or the bump throws, the error leaves the
   * transaction callback and reaches the caller.
   */
  private async written<T>(write: () => Promise<T>): Promise<T> {
    return this.db.transaction(async () => {
      const result = await write();
      await this.counters.bump('accounts');
      return result;
    });
  }
}
