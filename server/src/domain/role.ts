/** Role texts as the client reads them: reporter, maintenance operator, administrator. */
export type Role = 'segnalatore' | 'manutentore' | 'amministratore';

export const roles: readonly Role[] = ['segnalatore', 'manutentore', 'amministratore'];

export function isRole(value: string): value is Role {
  return (roles as readonly string[]).includes(value);
}
