// @vitest-environment node
// Node's own EventSource (from undici) needs Node's Event class, which the DOM environment replaces.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventSource } from 'undici';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { waitUntil } from '@/test_support/wait_until';
import { type EventSourceLike, LocalPushClient } from './local_push_client';
import type { PushMessage } from './push_client';
import { PushTokenRequestFailed } from './push_errors';

/** A stand-in for the backend's development push endpoints that records every request. */
class DevPushServer {
  readonly requests: { method: string; url: string; body: string }[] = [];
  /**
   * Read when a request is answered, so a test can change the reply between two calls of the same
   * client.
   */
  tokenReply: { status: number; body: string } = { status: 200, body: '{"token":"tok-1"}' };
  streamStatus = 200;
  /**
   * Accepted streams in the order they were opened; closed ones stay in the list, so its length
   * counts every opening.
   */
  readonly streams: ServerResponse[] = [];
  closedStreams = 0;
  private server: Server | null = null;
  private streamWaiters: (() => void)[] = [];

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    this.server = createServer((request, response) => void this.answer(request, response));
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    this.streams.forEach((stream) => stream.end());
    // close() calls back only after the open connections have ended, so a lingering one would hold
    // up the end of the test.
    this.server?.closeAllConnections();
    await new Promise((resolve) => this.server?.close(resolve));
  }

  send(stream: ServerResponse, data: string): void {
    // The blank line ends the event. The data must be a single line, since a line break inside it
    // would split the field.
    stream.write(`data: ${data}\n\n`);
  }

  /**
   * Resolves with the first stream opened after this call, so it must be called before the step
   * that opens one. With one stream already there, count is 1 and the result is streams[1].
   */
  nextStream(): Promise<ServerResponse> {
    const count = this.streams.length;
    return new Promise((resolve) => {
      const check = () =>
        this.streams.length > count ? resolve(this.streams[count]) : this.streamWaiters.push(check);
      check();
    });
  }

  private async answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    let body = '';
    // The body is read to its end before the request is recorded, so the recorded entry is
    // complete.
    for await (const chunk of request) body += chunk;
    this.requests.push({ method: request.method ?? '', url: request.url ?? '', body });
    // Matched by its beginning because the token follows in the query.
    if (request.url?.startsWith('/api/dev/push/stream')) return this.openStream(response);
    response
      .writeHead(this.tokenReply.status, { 'content-type': 'application/json' })
      .end(this.tokenReply.body);
  }

  private openStream(response: ServerResponse): void {
    // An EventSource gives up for good on a status other than 200, instead of reconnecting.
    if (this.streamStatus !== 200) return void response.writeHead(this.streamStatus).end();
    response.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
    // A line starting with a colon is a comment in an event stream. Writing it sends the headers
    // at once, so the client sees the connection open before any event.
    response.write(': connected\n\n');
    response.on('close', () => (this.closedStreams += 1));
    this.streams.push(response);
    const waiters = this.streamWaiters;
    // The list is replaced before the waiters run, so a check that has to go on waiting adds
    // itself to the new list and is not lost.
    this.streamWaiters = [];
    waiters.forEach((waiter) => waiter());
  }
}

let server = new DevPushServer();
let baseUrl = '';
let lines: string[] = [];

/**
 * Uses the address of the current test's server, so it must be called inside a test. The slash
 * added to the address is stripped by the constructor; otherwise the recorded paths would begin
 * with two slashes.
 */
function makeClient(): LocalPushClient {
  return new LocalPushClient({
    apiBaseUrl: `${baseUrl}/`,
    createEventSource: (url) => new EventSource(url) as unknown as EventSourceLike,
    log: (line) => lines.push(line),
  });
}

/**
 * Subscribes at once, which opens the stream if the token is known. It leaves after one message,
 * and if it was the last listener the stream closes then.
 */
function nextMessage(client: LocalPushClient): Promise<PushMessage> {
  return new Promise((resolve) => {
    const stop = client.onForegroundMessage((message) => {
      stop();
      resolve(message);
    });
  });
}

beforeEach(async () => {
  lines = [];
  server = new DevPushServer();
  baseUrl = await server.start();
});

afterEach(() => server.stop());

describe('LocalPushClient token', () => {
  it('asks the backend once with a bare POST and keeps the token for the page', async () => {
    const client = makeClient();

    expect(await client.getToken()).toEqual({ token: 'tok-1' });
    expect(await client.getToken()).toEqual({ token: 'tok-1' });
    // A single request shows that the second call was answered from the kept token. With nobody
    // listening, no stream is requested either.
    expect(server.requests).toEqual([{ method: 'POST', url: '/api/dev/push/token', body: '' }]);
  });

  it.each([
    ['a token of another type', '{"token":5}'],
    ['an empty token', '{"token":""}'],
    ['no token member', '{}'],
    ['an array', '["tok-1"]'],
    ['not JSON', 'tok-1'],
  ])('answers no token for %s, and asks again next time', async (_case, body) => {
    // Status 200 takes each body past the check of response.ok and into readToken. The array
    // parses as an object without a token member, and the bare text fails to parse; both end as
    // null.
    server.tokenReply = { status: 200, body };
    const client = makeClient();

    expect(await client.getToken()).toEqual({ token: null });
    server.tokenReply = { status: 200, body: '{"token":"tok-2"}' };
    // A null token is not kept, so this call goes to the backend again.
    expect(await client.getToken()).toEqual({ token: 'tok-2' });
  });

  it('fails with the status when the backend refuses (no development channel there)', async () => {
    server.tokenReply = { status: 404, body: '{"message":"Not Found"}' };

    // Both expectations look at the same promise, so only one request is made.
    const failure = makeClient().getToken();
    await expect(failure).rejects.toThrow(PushTokenRequestFailed);
    await expect(failure).rejects.toThrow('Development push token request failed with status 404');
  });
});

describe('LocalPushClient foreground messages', () => {
  it('opens the stream for its token once known and delivers each event to every listener', async () => {
    const client = makeClient();
    const heard: PushMessage[] = [];
    client.onForegroundMessage((message) => heard.push(message));
    expect(server.requests).toEqual([]);

    // Taken before getToken, which opens the stream itself as soon as it has the token, because a
    // listener is already waiting.
    const opened = server.nextStream();
    await client.getToken();
    const stream = await opened;
    expect(server.requests.at(-1)?.url).toBe('/api/dev/push/stream?token=tok-1');

    const arrived = nextMessage(client);
    server.send(
      stream,
      '{"notification":{"title":"Nuovo report","body":"Perdita"},"data":{"report_id":"7"}}',
    );
    expect(await arrived).toEqual({
      notification: { title: 'Nuovo report', body: 'Perdita' },
      data: { report_id: '7' },
    });
    expect(heard).toEqual([await arrived]);
  });

  // Members of the wrong type are dropped one by one while the notification itself stays, so a
  // numeric title and a null body leave an empty notification.
  it.each<[string, string, PushMessage]>([
    ['no notification part', '{"data":{}}', { data: {} }],
    ['a notification without body', '{"notification":{"title":"T"}}', { notification: { title: 'T' } }],
    ['fields of the wrong type', '{"notification":{"title":1,"body":null}}', { notification: {} }],
  ])('delivers a message with %s as the service would', async (_case, data, expected) => {
    const client = makeClient();
    const opened = server.nextStream();
    const arrived = nextMessage(client);
    await client.getToken();

    server.send(await opened, data);
    expect(await arrived).toEqual(expected);
  });

  it('skips an unreadable event with a log line and goes on with the next', async () => {
    const client = makeClient();
    const opened = server.nextStream();
    const arrived = nextMessage(client);
    await client.getToken();
    const stream = await opened;

    // This event reaches no listener, so `arrived` is still pending when the next one comes.
    server.send(stream, '{not json');
    server.send(stream, '{"notification":{"title":"after"}}');
    expect(await arrived).toEqual({ notification: { title: 'after' } });
    expect(lines).toEqual(['Development push message unreadable, skipped']);
  });

  it('closes the stream when the last listener leaves and opens a new one for the next', async () => {
    const client = makeClient();
    // The reverse of the order above: with the token already known, the first listener opens the
    // stream.
    await client.getToken();
    const first = server.nextStream();
    const stopA = client.onForegroundMessage(() => {});
    // Joins the open stream; the count of two at the end would be three if each listener opened
    // its own.
    const stopB = client.onForegroundMessage(() => {});
    await first;

    stopA();
    stopB();
    // The client closes its end at once, but the server hears of it only later.
    await waitUntil(() => server.closedStreams === 1);
    // Must come before nextMessage, whose subscription opens the new stream with the kept token.
    const second = server.nextStream();
    const arrived = nextMessage(client);
    server.send(await second, '{"notification":{"body":"again"}}');
    expect(await arrived).toEqual({ notification: { body: 'again' } });
    expect(server.streams).toHaveLength(2);
  });

  it('says so in one line when the backend refuses the stream', async () => {
    // Only the stream is refused; the token request is answered by tokenReply and still succeeds.
    server.streamStatus = 404;
    const client = makeClient();
    client.onForegroundMessage(() => {});
    await client.getToken();

    await waitUntil(() => lines.length > 0);
    // The stream never opened, so there is no line about an interruption, only the one for a
    // closed source.
    expect(lines).toEqual(['Development push stream closed by the backend']);
  });
});
