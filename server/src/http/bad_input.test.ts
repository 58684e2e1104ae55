/*
 * Sends malformed, unauthenticated and cut-off requests to one running server and checks the
 * answers, the leftover files and the stored rows. `beforeAll` starts the server, fills `targets`
 * and takes a snapshot that the tests share. The last test compares the rows and the log with what
 * the earlier ones left, so it has to stay last.
 */
import { readdirSync } from 'node:fs';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { badMultipartCases } from '../test_support/bad_multipart_cases';
import {
  authenticatedEndpoints,
  badRequestCases,
  type BadCase,
  type Targets,
} from '../test_support/bad_request_cases';
import { jpegBytes } from '../test_support/fixtures';
import { multipartBody, multipartHeaders } from '../test_support/multipart_body';
import { abandonUpload, sendRaw } from '../test_support/raw_http';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { photoFiles } from '../test_support/photo_files';

// Seeds where the cut-off bodies are cut; BAD_INPUT_SEED replays another set.
const seed = Number(process.env.BAD_INPUT_SEED ?? 7);

const logLines: string[] = [];
const logStream = new PassThrough();
// One chunk may carry several lines; blank pieces are dropped because the last test parses each
// entry as JSON.
logStream.on('data', (chunk: Buffer) => logLines.push(...chunk.toString('utf8').split('\n').filter(Boolean)));

let server: TestServer;
let targets: Targets;
let stateBefore: unknown;

/**
 * Whole rows in id order, so a changed column shows up as well as an added or missing row. Other
 * tables are not compared.
 */
function storedState() {
  const db = server.context.db;
  return {
    reports: db.prepare('SELECT * FROM reports ORDER BY id').all(),
    photos: db.prepare('SELECT * FROM photos ORDER BY id').all(),
  };
}

beforeAll(async () => {
  server = await TestServer.start({ env: { PUSH_SENDER: 'local' }, app: { logger: true, logStream } });
  const api = new ApiClient(server.origin);
  const token = await api.signIn('reporter@example.com');
  // A second sign-in under another device id, logged out at once, yields a token that was valid
  // before; the first token still serves the report request below.
  const revokedToken = await api.signIn('reporter@example.com', undefined, { device_id: 'other' });
  expect((await api.postJson('/api/logout', {}, revokedToken)).status).toBe(200);
  const first = (await api.data<{ id: number; report_pictures: string[] }[]>('/api/reports', token))[0];
  const photoId = new URL(first.report_pictures[0]).pathname.split('/').pop()!;
  targets = { token, revokedToken, reportId: first.id, photoId };
  stateBefore = storedState();
});

afterAll(() => server.stop());

function cases(): BadCase[] {
  // The cases need the server's tokens and ids, which exist only once it runs; a placeholder keeps vitest's table.
  return [...badRequestCases(placeholder), ...badMultipartCases(placeholder, 'http://127.0.0.1', seed)];
}

/**
 * Must be initialised before the `describe` body below calls `cases()`; a call above this line
 * would throw.
 */
const placeholder: Targets = { token: 'T', revokedToken: 'R', reportId: 0, photoId: 'P' };

let realCases: BadCase[] | null = null;

/** The case with the real tokens and ids in place of the placeholder's. */
function realCase(index: number): BadCase {
  // Built on first use, when `beforeAll` has set `targets`. Test names come from the placeholder's
  // list and are matched by index, so the builders must return the same cases in the same order
  // for both; hence the shared seed.
  realCases ??= [...badRequestCases(targets), ...badMultipartCases(targets, server.origin, seed)];
  return realCases[index];
}

describe('bad input to every endpoint', () => {
  it.each(cases().map((badCase, index) => [badCase.name, index] as const))(
    '%s answers a 4xx',
    async (_name, index) => {
      const badCase = realCase(index);
      const answer = await sendRaw(server.origin, badCase.request);
      // Cases that name an exact status are held to it; the range below applies to every case.
      if (badCase.status !== undefined) expect(answer.status, answer.body).toBe(badCase.status);
      expect(answer.status, answer.body).toBeGreaterThanOrEqual(400);
      expect(answer.status, answer.body).toBeLessThan(500);
    },
  );

  it('a thousand requests without a token, to every endpoint that needs one, all answer 401', async () => {
    const endpoints = authenticatedEndpoints(targets);
    const statuses: number[] = [];
    for (let batch = 0; batch < 20; batch += 1) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, index) => {
          // The running number goes from 0 to 999 and wraps round the list: with 30 endpoints,
          // batch 1 and index 5 give 55, which picks entry 25.
          const { method, path, headers, body } = endpoints[(batch * 50 + index) % endpoints.length];
          return sendRaw(server.origin, { method, path, headers, body });
        }),
      );
      statuses.push(...answers.map((answer) => answer.status));
    }
    expect(statuses).toHaveLength(1000);
    expect(new Set(statuses)).toEqual(new Set([401]));
  });

  it('uploads dropped part-way leave no file behind', async () => {
    const body = multipartBody([
      { name: 'description', value: 'x' },
      { name: 'upload_report_pictures[]', file: Buffer.concat([jpegBytes, Buffer.alloc(600_000, 1)]) },
    ]);
    // Content-Length states the full body although less is sent, so the server is still expecting
    // bytes when the upload is dropped.
    const head = (path: string) =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${targets.token}\r\n` +
      `Content-Type: ${multipartHeaders['content-type']}\r\nContent-Length: ${body.length}\r\n\r\n`;
    // Four cut points on two paths make eight dropped uploads at once, the last cut falling 10
    // bytes short of the end.
    await Promise.all(
      [100, 5_000, 300_000, body.length - 10].flatMap((sent) => [
        abandonUpload(server.origin, head('/api/reports'), body.subarray(0, sent)),
        abandonUpload(server.origin, head(`/api/reports/${targets.reportId}`), body.subarray(0, sent)),
      ]),
    );
    const temporary = () =>
      readdirSync(photoFiles(server.context.photoStore).dir).filter((name) => name.startsWith('.'));
    // Polls because the server may still be removing files after the clients have gone.
    await waitUntil(() => temporary().length === 0);
  });

  it('after all of it the server still answers, has changed nothing and has logged no failure', async () => {
    expect((await sendRaw(server.origin, { method: 'GET', path: '/api/health' })).status).toBe(200);
    expect(storedState()).toEqual(stateBefore);
    const failures = logLines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
    expect(failures).toEqual([]);
  });
});
