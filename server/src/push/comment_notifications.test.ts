/*
 * Posts comments through the HTTP API as different demo users and checks who gets a push message
 * and what it says. A recording sender takes the place of the real one, so the queue and its
 * worker run as usual and the deliveries can be read afterwards. The server, the sign-ins and the
 * list of deliveries are shared by all the tests, so each test looks only at what its own comment
 * added.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { demoActors, demoUserIds, signInDemoActors, type DemoActor } from '../test_support/demo_sessions';
import { RecordingPushSender } from '../test_support/recording_push_sender';
import { storeReport, type ReportFixture } from '../test_support/stored_report';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';

// The reporter does not work in building 3.
const names = Object.fromEntries(demoActors.map((actor) => [demoUserIds[actor], actor]));

let sender: RecordingPushSender;
let server: TestServer;
let api: ApiClient;
let tokens: Readonly<Record<DemoActor, string>>;

// The sender has to exist before the server that is given it. Each actor signs in with a push
// token made from his own name, which lets a delivery be traced to a person by its token as well
// as by its user id.
beforeAll(async () => {
  sender = new RecordingPushSender();
  server = await TestServer.start({ app: { pushSender: sender } });
  api = new ApiClient(server.origin);
  tokens = await signInDemoActors(api, (actor) => ({
    fcm_token: `push-${actor}`,
    device_id: `phone-${actor}`,
  }));
});

afterAll(() => server.stop());

/** An open report, or an assigned one when it names its assignee. */
const fixtureReport = (fixture: ReportFixture) =>
  storeReport(server, { status: fixture.assignedTo === undefined ? 'opened' : 'assigned', ...fixture });

/** Comments and answers who was told, by name, once the queue is empty. */
async function toldOf(author: DemoActor, reportId: number, text: string) {
  // Deliveries pile up over the whole run; the count taken before posting marks where this
  // comment's own begin.
  const before = sender.deliveries.length;
  const reply = await api.postJson(`/api/reports/${reportId}/comments`, { text }, tokens[author]);
  expect(reply.status).toBe(201);
  await waitUntil(
    async () => (await server.context.pushQueue.count()) === 0 && server.context.pushWorker.busy === 0,
  );
  return sender.deliveries.slice(before);
}

// prettier-ignore
const cases: { name: string; author: DemoActor; report: ReportFixture; told: DemoActor[] }[] = [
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
  { name: 'on a report whose reporter no longer sees it', author: 'operator', report: { structure: 3, assignedTo: 4, escalated: true }, told: ['admin', 'lead'] },
];

// Both sides are compared in alphabetical order, since the order of delivery does not matter, so
// `told` must be written sorted. The author is missing from his own list in each case: with
// `assignedTo: 2` the operator is the holder, and his comment reaches only the reporter.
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
  // The text is 99 + 1 + 50 = 150 characters, wrapped in blanks that must be gone before the cut.
  // The emoji takes two UTF-16 units, so cutting at 100 units would leave half of it.
  const [delivery] = await toldOf('reporter', id, `  ${text}\n`);
  expect(delivery.message.toPayload()).toEqual({
    notification: { title: 'Nuovo commento', body: `${'a'.repeat(99)}😀` },
    data: { report_id: String(id), event: 'comment' },
  });
});
