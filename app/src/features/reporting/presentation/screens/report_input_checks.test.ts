/*
 * Checks the three input checks as pure functions, from plain input objects to a message key or
 * null. Each table starts from inputs that pass or nearly pass and varies them, so a failing row
 * points at the rule that broke. No screen or controller is involved.
 */
import { describe, expect, it } from 'vitest';
import { checkCompletionInputs, checkCreateReportInputs, checkEditSaveInputs } from './report_input_checks';

/**
 * The passing baseline. Rows override only what they test; the row without a building also clears
 * the area.
 */
const filled = { description: 'Perdita', category: 'Idraulica', buildingChosen: true, areaChosen: true };

describe('checkCreateReportInputs', () => {
  // The row of blanks passes because texts are compared with the empty string and not trimmed:
  // three spaces count as a description.
  it.each([
    ['everything filled', filled, null],
    ['a description of blanks', { ...filled, description: '   ' }, null],
    ['no category', { ...filled, category: null }, 'pleaseCompleteAllFields'],
    ['an empty description', { ...filled, description: '' }, 'pleaseCompleteAllFields'],
    ['no building', { ...filled, buildingChosen: false, areaChosen: false }, 'pleaseCompleteAllFields'],
    ['a building but no area', { ...filled, areaChosen: false }, 'pleaseCompleteAllFields'],
  ])('%s', (_name, inputs, expected) => {
    expect(checkCreateReportInputs(inputs)).toBe(expected);
  });
});

/**
 * The empty repair text is deliberate: it passes for a reporter, and flipping `isReporter` alone
 * turns the same data into `pleaseProvideRepairDetails`.
 */
const reporterSave = {
  isReporter: true,
  category: 'Idraulica',
  description: 'Perdita',
  areaChosen: true,
  repairDescription: '',
};

describe('checkEditSaveInputs', () => {
  // The last row proves the reverse: an assignee's save ignores empty report data as long as the
  // repair text is filled.
  it.each([
    ['a reporter with complete data and no repair text', reporterSave, null],
    [
      'a reporter who emptied the description',
      { ...reporterSave, description: '' },
      'pleaseCompleteAllFields',
    ],
    ['a reporter without a category', { ...reporterSave, category: '' }, 'pleaseCompleteAllFields'],
    ['a reporter whose area was cleared', { ...reporterSave, areaChosen: false }, 'pleaseCompleteAllFields'],
    [
      'an assignee without repair details',
      { ...reporterSave, isReporter: false },
      'pleaseProvideRepairDetails',
    ],
    [
      'an assignee with repair details and empty report data',
      { isReporter: false, category: '', description: '', areaChosen: false, repairDescription: 'Fatto' },
      null,
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(checkEditSaveInputs(inputs)).toBe(expected);
  });
});

describe('checkCompletionInputs', () => {
  // With escalation and an empty repair text both rules are broken; the expected key fixes that
  // escalation is tested first.
  it.each([
    ['repair details given', { escalatedToAdmin: false, repairDescription: 'Sostituito' }, null],
    ['no repair details', { escalatedToAdmin: false, repairDescription: '' }, 'pleaseProvideRepairDetails'],
    [
      'escalated, with details',
      { escalatedToAdmin: true, repairDescription: 'x' },
      'cannotCompleteEscalatedReport',
    ],
    [
      'escalated, without details',
      { escalatedToAdmin: true, repairDescription: '' },
      'cannotCompleteEscalatedReport',
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(checkCompletionInputs(inputs)).toBe(expected);
  });
});
