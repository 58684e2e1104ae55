/** The role name the backend stores for an administrator, the only role the console admits. */
export const administratorRole = 'amministratore';

/** A signed-in console user: the bearer token and who it belongs to. */
export interface AdminSession {
  readonly token: string;
  readonly name: string;
  readonly email: string;
  readonly role: string;
}

export const isAdministrator = (session: Pick<AdminSession, 'role'>): boolean =>
  session.role === administratorRole;
