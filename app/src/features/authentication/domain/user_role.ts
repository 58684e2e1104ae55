import type { AppLocalizations } from '@/l10n/app_localizations';
import type { MessageKey } from '@/l10n/message_catalogue';

export type UserRoleName = 'operator' | 'reporter' | 'admin';

/** What a signed-in user may do; the index is the value's position. */
export class UserRole {
  static readonly operator = new UserRole('operator', 0);
  static readonly reporter = new UserRole('reporter', 1);
  static readonly admin = new UserRole('admin', 2);
  static readonly values: readonly UserRole[] = Object.freeze([
    UserRole.operator,
    UserRole.reporter,
    UserRole.admin,
  ]);

  private constructor(
    readonly name: UserRoleName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  /** The role for the backend's role text; the comparison is exact, and any unknown text means admin. */
  static fromBackendRole(role: string): UserRole {
    if (role === 'segnalatore') return UserRole.reporter;
    if (role === 'manutentore') return UserRole.operator;
    return UserRole.admin;
  }

  /** The role's name in the view's language; callers capitalize it. */
  toLocalizedString(l10n: AppLocalizations): string {
    const key: MessageKey = this.name;
    return l10n[key];
  }

  hashCode(): number {
    return this.index;
  }

  toString(): string {
    return `UserRole.${this.name}`;
  }
}
