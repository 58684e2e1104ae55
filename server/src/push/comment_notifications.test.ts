import { afterAll, beforeAll, expect, it } from 'vitest';
import { ReportContent } from '../domain/report';
import { initialReportContent } from '../domain/report_fields';
import { ApiClient } from '../test_support/api_client';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

// Demo ids: 1 reporter, 2 operator, 3 operator2, 4 lead, 5 admin. The reporter does not work in building 3.
const actors = {
  reporter: 'reporter@example.com',
  operator: 'operator@example.com',
  operator2: 'operator2@example.com',
  lead: 'lead@example.com',
  admin: 'admin@example.com',
} as const;
type Actor = keyof typeof actors;
const names: Record<number, Actor> = { 1: 'reporter', 2: 'operator', 3: 'operator2', 4: 'lead', 5: 'admin' };

let sender: RecordingPushSender;
let server: TestServer;
let api: ApiClient;
const tokens = new Map<Actor, string>();

beforeAll(async () => {
  sender = new RecordingPushSender();
  server = await TestServer.start({ app: { pushSender: sender } });
  api = new ApiClient(server.origin);
  for (const actor of Object.keys(actors) as Actor[]) {
    const device = { fcm_token: `push-${actor}`, device_id: `phone-${actor}` };
    tokens.set(actor, await api.signIn(actors[actor], undefined, device));
  }
});

afterAll(() => server.stop());

interface Fixture {
  readonly assignedTo?: number;
  readonly escalated?: boolean;
  readonly building?: number;
}

function fixtureReport(fixture: Fixture): Promise<number> {
  const building = fixture.building ?? 1;
  const content = new ReportContent({
    ...initialReportContent,
    categoryId: 1,
    status: fixture.assignedTo === undefined ? 'opened' : 'assigned',
    assignedTo: fixture.assignedTo ?? null,
    escalatedToAdmin: fixture.escalated ?? false,
    structureId: building,
    areaId: building === 3 ? 54 : 1,
    priority: 2,
    description: 'Perdita',
    resolveBy: '',
    reportPhotoIds: [],
  });
  return server.context.reports.insert(1, server.clock.nowSeconds(), content, new Map());
}

/** Comments and answers who was told, by name, once the queue is empty. */
async function toldOf(author: Actor, reportId: number, text: string) {
  const before = sender.deliveries.length;
  const reply = await api.postJson(`/api/reports/${reportId}/comments`, { text }, tokens.get(author));
  expect(reply.status).toBe(201);
  await waitUntil(
    async () => (await server.context.pushQueue.count()) === 0 && server.context.pushWorker.busy === 0,
  );
  return sender.deliveries.slice(before);
}

// prettier-ignore
const cases: { name: string; author: Actor; report: Fixture; told: Actor[] }[] = [
  { name: 'on an open report nobody holds', author: 'reporter', report: {}, told: [] },
  { name: 'on an open report nobody holds', author: 'operator', report: {}, told: ['reporter'] },
  { name: 'on a report another operator holds', author: 'operator', report: { assignedTo: 3 }, told: ['operator2', 'reporter'] },
  { name: 'on the report he holds', author: 'operator', report: { assignedTo: 2 }, told: ['reporter'] },
  { name: 'on a report an operator holds', author: 'reporter', report: { assignedTo: 2 }, told: ['operator'] },
  { name: 'on an escalated report he holds', author: 'operator', report: { assignedTo: 2, escalated: true }, told: ['admin', 'reporter'] },
  { name: 'on an escalated report', author: 'admin', report: { assignedTo: 2, escalated: true }, told: ['operator', 'reporter'] },
  { name: 'on an escalated report', author: 'reporter', report: { assignedTo: 2, escalated: true }, told: ['admin', 'operator'] },
  { name: 'on a report that is not escalated', author: 'admin', report: { assignedTo: 2 }, told: ['operator', 'reporter'] },
  { name: 'on a report he has no part in', author: 'lead', report: { assignedTo: 3 }, told: ['operator2', 'reporter'] },
  { name: 'on a report whose reporter no longer sees it', author: 'operator', report: { building: 3, assignedTo: 4, escalated: true }, told: ['admin', 'lead'] },
];

it.each(cases)('$author comments $name: told $told', async ({ author, report, told }) => {
  const id = await fixtureReport(report);
  const deliveries = await toldOf(author, id, 'Serve la scala');
  expect(deliveries.map((delivery) => names[delivery.userId]).sort()).toEqual(told);
  expect(deliveries.map((delivery) => delivery.pushToken).sort()).toEqual(
    told.map((actor) => `push-${actor}`),
  );
});

it('says "Nuovo commento" with the first 100 characters and the report to open', async () => {
  const id = await fixtureReport({ assignedTo: 2 });
  // A character outside the basic plane at the cut is kept whole.
  const text = `${'a'.repeat(99)}😀${'b'.repeat(50)}`;
  const [delivery] = await toldOf('reporter', id, `  ${text}\n`);
  expect(delivery.message.toPayload()).toEqual({
    notification: { title: 'Nuovo commento', body: `${'a'.repeat(99)}😀` },
    data: { report_id: String(id), event: 'comment' },
  });
});
