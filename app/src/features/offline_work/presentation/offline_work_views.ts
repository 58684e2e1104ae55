// What reporting's screens show of offline work: the mark of a row, the banner of a waiting change, the banner of a
// list from the device's copy, and the question about a new report that waits to be sent.
export { OfflineBanner } from './offline_banner';
export { PendingChangeBanner } from './pending_change_banner';
export { PendingMarkLine } from './pending_mark_line';
export { useShowPendingNewReport } from './use_show_pending_new_report';
