/*
 * Compares the formatter's output with dates built from local fields, the same fields it prints
 * from, so the expected texts do not hang on a time zone.
 */
import { describe, expect, it } from 'vitest';
import { DateAndTimeFormatter } from './date_and_time_formatter';

describe('DateAndTimeFormatter', () => {
  const formatter = new DateAndTimeFormatter();

  // Months count from 0, so 10 prints as 11; the 59 seconds are dropped, not rounded up.
  it.each([
    [new Date(2023, 10, 14, 23, 13, 59), '14/11/23 - 23:13'],
    [new Date(2024, 0, 5, 0, 0), '05/01/24 - 00:00'],
    [new Date(2024, 11, 31, 12, 7), '31/12/24 - 12:07'],
    [new Date(2009, 5, 1, 9, 5), '01/06/09 - 09:05'],
    [new Date(2000, 1, 29, 7, 30), '29/02/00 - 07:30'],
  ])('prints %s as %s in local time', (instant, printed) => {
    expect(formatter.format(instant)).toBe(printed);
  });
});
