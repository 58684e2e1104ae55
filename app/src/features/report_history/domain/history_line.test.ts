/*
 * Checks how events become lines: one line per event, except that an edit gives one per changed
 * field. The expected values also fix the mapping from the backend's field names to the named
 * fields, and from priority texts to levels. Helper events share one actor and one time, so a test
 * spells out only the details that matter to it.
 */
import { describe, expect, it } from 'vitest';
import { PriorityLevel } from '@/features/reporting/domain/priority_level';
import { historyLines } from './history_line';
import { ReportEvent, type ReportEventDetails } from './report_event';

const rita = { id: '5', name: 'Rita Reporter' };
const at = new Date(1_700_000_000_000);
const event = (id: string, details: ReportEventDetails) => new ReportEvent({ id, at, actor: rita, details });

describe('historyLines', () => {
  it('gives one line per event in the order given, a comment as its text', () => {
    const lines = historyLines([
      event('e1', { kind: 'created' }),
      event('e2', { kind: 'assigned', to: { id: '9', name: 'Otto' } }),
      event('e3', { kind: 'comment', text: 'Quale porta?' }),
      event('e4', { kind: 'repair_photos', count: 2 }),
    ]);
    // Each line takes its key from the event's id. The number of repair photos is not carried
    // over: the line holds only the kind.
    expect(lines).toEqual([
      { key: 'e1', at, actorName: 'Rita Reporter', kind: 'event', what: { kind: 'created' } },
      { key: 'e2', at, actorName: 'Rita Reporter', kind: 'event', what: { kind: 'assigned', name: 'Otto' } },
      { key: 'e3', at, actorName: 'Rita Reporter', kind: 'comment', text: 'Quale porta?' },
      { key: 'e4', at, actorName: 'Rita Reporter', kind: 'event', what: { kind: 'repair_photos' } },
    ]);
  });

  it('splits an edit into one line per field, each with a key of its own', () => {
    const lines = historyLines([
      event('e1', {
        kind: 'edited',
        changes: [
          { field: 'description', from: 'a', to: 'b' },
          { field: 'priority', from: '3', to: '5' },
          { field: 'structure_area_id', from: '1', to: '2' },
        ],
      }),
    ]);
    // The event's id alone would repeat three times, so the index of the change is appended.
    expect(lines.map((line) => line.key)).toEqual(['e1/0', 'e1/1', 'e1/2']);
    // The comparison narrows the union, since only event lines have a "what"; a comment line would
    // show up as false and fail.
    expect(lines.map((line) => line.kind === 'event' && line.what)).toEqual([
      { kind: 'fieldChanged', field: 'description' },
      { kind: 'priorityChanged', from: PriorityLevel.high, to: PriorityLevel.critical },
      { kind: 'fieldChanged', field: 'area' },
    ]);
  });

  // Several backend names lead to one field, such as category_name and category_id. The last row
  // is missing from the table and falls back to "other", so an unfamiliar field still gets a line.
  it.each([
    ['resolve_by', 'resolveBy'],
    ['category_name', 'category'],
    ['category_id', 'category'],
    ['structure_id', 'building'],
    ['report_pictures', 'photos'],
    ['maintenance_pictures', 'repairPhotos'],
    ['something_new', 'other'],
  ])('names the field %s as %s', (field, named) => {
    const [line] = historyLines([event('e', { kind: 'edited', changes: [{ field, from: null, to: 'x' }] })]);
    expect(line.kind === 'event' && line.what).toEqual({ kind: 'fieldChanged', field: named });
  });

  // Null skips the conversion to a level and stays null, while "1" becomes low; the line is kept
  // even though one side is unknown.
  it('keeps a priority that was unset as unknown', () => {
    const [line] = historyLines([
      event('e', { kind: 'edited', changes: [{ field: 'priority', from: null, to: '1' }] }),
    ]);
    expect(line.kind === 'event' && line.what).toEqual({
      kind: 'priorityChanged',
      from: null,
      to: PriorityLevel.low,
    });
  });
});
