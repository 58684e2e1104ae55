import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { Report } from '@/features/reporting/domain/report';

/** What a right-to-left swipe of a report row offers; `none` means the row does not move. */
export type SwipeAction = 'none' | 'delete' | 'assignToSelf' | 'assignToOperator' | 'unassign';

/** The facts the swipe depends on, taken from the signed-in user and the report. */
export interface SwipeFacts {
  readonly role: 'operator' | 'reporter' | 'admin';
  readonly isMaintenanceLead: boolean;
  readonly uid: string;
  readonly status: 'opened' | 'assigned' | 'closed' | 'deleted';
  readonly assignedTo: string;
}

function operatorMaySwipe(facts: SwipeFacts): boolean {
  if (facts.status === 'closed' || facts.status === 'deleted') return false;
  if (facts.assignedTo === '') return true;
  return facts.assignedTo === facts.uid && !facts.isMaintenanceLead;
}

/** Which action a swipe triggers; the status alone picks an operator's action once the row may move. */
export function decideSwipeAction(facts: SwipeFacts): SwipeAction {
  if (facts.role === 'reporter') return facts.status === 'opened' ? 'delete' : 'none';
  if (facts.role !== 'operator' || !operatorMaySwipe(facts)) return 'none';
  if (facts.status !== 'opened') return 'unassign';
  return facts.isMaintenanceLead ? 'assignToOperator' : 'assignToSelf';
}

/** The swipe action of `report`'s row for the signed-in `profile`. */
export function swipeActionFor(profile: UserProfile, report: Report): SwipeAction {
  return decideSwipeAction({
    role: profile.role.name,
    isMaintenanceLead: profile.isMaintenanceLead,
    uid: profile.appUser.uid,
    status: report.status.name,
    assignedTo: report.assignedTo,
  });
}
