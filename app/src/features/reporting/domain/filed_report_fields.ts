import type { ReportFields } from './report_fields';

/**
 * The report's fields that a new report is filed with under the report's own names. Its area and its resolve-by
 * (absent when left empty) travel beside them.
 */
export type FiledReportFields = Pick<ReportFields, 'building' | 'category' | 'description' | 'priority'>;
