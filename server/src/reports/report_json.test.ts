/*
 * Checks the schema of a report answer from both sides: it must accept the JSON of every seeded
 * report and refuse that JSON once a single member is spoiled.
 */
import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ReportAnswer } from '../domain/report_fields';
import { TestServer } from '../test_support/test_server';
import { reportJson } from './report_json';

let server: TestServer;

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(() => server.stop());

/**
 * Picks a report with photos, so the seed data must hold at least one. The copy gives each case an
 * object it can spoil.
 */
function seededJson(): Record<string, unknown> {
  const report = server.context.reports.listAll().find((entry) => entry.content.reportPhotoIds.length > 0)!;
  return { ...reportJson(report, server.origin) };
}

describe('the schema of a report answer', () => {
  it('fits the JSON of every seeded report', () => {
    for (const report of server.context.reports.listAll())
      expect(Check(ReportAnswer, reportJson(report, server.origin))).toBe(true);
  });

  // Each row changes one member only. As the unspoiled JSON passes the test above, a refusal here
  // must come from that change.
  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['a member missing', (json) => delete json.site],
    ['a member too many', (json) => (json.category_id = 1)],
    ['a flag as a number', (json) => (json.escalated_to_admin = 0)],
    ['an unknown status', (json) => (json.status = 'open')],
    ['an assignee as text', (json) => (json.assigned_to = '2')],
    ['a photo that is no address', (json) => (json.report_pictures = ['AAAA'])],
  ])('refuses %s', (_case, spoil) => {
    const json = seededJson();
    spoil(json);
    expect(Check(ReportAnswer, json)).toBe(false);
  });
});
