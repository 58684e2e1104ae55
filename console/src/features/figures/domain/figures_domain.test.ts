/*
 * Checks how durations are worded in minutes, hours and days, and the geometry of the weekly bars,
 * including a week without reports.
 */
import { describe, expect, it } from 'vitest';
import { durationText } from './duration_text';
import { weekBars } from './week_bars';

describe('durationText', () => {
  // 26 hours are one day with 2 hours left over; just the day's letter differs between the
  // languages.
  it.each([
    [0, 'it', '0 min'],
    [59 * 60, 'en', '59 min'],
    [90 * 60, 'it', '1 h 30 min'],
    [26 * 3600, 'it', '1 g 2 h'],
    [26 * 3600, 'en', '1 d 2 h'],
  ] as const)('%i s in %s', (seconds, language, text) => {
    expect(durationText(seconds, language)).toBe(text);
  });
});

describe('weekBars', () => {
  it('scales the tallest bar to the height and stands every bar on the base line', () => {
    const bars = weekBars(
      [
        { week: '2026-01-05', filed: 4, closed: 2 },
        { week: '2026-01-12', filed: 0, closed: 1 },
      ],
      200,
      100,
    );
    // The highest count is 4, so 4 fills all 100 units and 2 takes 50. The y value is the bar's
    // top measured downwards, which puts a bar of no height at 100.
    expect(bars[0].filed).toMatchObject({ height: 100, y: 0, value: 4 });
    expect(bars[0].closed).toMatchObject({ height: 50, y: 50 });
    expect(bars[1].filed).toMatchObject({ height: 0, y: 100 });
    // Each slot is 100 wide, so the first week's bars end at 80 and the second week's start at
    // 110.
    expect(bars[1].filed.x).toBeGreaterThan(bars[0].closed.x + bars[0].closed.width);
  });

  it('draws empty weeks flat instead of dividing by zero', () => {
    const [week] = weekBars([{ week: '2026-01-05', filed: 0, closed: 0 }], 100, 100);
    expect(week.filed.height).toBe(0);
    expect(week.closed.height).toBe(0);
  });
});
