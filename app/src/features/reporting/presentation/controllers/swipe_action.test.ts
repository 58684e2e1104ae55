/*
 * Runs `decideSwipeAction` over a table of roles, statuses, assignees and lead flags, one test per
 * row. The signed-in user is the same in every row, so the assignee column alone tells whether a
 * report is unassigned, the user's own or somebody else's.
 */
import { describe, expect, it } from 'vitest';
import { decideSwipeAction, type SwipeAction, type SwipeFacts } from './swipe_action';

const uid = 'u-7';
const other = 'u-9';

type Row = [SwipeFacts['role'], SwipeFacts['status'], string, boolean, SwipeAction];

// role, status, assignee, lead, action
const table: Row[] = [
  ['reporter', 'opened', '', false, 'delete'],
  ['reporter', 'opened', other, true, 'delete'],
  ['reporter', 'assigned', '', false, 'none'],
  ['reporter', 'closed', '', false, 'none'],
  ['reporter', 'deleted', '', false, 'none'],
  ['admin', 'opened', '', false, 'none'],
  ['admin', 'assigned', uid, true, 'none'],
  ['admin', 'closed', '', true, 'none'],
  ['operator', 'closed', '', false, 'none'],
  ['operator', 'deleted', '', true, 'none'],
  ['operator', 'closed', uid, false, 'none'],
  ['operator', 'opened', '', false, 'assignToSelf'],
  ['operator', 'opened', '', true, 'assignToOperator'],
  ['operator', 'opened', uid, false, 'assignToSelf'],
  ['operator', 'opened', uid, true, 'none'],
  ['operator', 'opened', other, false, 'none'],
  ['operator', 'opened', other, true, 'none'],
  ['operator', 'assigned', '', false, 'unassign'],
  ['operator', 'assigned', '', true, 'unassign'],
  ['operator', 'assigned', uid, false, 'unassign'],
  ['operator', 'assigned', uid, true, 'none'],
  ['operator', 'assigned', other, false, 'none'],
  ['operator', 'assigned', other, true, 'none'],
];

describe('decideSwipeAction', () => {
  // For an opened report assigned to `u-7`, an operator who is no lead gets `assignToSelf`, while
  // a lead gets `none`, because a lead may swipe only unassigned reports.
  it.each(table)(
    '%s, %s, assignee "%s", lead %s -> %s',
    (role, status, assignedTo, isMaintenanceLead, action) => {
      expect(decideSwipeAction({ role, status, assignedTo, isMaintenanceLead, uid })).toBe(action);
    },
  );
});
