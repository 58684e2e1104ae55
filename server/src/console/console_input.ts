import { httpErrors } from '@fastify/sensible';
import { isRole, roles, type Role } from '../domain/role';
import { maxNameLength, textProblem } from '../domain/text_limits';

// The console's refusals are HTTP errors, as the report changes' are; the management command prints their message.

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A name of a person, building, area or category: trimmed, not empty, within the limits. */
export function checkedName(field: string, value: string): string {
  const name = value.trim();
  if (name === '') throw httpErrors.badRequest(`"${field}" is required`);
  const problem = textProblem(name, maxNameLength);
  if (problem !== null) throw httpErrors.badRequest(`"${field}" ${problem}`);
  return name;
}

/** An area's code: null when empty. */
export function checkedCode(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  return checkedName('code', value);
}

export function checkedEmail(value: string): string {
  const email = value.trim();
  if (!emailPattern.test(email) || email.length > 254)
    throw httpErrors.badRequest(`"${email}" is not an e-mail`);
  return email;
}

export function checkedRole(value: string): Role {
  if (!isRole(value)) throw httpErrors.badRequest(`the role must be one of ${roles.join(', ')}`);
  return value;
}

/** Only an operator leads maintenance. */
export function checkLead(role: Role, isMaintenanceLead: boolean): void {
  if (isMaintenanceLead && role !== 'manutentore')
    throw httpErrors.badRequest('only a manutentore can be a maintenance lead');
}
