/*
 * Pins the text that the CSV writer yields, from single cells up to the header and one whole
 * report line. The cell table guards two rules that act in turn, the apostrophe against formulas
 * and the quoting, and the later tests check numbers, nulls, instants and line ends.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvHeader, reportCsvLine } from './report_csv';

describe('CSV cells', () => {
  // The apostrophe goes in before the test for quoting, so a value can need both: a leading
  // carriage return becomes '\r=1 and is then quoted, while a leading tab gets the apostrophe
  // alone.
  it.each([
    ['plain text', 'Atrio', 'Atrio'],
    ['a formula', '=1+1', "'=1+1"],
    ['a command through a formula', '=cmd|" /C calc"!A0', `"'=cmd|"" /C calc""!A0"`],
    ['a plus', '+39 333 1234567', "'+39 333 1234567"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1:A9)', "'@SUM(A1:A9)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a comma', 'Sala, piano 1', '"Sala, piano 1"'],
    ['quotes', 'il "vecchio" rubinetto', '"il ""vecchio"" rubinetto"'],
    ['a line break', 'riga 1\nriga 2', '"riga 1\nriga 2"'],
    ['a formula after a space, which no spreadsheet runs', ' =1', ' =1'],
    ['accents', 'Perché la caldaia è spenta', 'Perché la caldaia è spenta'],
    ['nothing', '', ''],
  ])('writes %s as a cell that shows it', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // A number skips the formula check, so -3 stays bare where the text '-2+3' gains an apostrophe.
  it('writes numbers as they are, and null as an empty cell', () => {
    expect(csvCell(-3)).toBe('-3');
    expect(csvCell(null)).toBe('');
  });

  it('starts with the byte-order mark and ends each line with CRLF', () => {
    expect(csvHeader()).toBe(
      '\uFEFFid,filed_at,building,area,category,priority,status,reporter,assignee,taken_at,closed_at,description\r\n',
    );
    const line = reportCsvLine({
      id: 7,
      filedAt: Date.UTC(2026, 2, 2, 9, 0, 0) / 1000,
      building: 'Sede',
      area: 'Atrio',
      category: 'Idraulica',
      priority: 3,
      status: 'closed',
      reporter: 'Rita',
      assignee: null,
      takenAt: null,
      closedAt: Date.UTC(2026, 2, 2, 10, 0, 5) / 1000,
      description: '-',
    });
    // The null assignee and takenAt leave two empty cells after Rita, and the lone hyphen counts
    // as a formula start.
    expect(line).toBe(
      "7,2026-03-02T09:00:00Z,Sede,Atrio,Idraulica,3,closed,Rita,,,2026-03-02T10:00:05Z,'-\r\n",
    );
  });
});
