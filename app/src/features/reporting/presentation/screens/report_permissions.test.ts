/*
 * Pins down the four permission flags for combinations of user, assignment and status. Role and
 * assignment are varied separately, which shows that being an operator alone does not grant
 * repair.
 */
import { describe, expect, it } from 'vitest';
import { ReportStatus } from '@/features/reporting/domain/report_status';
import {
  admin,
  assignedTo,
  operator,
  otherOperator,
  reporter,
  sampleReport,
} from '@/test_support/authoring_test_fixtures';
import { reportPermissions } from './report_permissions';

/**
 * Still assigned to the operator, so only the status differs from the assigned case and
 * `canRepair` turns false.
 */
const closedByOperator = assignedTo(operator, { status: ReportStatus.closed });

describe('reportPermissions', () => {
  // The flags stand in the order isReporter, isOperator, canEdit, canRepair. An administrator
  // holding the report gets only the last, so repair follows the assignment, not the operator
  // role.
  it.each([
    ['a reporter, opened report', reporter, sampleReport(), [true, false, true, false]],
    ['a reporter, assigned report', reporter, assignedTo(operator), [true, false, false, false]],
    ['a reporter, closed report', reporter, closedByOperator, [true, false, false, false]],
    ['the assignee, assigned report', operator, assignedTo(operator), [false, true, false, true]],
    ['the assignee, closed report', operator, closedByOperator, [false, true, false, false]],
    ['another operator, assigned report', otherOperator, assignedTo(operator), [false, true, false, false]],
    ['an operator, opened report', operator, sampleReport(), [false, true, false, false]],
    ['an administrator', admin, assignedTo(operator), [false, false, false, false]],
    ['an administrator holding the report', admin, assignedTo(admin), [false, false, false, true]],
  ])('%s', (_name, user, report, [isReporter, isOperator, canEdit, canRepair]) => {
    expect(reportPermissions(user, report)).toEqual({ isReporter, isOperator, canEdit, canRepair });
  });
});
