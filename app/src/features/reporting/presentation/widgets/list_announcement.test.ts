/*
 * Checks the wording of row counts and the choice of announcement by passing pairs of list moments
 * to plain functions, with no rendering. Each case states what the list was and what it became,
 * then expects one sentence or null.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/l10n/app_localizations_en';
import { AppLocalizationsIt } from '@/l10n/app_localizations_it';
import { listAnnouncement, reportsCountText, type ListMoment } from './list_announcement';

const italian = new AppLocalizationsIt();
const english = new AppLocalizationsEn();

/**
 * A settled list with no filter change and nothing waiting. The changes are spread last, so a test
 * names only the fields that matter to it.
 */
const shown = (count: number, changes: Partial<ListMoment> = {}): ListMoment => ({
  count,
  refreshing: false,
  filters: 'all',
  waiting: new Map(),
  ...changes,
});

describe('reportsCountText', () => {
  // Zero has a sentence of its own without a number, one takes the singular, and nine the plural.
  it.each([
    [0, 'Nessuna segnalazione', 'No reports'],
    [1, '1 segnalazione', '1 report'],
    [9, '9 segnalazioni', '9 reports'],
  ])('%i rows read "%s" and "%s"', (count, inItalian, inEnglish) => {
    expect(reportsCountText(count, italian)).toBe(inItalian);
    expect(reportsCountText(count, english)).toBe(inEnglish);
  });
});

describe('listAnnouncement', () => {
  it('says the rows a filter left', () => {
    expect(listAnnouncement(shown(9), shown(1, { filters: 'one building' }), italian)).toBe('1 segnalazione');
  });

  it('says nothing when the list is drawn again unchanged, or while it loads', () => {
    expect(listAnnouncement(shown(9), shown(9), italian)).toBeNull();
    expect(
      listAnnouncement(shown(9), { ...shown(9), count: undefined, refreshing: true }, italian),
    ).toBeNull();
  });

  it('says nothing of the first load, which the user asked for by opening the list', () => {
    // The filters differ here too, so it is the undefined earlier count that keeps the
    // announcement back.
    expect(
      listAnnouncement({ ...shown(0), count: undefined }, shown(9, { filters: 'other' }), italian),
    ).toBeNull();
  });

  it('says that a fetch over the shown rows ended, and how many rows it gave', () => {
    // The count is undefined during the fetch, so the refreshing flag alone tells that rows were
    // there before.
    const refreshing = { ...shown(9), count: undefined, refreshing: true };
    expect(listAnnouncement(refreshing, shown(8), english)).toBe('List refreshed, 8 reports');
  });

  it('says which row starts waiting on the device, before anything else', () => {
    const waiting = new Map([['7', '[Elettrico] - ID: 7']]);
    // The filters change in the same step, which alone would give the count of nine rows; the
    // waiting row must win.
    const next = shown(9, { waiting, filters: 'changed too' });
    expect(listAnnouncement(shown(9), next, italian)).toBe('[Elettrico] - ID: 7: In attesa di invio');
    // Id 7 is now in both moments, so it is no longer new and is not repeated.
    expect(listAnnouncement(next, shown(9, { waiting, filters: 'changed too' }), italian)).toBeNull();
  });
});
