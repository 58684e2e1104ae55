/**
 * Gives report statuses as a type and a runtime list; the compiler misses omissions from the list.
 */
export type ReportStatus = 'opened' | 'assigned' | 'closed' | 'deleted';

export const reportStatuses: readonly ReportStatus[] = ['opened', 'assigned', 'closed', 'deleted'];
