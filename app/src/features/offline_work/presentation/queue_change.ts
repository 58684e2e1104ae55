// How a screen keeps a change on the device to send later: the outbox (queue, count, send, discard), the items it
// keeps, and the one a report waits with.
export { outboxControllerProvider } from './outbox_controller';
export { completionItem, newReportItem, reportEditItem } from './outbox_items';
export { outboxItemForReport } from './pending_changes';
