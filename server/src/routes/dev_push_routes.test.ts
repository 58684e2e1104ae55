/*
 * Follows push messages from the action that causes them to the device's event stream. A test
 * takes a push token, signs in with it so that the token belongs to that user, opens the stream
 * for the token and then changes reports through the API. Streams are read one event at a time and
 * in order, so an unexpected message makes the next expectation fail. The last group checks that
 * the channel is absent under another sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, reportForm } from '../test_support/fixtures';
import { TestServer } from '../test_support/test_server';
import { demoPassword } from '../seed/demo_accounts';

/** Reads Server-Sent Events from a stream, one `data:` payload at a time. */
class EventReader {
  /**
   * Text received but not yet returned; one chunk may carry several events or only part of one.
   */
  private buffer = '';
  private readonly decoder = new TextDecoder();

  constructor(private readonly reader: ReadableStreamDefaultReader<Uint8Array>) {}

  /**
   * Searches the buffer before reading more, so events that arrived together are returned one by
   * one in order. Lines that do not start with "data: ", such as the opening ": connected", are
   * passed over.
   */
  async next(): Promise<unknown> {
    for (;;) {
      const match = /^data: (.*)$/m.exec(this.buffer);
      if (match) {
        // Drops everything up to the end of the match, including the comments and blank lines
        // before it.
        this.buffer = this.buffer.slice(match.index + match[0].length);
        return JSON.parse(match[1]);
      }
      const { value, done } = await this.reader.read();
      // A closed stream fails the test at once instead of looping on empty reads.
      if (done) throw new Error('the event stream ended');
      // The stream option keeps back the first bytes of a character split between two chunks until
      // the rest arrives.
      this.buffer += this.decoder.decode(value, { stream: true });
    }
  }

  close(): Promise<void> {
    return this.reader.cancel();
  }
}

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  // The token and stream routes exist only with this sender.
  server = await TestServer.start({ env: { PUSH_SENDER: 'local' } });
  api = new ApiClient(server.origin);
});

afterAll(() => server.stop());

async function pushToken(): Promise<string> {
  const reply = await fetch(server.url('/api/dev/push/token'), { method: 'POST' });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { token: string }).token;
}

/**
 * Returns as soon as the headers are in, while the body stays open; the caller has to close the
 * reader.
 */
async function openStream(token: string): Promise<EventReader> {
  const reply = await fetch(server.url(`/api/dev/push/stream?token=${token}`));
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
  return new EventReader(reply.body!.getReader());
}

describe('the development push channel', () => {
  it('hands out a new random push token each time, without a bearer token', async () => {
    const [first, second] = await Promise.all([pushToken(), pushToken()]);
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(first).not.toBe(second);
  });

  it("streams the building's operators a message when a report is filed, until they sign out", async () => {
    const token = await pushToken();
    // Signing in with fcm_token is what links the push token to operator2, and the stream then
    // carries that user's messages.
    const session = await api.signIn('operator2@example.com', demoPassword, {
      fcm_token: token,
      device_id: 'dev-1',
    });
    const events = await openStream(token);
    try {
      const reporter = await api.signIn('reporter@example.com');
      const reply = await api.postForm('/api/reports', reportForm(newReportFields), reporter);
      const id = ((await reply.json()) as { data: { id: number } }).data.id;
      expect(await events.next()).toEqual({
        notification: {
          title: 'Nuova segnalazione',
          body: 'Idraulica, Piano 0 - Archivio: Rubinetto che gocciola',
        },
        data: { report_id: String(id), event: 'created' },
      });

      // The lead hands it to this operator: the assignee and the reporter are told.
      const lead = await api.signIn('lead@example.com');
      // The id 3 has to be operator2's, since the message is expected on that operator's stream.
      const assign = reportForm({ assigned_to: '3', status: 'assigned', maintenance_description: '' });
      expect((await api.postForm(`/api/reports/${id}`, assign, lead)).status).toBe(200);
      expect(await events.next()).toMatchObject({
        notification: { title: 'Segnalazione assegnata' },
        data: { event: 'assigned' },
      });

      // Signed out, the device hears no more; the next message it sees is for its new sign-in.
      expect((await api.postJson('/api/logout', {}, session)).status).toBe(200);
      // Filed while the device is signed out. Had it been delivered, the next read would return
      // "Dopo" and the expectation of "Di nuovo" would fail.
      await api.postForm('/api/reports', reportForm({ ...newReportFields, description: 'Dopo' }), reporter);
      await api.signIn('operator2@example.com', demoPassword, { fcm_token: token, device_id: 'dev-1' });
      await api.postForm(
        '/api/reports',
        reportForm({ ...newReportFields, description: 'Di nuovo' }),
        reporter,
      );
      expect(await events.next()).toMatchObject({
        notification: { body: expect.stringContaining('Di nuovo') },
      });
    } finally {
      // Runs after a failed expectation too, so that no open stream is left behind when the server
      // stops.
      await events.close();
    }
  });

  it('tells the reporter when the report is taken and completed, and the operators when it is released', async () => {
    const reporterPush = await pushToken();
    const reporter = await api.signIn('reporter@example.com', demoPassword, {
      fcm_token: reporterPush,
      device_id: 'r',
    });
    const colleaguePush = await pushToken();
    await api.signIn('lead@example.com', demoPassword, { fcm_token: colleaguePush, device_id: 'l' });
    // The operator signs in without a push token: this user only acts, and the reporter and the
    // lead listen.
    const operator = await api.signIn('operator@example.com');
    // Both listen before the report is filed, so that the lead's message of it comes first, whenever it goes.
    const reporterEvents = await openStream(reporterPush);
    const colleagueEvents = await openStream(colleaguePush);
    const reply = await api.postForm('/api/reports', reportForm(newReportFields), reporter);
    const id = ((await reply.json()) as { data: { id: number } }).data.id;
    const change = (fields: Record<string, string>) =>
      api.postForm(`/api/reports/${id}`, reportForm(fields), operator);
    try {
      expect(await colleagueEvents.next()).toMatchObject({ data: { event: 'created' } });
      // The operator takes the report for themselves, so 2 has to be this account's id.
      expect(
        (await change({ assigned_to: '2', status: 'assigned', maintenance_description: '' })).status,
      ).toBe(200);
      expect(await reporterEvents.next()).toMatchObject({ data: { event: 'assigned' } });
      expect((await change({ status: 'opened', maintenance_description: '' })).status).toBe(200);
      // A release goes to both listeners, so each stream is read once.
      expect(await reporterEvents.next()).toMatchObject({ data: { event: 'released' } });
      expect(await colleagueEvents.next()).toMatchObject({ data: { event: 'released' } });
      await change({ assigned_to: '2', status: 'assigned', maintenance_description: '' });
      // Reads away the second "assigned" message, so that the next read on this stream is the one
      // for the completion.
      await reporterEvents.next();
      expect((await change({ status: 'closed', maintenance_description: 'Fatto' })).status).toBe(200);
      expect(await reporterEvents.next()).toMatchObject({
        notification: { title: 'Segnalazione completata' },
        data: { report_id: String(id), event: 'closed' },
      });
    } finally {
      await Promise.all([reporterEvents.close(), colleagueEvents.close()]);
    }
  });

  it('answers 400 to a stream token of the wrong form', async () => {
    // One token is too short and the other request has none; both fail before a stream is opened.
    expect((await fetch(server.url('/api/dev/push/stream?token=short'))).status).toBe(400);
    expect((await fetch(server.url('/api/dev/push/stream'))).status).toBe(400);
  });
});

describe('with PUSH_SENDER=log', () => {
  it('has no development push channel', async () => {
    const other = await TestServer.start({ env: { PUSH_SENDER: 'log' } });
    try {
      expect((await fetch(other.url('/api/dev/push/token'), { method: 'POST' })).status).toBe(404);
      // The 43 letters have the form of a valid token, so the 404 comes from the missing route and
      // not from the check that answers 400.
      expect((await fetch(other.url(`/api/dev/push/stream?token=${'A'.repeat(43)}`))).status).toBe(404);
    } finally {
      await other.stop();
    }
  });
});
