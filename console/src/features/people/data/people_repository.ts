/*
 * Sends each people request through ApiClient and turns the replies into domain objects. Drafts go
 * out through draftBody, which writes the backend's key names, and persons come back through
 * personFrom, which checks and renames them. mapResult applies the reading to the answer, so
 * callers get an ApiResult whether the request or the reading failed.
 */
import type { ApiClient } from '@console/http/api_client';
import { mapResult, type ApiResult } from '@console/http/api_result';
import { asArray, asRecord, flag, text } from '@console/http/json_reading';
import { isPersonRole, type Person, type PersonDraft } from '../domain/person';

/** The people of the organisation through /api/admin/users. */
export class PeopleRepository {
  constructor(private readonly api: ApiClient) {}

  async list(query: string): Promise<ApiResult<Person[]>> {
    // A blank search leaves the parameter out instead of sending an empty one; '  anna c ' becomes
    // ?q=anna%20c.
    const search = query.trim() === '' ? '' : `?q=${encodeURIComponent(query.trim())}`;
    const answer = await this.api.json('GET', `/api/admin/users${search}`);
    return mapResult(answer, (data) => asArray(data, 'the people').map(personFrom));
  }

  async create(draft: PersonDraft): Promise<ApiResult<Person>> {
    return mapResult(await this.api.json('POST', '/api/admin/users', draftBody(draft)), personFrom);
  }

  /** Changes what the forms may change; the e-mail is the sign-in name and stays. */
  async update(id: string, draft: PersonDraft): Promise<ApiResult<Person>> {
    // Takes the e-mail out of the finished body, so the key is absent from the PATCH rather than
    // sent unchanged.
    const { email: _email, ...changes } = draftBody(draft);
    return mapResult(
      await this.api.json('PATCH', `/api/admin/users/${encodeURIComponent(id)}`, changes),
      personFrom,
    );
  }

  /**
   * The answer is passed on unread, because no person is expected in it.
   */
  async sendInvitation(id: string): Promise<ApiResult<unknown>> {
    return this.api.json('POST', `/api/admin/users/${encodeURIComponent(id)}/invitation`, {});
  }

  async setActive(id: string, active: boolean): Promise<ApiResult<Person>> {
    // Names the last part of the path: the state is changed by two separate actions, not by a flag
    // in the body.
    const step = active ? 'reactivate' : 'deactivate';
    return mapResult(
      await this.api.json('POST', `/api/admin/users/${encodeURIComponent(id)}/${step}`, {}),
      personFrom,
    );
  }
}

function draftBody(draft: PersonDraft) {
  return {
    name: draft.name,
    email: draft.email,
    role: draft.role,
    is_maintenance_lead: draft.isMaintenanceLead,
    structure_ids: [...draft.structureIds],
  };
}

/**
 * Throws on a value it can't read, so call it inside mapResult. Each structure id is wrapped as {
 * id } so that text can check it like a named field.
 */
export function personFrom(value: unknown): Person {
  const record = asRecord(value, 'a person');
  const role = text(record, 'role');
  // Besides rejecting unknown roles, this narrows role from string to PersonRole for the object
  // below.
  if (!isPersonRole(role)) throw new Error(`unknown role "${role}"`);
  return {
    id: text(record, 'id'),
    name: text(record, 'name'),
    email: text(record, 'email'),
    role,
    isMaintenanceLead: flag(record, 'is_maintenance_lead'),
    structureIds: asArray(record.structure_ids, '"structure_ids"').map((id) => text({ id }, 'id')),
    active: flag(record, 'active'),
  };
}
