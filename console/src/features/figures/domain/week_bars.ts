/*
 * Turns weekly counts into chart coordinates, with one equal slot per week and one scale shared by
 * all bars.
 */
import type { WeekCount } from './figures';

export interface Bar {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly value: number;
}

export interface WeekBars {
  readonly week: string;
  readonly filed: Bar;
  readonly closed: Bar;
  readonly labelX: number;
}

/** Two bars per week (filed, closed) in a plot of the given size; the tallest bar fills the height. */
export function weekBars(weeks: readonly WeekCount[], width: number, height: number): WeekBars[] {
  if (weeks.length === 0) return [];
  // The floor of 1 keeps weeks with only zeros from dividing 0 by 0.
  const highest = Math.max(1, ...weeks.map((week) => Math.max(week.filed, week.closed)));
  const slot = width / weeks.length;
  const barWidth = Math.max(1, slot * 0.35);
  const bar = (x: number, value: number): Bar => {
    const barHeight = (value / highest) * height;
    return { x, y: height - barHeight, width: barWidth, height: barHeight, value };
  };
  return weeks.map((week, index) => {
    // In a slot of 100, filed spans 10 to 45 and closed 45 to 80, leaving a gap before the next
    // week. Very narrow slots use the minimum bar width of 1 instead.
    const start = index * slot + slot * 0.1;
    return {
      week: week.week,
      filed: bar(start, week.filed),
      closed: bar(start + barWidth, week.closed),
      labelX: index * slot + slot / 2,
    };
  });
}
