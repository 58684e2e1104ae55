import type { User } from './user';

/** A person as the console shows them: the account and the ids of their buildings. */
export class Person {
  constructor(
    readonly user: User,
    readonly structureIds: readonly number[],
  ) {}

  get isActiveAdministrator(): boolean {
    return this.user.active && this.user.role === 'amministratore';
  }
}
