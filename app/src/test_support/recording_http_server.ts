import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

// Test support: a real HTTP server that records every request and answers from a script.

export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

export interface ScriptedReply {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
}

export type ReplyScript = (request: RecordedRequest) => ScriptedReply;

export interface RecordingHttpServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers the following requests with this script (by default 404 with an empty body). */
  answer(script: ReplyScript): void;
  close(): Promise<void>;
}

export const jsonReply = (status: number, value: unknown): ScriptedReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(value),
});

/** A JSON object text from raw member texts, so integer-like names keep their order; undefined leaves one out. */
export function rawJsonObject(members: Readonly<Record<string, string | undefined>>): string {
  const written = Object.entries(members).filter(
    (member): member is [string, string] => member[1] !== undefined,
  );
  return `{${written.map(([name, raw]) => `${JSON.stringify(name)}: ${raw}`).join(', ')}}`;
}

export const rawJsonReply = (status: number, text: string): ScriptedReply => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: text,
});

export async function startRecordingHttpServer(): Promise<RecordingHttpServer> {
  const requests: RecordedRequest[] = [];
  let script: ReplyScript = () => ({ status: 404 });
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(request);
      const reply = script(request);
      const headers = reply.contentType === undefined ? {} : { 'Content-Type': reply.contentType };
      outgoing.writeHead(reply.status, headers).end(reply.body ?? '');
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      script = next;
    },
    close: () =>
      new Promise((closed, failed) => {
        server.closeAllConnections();
        server.close((error) => (error ? failed(error) : closed()));
      }),
  };
}

/** The fields of a recorded multipart body, in order, parsed by the platform's own reader. */
export async function multipartFields(request: RecordedRequest): Promise<[string, FormDataEntryValue][]> {
  const parsed = await new Request('http://recorded.test/', {
    method: 'POST',
    headers: { 'content-type': request.headers['content-type'] ?? '' },
    body: new Uint8Array(request.body),
  }).formData();
  return [...parsed.entries()];
}
