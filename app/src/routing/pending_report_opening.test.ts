/*
 * Pins down what a pending report promises: a tap reaches each current listener even if one fails,
 * and the last tapped report is handed out once.
 */
import { describe, expect, it } from 'vitest';
import { PendingReportOpening } from './pending_report_opening';

describe('PendingReportOpening', () => {
  it('tells every listener of a tap although one throws, then raises its error', () => {
    const pending = new PendingReportOpening();
    const heard: string[] = [];
    pending.listen(() => heard.push('first'));
    pending.listen(() => {
      throw new Error('listener broke');
    });
    pending.listen(() => heard.push('third'));

    expect(() => pending.open('7')).toThrow('listener broke');
    expect(heard).toEqual(['first', 'third']);
    // The id is stored before the listeners are told, so '7' can still be taken after open has
    // thrown.
    expect(pending.take()).toBe('7');
  });

  it('gives the last tapped report once, and tells no listener that left', () => {
    const pending = new PendingReportOpening();
    const heard: string[] = [];
    const leave = pending.listen(() => heard.push('left'));
    leave();

    pending.open('7');
    pending.open('9');

    expect([pending.take(), pending.take(), heard]).toEqual(['9', null, []]);
  });
});
