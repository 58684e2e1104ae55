/*
 * Checks how an area id is read from a scanned address, removed from the address bar and judged.
 * The reading hands over the text as written, while areaIdOf turns away forms such as 0, 4a or
 * ../1.
 */
import { describe, expect, it } from 'vitest';
import { areaIdOf } from '@/features/reporting/domain/new_report_place';
import { newReportAreaOf, takeNewReportParameter } from './pending_new_report';

/**
 * Records the rewritten address as text in bar.replaced and leaves href as it was, so null there
 * means that replaceState was not called.
 */
function addressBar(href: string) {
  const bar = { href, replaced: null as string | null };
  const history = {
    state: null,
    replaceState: (_state: unknown, _unused: string, url?: string | URL | null) => {
      bar.replaced = String(url);
    },
  };
  return { bar, history };
}

describe('takeNewReportParameter', () => {
  it('takes the area and leaves the rest of the address as it was', () => {
    const { bar, history } = addressBar('https://app.example/?new_report=42&x=1#top');
    expect(takeNewReportParameter(bar, history)).toBe('42');
    expect(bar.replaced).toBe('https://app.example/?x=1#top');
  });

  it('leaves an address without a code alone', () => {
    const { bar, history } = addressBar('https://app.example/edit-report/3');
    expect(takeNewReportParameter(bar, history)).toBeNull();
    expect(bar.replaced).toBeNull();
  });
});

describe('newReportAreaOf', () => {
  // The last row makes the URL constructor throw, which newReportAreaOf turns into null.
  it.each([
    ['https://segnalazioni.example.org/?new_report=12', '12'],
    ['https://segnalazioni.example.org/edit-report/3', null],
    ['not an address', null],
  ])('%s asks for %j', (address, areaId) => {
    expect(newReportAreaOf(address)).toBe(areaId);
  });
});

describe('areaIdOf', () => {
  it.each([
    ['42', '42'],
    ['', null],
    ['0', null],
    ['4a', null],
    ['../1', null],
    ['1'.repeat(19), null],
  ])('%j gives %j', (parameter, areaId) => {
    expect(areaIdOf(parameter)).toBe(areaId);
  });
});
