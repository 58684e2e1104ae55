import { Check } from 'typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminClient } from '../../test_support/admin_client';
import { ApiClient } from '../../test_support/api_client';
import { fixtureAdmin, writeFiguresFixture } from '../../test_support/figures_fixture';
import { TestServer } from '../../test_support/test_server';
import { FiguresAnswer } from './admin_answers';

let server: TestServer;
let admin: AdminClient;
let buildings: { A: number; B: number };

beforeAll(async () => {
  server = await TestServer.start({ seed: false });
  ({ buildings } = await writeFiguresFixture(server.context));
  admin = new AdminClient(server.origin, await new ApiClient(server.origin).signIn(fixtureAdmin));
});

afterAll(() => server.stop());

// Worked out by hand from the fixture's seven reports (R6 is deleted and never counts; R5 predates the history).
describe('figures', () => {
  it('counts every building over all time', async () => {
    const figures = await admin.data('GET', '/api/admin/figures');
    expect(Check(FiguresAnswer, figures)).toBe(true);
    expect(figures).toEqual({
      filed: 6, // R1 R2 R3 R4 R5 R7
      open: 1, // R4
      assigned: 2, // R3 R7
      closed: 3, // R1 R2 R5
      // 300 (R7's first assignment) 600 1200 1800: the median between 600 and 1200, p90 at 2.7 of 3 steps.
      time_to_take: { median_seconds: 900, p90_seconds: 1620, count: 4 },
      // 3600 7200
      time_to_close: { median_seconds: 5400, p90_seconds: 6840, count: 2 },
      per_category: [
        { category: 'Idraulica', count: 4 },
        { category: 'Elettrico', count: 2 },
      ],
      per_week: [
        { week: '2026-03-02', filed: 3, closed: 2 }, // R1 R2 R3 filed; R1 R2 completed
        { week: '2026-03-09', filed: 3, closed: 1 }, // R4 R5 R7 filed; R5 closed by its last change
      ],
    });
  });

  it('counts one building over a period, its last day included', async () => {
    const figures = await admin.data(
      'GET',
      `/api/admin/figures?building=${buildings.A}&from=2026-03-03&to=2026-03-09`,
    );
    expect(figures).toEqual({
      filed: 3, // R2 R3 R5
      open: 0,
      assigned: 1,
      closed: 2,
      time_to_take: { median_seconds: 1500, p90_seconds: 1740, count: 2 },
      time_to_close: { median_seconds: 7200, p90_seconds: 7200, count: 1 },
      per_category: [
        { category: 'Idraulica', count: 2 },
        { category: 'Elettrico', count: 1 },
      ],
      per_week: [
        { week: '2026-03-02', filed: 2, closed: 1 },
        { week: '2026-03-09', filed: 1, closed: 1 },
      ],
    });
  });

  it('answers nulls where nothing was measured', async () => {
    const figures = await admin.data('GET', `/api/admin/figures?building=${buildings.B}`);
    expect(figures).toMatchObject({
      filed: 1,
      time_to_take: { median_seconds: null, p90_seconds: null, count: 0 },
      per_week: [{ week: '2026-03-09', filed: 1, closed: 0 }],
    });
  });

  it.each([
    ['a date that does not exist', '?from=2026-02-30'],
    ['a period that ends before it starts', '?from=2026-03-10&to=2026-03-01'],
    ['a date that is not one', '?from=yesterday'],
    ['an unknown member', '?week=1'],
  ])('refuses %s', async (_case, query) => {
    expect((await admin.send('GET', `/api/admin/figures${query}`)).status).toBe(400);
  });
});
