// How a screen keeps a change on the device to send later: the outbox (queue, count, send, discard), the items it
// keeps, the one a report waits with, and the comments on a report that wait.
export { outboxControllerProvider } from './outbox_controller';
export { commentItem, completionItem, newReportItem, reportEditItem } from './outbox_items';
export { markOf, outboxItemForReport, waitingComments } from './pending_changes';
