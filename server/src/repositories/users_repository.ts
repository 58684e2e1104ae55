import type { Db } from '../db/database';
import type { Role } from '../domain/role';
import { Structure } from '../domain/structure';
import { User, UserProfile } from '../domain/user';

interface UserRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  is_maintenance_lead: number;
}

export interface NewUser {
  readonly email: string;
  readonly name: string;
  readonly role: Role;
  readonly isMaintenanceLead: boolean;
  readonly passwordHash: string;
  readonly structureIds: readonly number[];
}

function toUser(row: UserRow): User {
  return new User(row.id, row.email, row.name, row.role, row.is_maintenance_lead === 1);
}

const userColumns = 'id, email, name, role, is_maintenance_lead';

export class UsersRepository {
  private readonly byId;
  private readonly byEmail;
  private readonly structuresOf;
  private readonly operatorsOf;

  /** `onChange` hears of every write, so that kept sessions can be dropped. */
  constructor(
    private readonly db: Db,
    private readonly onChange: () => void = () => {},
  ) {
    this.byId = db.prepare<[number], UserRow>(`SELECT ${userColumns} FROM users WHERE id = ?`);
    this.byEmail = db.prepare<[string], UserRow & { password_hash: string }>(
      `SELECT ${userColumns}, password_hash FROM users WHERE email = ?`,
    );
    this.structuresOf = db.prepare<[number], { id: number; name: string }>(
      `SELECT s.id, s.name FROM structures s JOIN user_structures us ON us.structure_id = s.id
       WHERE us.user_id = ? ORDER BY s.name, s.id`,
    );
    this.operatorsOf = db.prepare<[number], UserRow>(
      `SELECT u.id, u.email, u.name, u.role, u.is_maintenance_lead FROM users u JOIN user_structures us ON us.user_id = u.id
       WHERE us.structure_id = ? AND u.role = 'manutentore' ORDER BY u.name, u.id`,
    );
  }

  findById(id: number): User | null {
    const row = this.byId.get(id);
    return row ? toUser(row) : null;
  }

  /** The user and the stored password hash, for sign-in. */
  findCredentials(email: string): { user: User; passwordHash: string } | null {
    const row = this.byEmail.get(email);
    return row ? { user: toUser(row), passwordHash: row.password_hash } : null;
  }

  findByEmail(email: string): User | null {
    return this.findCredentials(email)?.user ?? null;
  }

  profileOf(user: User): UserProfile {
    const structures = this.structuresOf.all(user.id).map((row) => new Structure(row.id, row.name));
    return new UserProfile(user, structures);
  }

  /** Operators (leads included) assigned to the building, ordered by name: the building's maintenance team. */
  operatorsOfStructure(structureId: number): User[] {
    return this.operatorsOf.all(structureId).map(toUser);
  }

  insert(user: NewUser): number {
    return this.db.transaction(() => {
      const result = this.db
        .prepare(
          'INSERT INTO users (email, name, role, is_maintenance_lead, password_hash) VALUES (?, ?, ?, ?, ?)',
        )
        .run(user.email, user.name, user.role, user.isMaintenanceLead ? 1 : 0, user.passwordHash);
      const id = Number(result.lastInsertRowid);
      this.setStructures(id, user.structureIds);
      this.onChange();
      return id;
    })();
  }

  setStructures(userId: number, structureIds: readonly number[]): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM user_structures WHERE user_id = ?').run(userId);
      const add = this.db.prepare('INSERT INTO user_structures (user_id, structure_id) VALUES (?, ?)');
      for (const structureId of structureIds) add.run(userId, structureId);
      this.onChange();
    })();
  }

  update(userId: number, changes: { name: string; role: Role; isMaintenanceLead: boolean }): void {
    this.db
      .prepare('UPDATE users SET name = ?, role = ?, is_maintenance_lead = ? WHERE id = ?')
      .run(changes.name, changes.role, changes.isMaintenanceLead ? 1 : 0, userId);
    this.onChange();
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
    this.onChange();
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
  }
}
