/*
 * Runs the report and photo routes against a server whose environment points it at an S3 test
 * server, and checks seeding, upload, refusal and a full store. The servers, the client and the
 * reporter's token are set up once and shared, so the tests see each other's reports and objects.
 * For that reason they compare counts and key lists taken before and after a request, not fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { S3PhotoStore } from '../photos/s3_photo_store';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, pngBytes, reportForm, textBytes } from '../test_support/fixtures';
import { S3TestServer } from '../test_support/s3_server';
import { TestServer } from '../test_support/test_server';
import { created } from '../test_support/wire_report';

let s3: S3TestServer;
let server: TestServer;
let api: ApiClient;
let reporter: string;

beforeAll(async () => {
  // The bucket server has to run first, since its env is what the backend is started with.
  s3 = await S3TestServer.start();
  server = await TestServer.start({ env: s3.env });
  api = new ApiClient(server.origin);
  reporter = await api.signIn('reporter@example.com');
});

afterAll(async () => {
  // Stops in the reverse order of the start, so the backend does not lose its store while it is
  // still running.
  await server.stop();
  await s3.stop();
});

async function bucketKeys(): Promise<string[]> {
  const store = server.context.photoStore;
  // Guards the whole suite: with another kind of store the tests could pass without touching S3.
  // The check also narrows the type, which gives access to objects().
  if (!(store instanceof S3PhotoStore)) throw new Error('the server keeps its photos elsewhere');
  const keys: string[] = [];
  for await (const object of store.objects()) keys.push(object.Key ?? '');
  // Sorted so that two lists can be compared whatever order the listing came in.
  return keys.sort();
}

describe('a backend that keeps its photos in S3', () => {
  it('seeds the demo photos into the bucket and serves them at the addresses it gives', async () => {
    const reports = await api.data<{ report_pictures: string[] }[]>('/api/reports', reporter);
    const address = reports.flatMap((report) => report.report_pictures)[0];
    // The API gives full addresses; only the path is kept, as the client already has the server's
    // origin.
    const reply = await api.get(new URL(address).pathname, reporter);
    expect(reply.status).toBe(200);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // A PNG file starts with one non-ASCII byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
  });

  it('stores an uploaded photo and answers its bytes with the bearer token only', async () => {
    const report = await created(
      await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter),
    );
    const path = new URL(report.report_pictures[0]).pathname;
    expect(Buffer.from(await (await api.get(path, reporter)).arrayBuffer())).toEqual(pngBytes);
    expect((await api.get(path)).status).toBe(401);
  });

  it('refuses a file that is not an image with 415 and stores nothing of the request', async () => {
    // The valid PNG comes first in the form, so an unchanged key list also shows that it was not
    // left behind when the second file was refused.
    const before = await bucketKeys();
    const reply = await api.postForm(
      '/api/reports',
      reportForm(newReportFields, [pngBytes, textBytes]),
      reporter,
    );
    expect(reply.status).toBe(415);
    expect(await bucketKeys()).toEqual(before);
  });

  it('answers 507 while the store refuses for its quota, files nothing, and files again once it has room', async () => {
    const before = server.context.reports.count();
    s3.full = true;
    try {
      const reply = await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter);
      expect(reply.status).toBe(507);
      expect(server.context.reports.count()).toBe(before);
    } finally {
      // The flag belongs to the shared S3 server, so it is reset even when an expectation fails;
      // otherwise later uploads would be refused too.
      s3.full = false;
    }
    await created(await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), reporter));
  });
});
