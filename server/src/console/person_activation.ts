import { httpErrors } from '@fastify/sensible';
import type { AppContext } from '../app_context';
import type { Person } from '../domain/person';
import { appendReportEvent } from '../repositories/report_events_repository';
import { recordChange, type ActorId, type ConsoleParts } from './console_parts';
import { keepAnAdministrator, peopleLock, requirePerson } from './people';
import { personJson } from './person_json';

export type ActivationParts = ConsoleParts & Pick<AppContext, 'reports' | 'notifier' | 'resets'>;

/** Hands the person's open reports back to the team, each as a release made by the administrator. */
async function releaseReportsOf(parts: ActivationParts, actorId: number, userId: number): Promise<void> {
  const now = parts.clock.nowSeconds();
  for (const reportId of await parts.reports.openAssignedTo(userId)) {
    await parts.reports.holdForUpdate(reportId);
    const report = await parts.reports.findById(reportId);
    // Another change may have come first while the list was read.
    if (!report || report.content.status !== 'assigned' || report.content.assignedTo !== userId) continue;
    const released = report.content.with({ status: 'opened', assignedTo: null });
    await parts.reports.update(reportId, now, released, new Map());
    await appendReportEvent(parts.db, { reportId, at: now, actorId, kind: 'released', details: {} });
    await parts.notifier.queue('released', reportId, actorId);
  }
}

/**
 * The person can no longer sign in; every token and reset link of theirs is void at once. Their reports keep
 * their name; the reports they hold are released.
 */
export async function deactivatePerson(parts: ActivationParts, actorId: number, id: number): Promise<Person> {
  return parts.db.transaction(async () => {
    const before = await requirePerson(parts, id);
    if (!before.user.active) return before;
    await keepAnAdministrator(parts, before, false);
    await parts.people.setActive(id, false);
    await parts.tokens.deleteAllOf(id, null);
    await parts.resets.spendAllOf(id, parts.clock.nowSeconds());
    await releaseReportsOf(parts, actorId, id);
    const after = await requirePerson(parts, id);
    await recordChange(
      parts,
      actorId,
      'person.deactivate',
      `user:${id}`,
      personJson(before),
      personJson(after),
    );
    return after;
  }, [peopleLock]);
}

export async function reactivatePerson(parts: ConsoleParts, actorId: ActorId, id: number): Promise<Person> {
  return parts.db.transaction(async () => {
    const before = await requirePerson(parts, id);
    if (before.user.active) return before;
    await parts.people.setActive(id, true);
    const after = await requirePerson(parts, id);
    await recordChange(
      parts,
      actorId,
      'person.reactivate',
      `user:${id}`,
      personJson(before),
      personJson(after),
    );
    return after;
  }, [peopleLock]);
}

/** Refuses what only an active person may be sent. */
export function requireActive(person: Person): void {
  if (!person.user.active) throw httpErrors.conflict('the person is deactivated');
}
