/*
 * Judges whether a user may make a change to a stored report, and which kind of move that change
 * is. The main question compares stored and requested content, sets status and assignee aside, and
 * hands the remaining changed fields to the one judge that fits the pair of statuses. A refusal
 * comes back as a value with its reason, not as an exception. An allowed verdict carries the
 * content to write, which a release alters, so a caller has to write that content and not the one
 * it asked about.
 */
import type { ReportContent, ReportField } from '../domain/report';
import type { UserProfile } from '../domain/user';

export type ChangeKind = 'edit' | 'assign' | 'release' | 'complete';

export type Verdict =
  | { readonly allowed: true; readonly kind: ChangeKind; readonly content: ReportContent }
  | { readonly allowed: false; readonly reason: string };

// What a reporter edits while the report is open, and what its assignee works on while it is assigned.
const reporterFields: ReadonlySet<ReportField> = new Set<ReportField>([
  'categoryId',
  'description',
  'resolveBy',
  'structureId',
  'areaId',
  'priority',
  'reportPhotoIds',
  'maintenancePhotoIds',
]);
/**
 * The repair photos stand in both sets: a reporter may change them while the report is opened, the
 * assignee while it is assigned.
 */
const repairFields: ReadonlySet<ReportField> = new Set<ReportField>([
  'maintenanceDescription',
  'maintenancePhotoIds',
  'escalatedToAdmin',
  'areaNotAvailable',
]);

function refuse(reason: string): Verdict {
  return { allowed: false, reason };
}

function allow(kind: ChangeKind, content: ReportContent): Verdict {
  return { allowed: true, kind, content };
}

/**
 * An empty set of fields passes, so a report can be completed without any change to the repair.
 */
function within(fields: ReadonlySet<ReportField>, allowed: ReadonlySet<ReportField>): boolean {
  return [...fields].every((field) => allowed.has(field));
}

export interface UpdateQuestion {
  readonly actor: UserProfile;
  readonly stored: ReportContent;
  /** The stored content with every sent field applied. */
  readonly requested: ReportContent;
  readonly assigneeSent: boolean;
  /** Whether a user belongs to the maintenance team of the report's building. */
  readonly isTeamMember: (userId: number) => boolean;
}

/**
 * Judges a save that keeps both status and assignee; judgeUpdate has compared these before it
 * calls.
 */
function judgeEdit(question: UpdateQuestion, changed: ReadonlySet<ReportField>): Verdict {
  const { actor, stored, requested } = question;
  const user = actor.user;
  // Comes before the role checks, so resending an unchanged report is accepted whatever its
  // status.
  if (changed.size === 0) return allow('edit', requested);
  if (user.isReporter && stored.status === 'opened' && within(changed, reporterFields)) {
    // Asks about the requested building: moving a report from building 1 to 2 needs a reporter who
    // works in 2.
    if (!actor.worksIn(requested.structureId))
      return refuse('the report may move only to your own buildings');
    return allow('edit', requested);
  }
  const holdsIt = user.isOperator && stored.status === 'assigned' && stored.assignedTo === user.id;
  if (holdsIt && within(changed, repairFields)) return allow('edit', requested);
  return refuse('you may not change these fields of this report');
}

/**
 * An opened report may already name an operator, so both the stored and the requested assignee
 * count here.
 */
function judgeAssign(question: UpdateQuestion, changed: ReadonlySet<ReportField>): Verdict {
  const { actor, stored, requested } = question;
  const user = actor.user;
  if (changed.size > 0) return refuse('assigning a report changes nothing else');
  if (!user.isOperator) return refuse('only maintenance operators take reports');
  const assignee = requested.assignedTo;
  if (assignee === null) return refuse('an assignment names the operator');
  // With nobody or operator 2 stored, operator 2 may take the report; with 3 stored, 2 is refused,
  // even as a lead.
  if (assignee === user.id) {
    if (stored.assignedTo === null || stored.assignedTo === user.id) return allow('assign', requested);
    return refuse('the report names another operator');
  }
  if (!user.isLead) return refuse('only a maintenance lead assigns reports to others');
  if (stored.assignedTo !== null) return refuse('the report already names an operator');
  if (!question.isTeamMember(assignee)) return refuse('the assignee is not in the team of this building');
  return allow('assign', requested);
}

function judgeRelease(question: UpdateQuestion, changed: ReadonlySet<ReportField>): Verdict {
  const { actor, stored, requested, assigneeSent } = question;
  const user = actor.user;
  if (changed.size > 0) return refuse('releasing a report changes nothing else');
  // Without a sent assignee the requested content still shows the stored one, say 2, and that is
  // no objection. Only an assignee that was really sent has to be empty.
  if (assigneeSent && requested.assignedTo !== null) return refuse('a released report names nobody');
  if (!user.isOperator) return refuse('only maintenance operators release reports');
  if (stored.assignedTo !== null && stored.assignedTo !== user.id) return refuse('another operator holds it');
  // The assignee is cleared here because the requested content may still name the operator who
  // lets go.
  return allow('release', requested.with({ assignedTo: null }));
}

function judgeComplete(question: UpdateQuestion, changed: ReadonlySet<ReportField>): Verdict {
  const { actor, stored, requested } = question;
  const user = actor.user;
  if (!user.isOperator || stored.assignedTo !== user.id)
    return refuse('only the assignee completes a report');
  if (requested.assignedTo !== stored.assignedTo) return refuse('completing a report keeps its assignee');
  if (!within(changed, repairFields)) return refuse('completing a report changes only the repair');
  // The requested flag counts, not the stored one: taking the escalation back and closing in one
  // save passes, while escalating and closing in one save is refused.
  if (requested.escalatedToAdmin) return refuse('an escalated report waits for the administrator');
  return allow('complete', requested);
}

/**
 * Decides an update by what it changes, since the client resends the whole report on every save: a field sent
 * with its stored value is no change. Status changes are the four moves of the report's life.
 */
export function judgeUpdate(question: UpdateQuestion): Verdict {
  const { stored, requested } = question;
  const changed = stored.changedFields(requested);
  // Status and assignee are judged as a move. Left in the set, they would fail every field check
  // below, since neither field set holds them.
  changed.delete('status');
  changed.delete('assignedTo');
  const move = `${stored.status}>${requested.status}`;
  if (stored.status === requested.status) {
    // Handing an assigned report from operator 2 to 3 therefore takes a release first and then a
    // new assignment.
    if (stored.assignedTo !== requested.assignedTo) return refuse('the assignee changes only by assigning');
    return judgeEdit(question, changed);
  }
  if (move === 'opened>assigned') return judgeAssign(question, changed);
  if (move === 'assigned>opened') return judgeRelease(question, changed);
  if (move === 'assigned>closed') return judgeComplete(question, changed);
  // Pairs without a judge end here, such as opened to closed or any move out of closed.
  return refuse(`a report cannot go from ${stored.status} to ${requested.status}`);
}

/**
 * Answers from role and status alone; the building is what visibleReport checks.
 */
export function mayDelete(actor: UserProfile, stored: ReportContent): boolean {
  return actor.user.isReporter && stored.status === 'opened';
}

/**
 * An operator needs to be a lead as well to file a report, and both roles file only in their own
 * buildings.
 */
export function mayCreate(actor: UserProfile, structureId: number): boolean {
  return (actor.user.isReporter || actor.user.isLead) && actor.worksIn(structureId);
}
