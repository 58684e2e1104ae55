// The list as the waiting changes show it: the rows they add or change, and the mark each row carries.
export { idsWithPendingChanges, pendingMarks, withPendingChanges, type PendingMark } from './pending_changes';
