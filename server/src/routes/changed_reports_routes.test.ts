/*
 * Checks the changes endpoint in fixed cases: the whole list when no usable cursor is given, a
 * partial answer after one edit, and a refusal without a token. Reads go over HTTP while the edit
 * goes straight to the repository. The tests share one database, so each takes a current cursor or
 * list itself instead of assuming a starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';

let server: TestServer;
let api: ApiClient;
let operator: string;

beforeAll(async () => {
  server = await TestServer.start();
  api = new ApiClient(server.origin);
  operator = await api.signIn('operator@example.com');
});

afterAll(() => server.stop());

interface ChangesData {
  readonly cursor: string;
  readonly full: boolean;
  readonly reports: readonly { id: number; priority: number }[];
  readonly removed: readonly string[];
}

const changes = (since?: string) =>
  api.data<ChangesData>(
    `/api/reports/changes${since === undefined ? '' : `?since=${encodeURIComponent(since)}`}`,
    operator,
  );

describe('GET /api/reports/changes', () => {
  it('answers the whole list, as /api/reports has it, without a cursor', async () => {
    const first = await changes();

    expect(first.full).toBe(true);
    expect(first.removed).toEqual([]);
    expect(first.reports).toEqual(await api.data('/api/reports', operator));
  });

  it.each([
    ['a malformed cursor', 'yesterday'],
    ['a cursor of another copy of the database', '0123456789abcdef-1'],
    ['a cursor ahead of the database', 'ahead'],
  ])('answers the whole list for %s', async (_name, since) => {
    const current = (await changes()).cursor;
    // Only the trailing number is replaced, so the part before it still belongs to this database
    // and the cursor is wrong in its count alone.
    const cursor = since === 'ahead' ? current.replace(/-\d+$/, '-999999999') : since;

    const answer = await changes(cursor);

    expect(answer.full).toBe(true);
    expect(answer.cursor).toBe(current);
  });

  it('answers only what changed since the cursor, and nothing when nothing did', async () => {
    const { cursor, reports } = await changes();
    const target = reports[0];
    const report = server.context.reports.findById(target.id)!;
    // The new priority always differs and stays within 1 to 5: 3 becomes 4, and 5 wraps to 1.
    server.context.reports.update(
      target.id,
      server.clock.nowSeconds(),
      report.content.with({ priority: (report.content.priority % 5) + 1 }),
      new Map(),
    );

    const answer = await changes(cursor);
    // With nothing changed in between, the cursor must come back as it was, with both lists empty.
    const again = await changes(answer.cursor);

    expect(answer.full).toBe(false);
    expect(answer.reports.map((changed) => changed.id)).toEqual([target.id]);
    expect(again).toEqual({ cursor: answer.cursor, full: false, reports: [], removed: [] });
  });

  it('asks for the bearer token', async () => {
    const response = await fetch(`${server.origin}/api/reports/changes`);

    expect(response.status).toBe(401);
  });
});
