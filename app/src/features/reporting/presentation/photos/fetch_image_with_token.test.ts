// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchImageWithToken } from './fetch_image_with_token';
import type { PhotoTokenPolicy } from './photo_token_policy';

/**
 * A local HTTP server together with the headers of the requests it received, oldest first.
 */
interface PhotoHost {
  readonly origin: string;
  readonly seen: IncomingHttpHeaders[];
  close(): Promise<void>;
}

const photoBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4, 5]);

/** Serves "/ok" as a photo, "/missing" as 404 and "/refused" as 401, recording each request's headers. */
async function startPhotoHost(): Promise<PhotoHost> {
  const seen: IncomingHttpHeaders[] = [];
  const server: Server = createServer((request, response) => {
    // Recorded before the path is looked at, so refused and missing photos are counted too.
    seen.push(request.headers);
    if (request.url === '/ok') {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': photoBytes.length });
      response.end(photoBytes);
      return;
    }
    response.writeHead(request.url === '/refused' ? 401 : 404).end();
  });
  // Port 0 makes the system pick a free port, so several hosts can run side by side.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((closed) => server.close(() => closed())),
  };
}

let backend: PhotoHost;
let photoCdn: PhotoHost;
/**
 * Its origin is in neither part of the policy, so it must never receive the token.
 */
let stranger: PhotoHost;
let policy: PhotoTokenPolicy;

beforeAll(async () => {
  // The hosts share one address and differ only by port, which is enough to make them separate
  // origins.
  [backend, photoCdn, stranger] = await Promise.all([startPhotoHost(), startPhotoHost(), startPhotoHost()]);
  // The policy can be built only now, because the ports are unknown until the servers listen.
  policy = {
    apiBaseUrl: backend.origin,
    photoTokenOrigins: [photoCdn.origin],
    pageOrigin: 'https://localhost',
  };
});

afterAll(async () => {
  await Promise.all([backend.close(), photoCdn.close(), stranger.close()]);
});

describe('fetchImageWithToken', () => {
  it.each([
    ['the backend', () => backend, 'Bearer secret'],
    ['a configured photo origin', () => photoCdn, 'Bearer secret'],
    ['an unknown host', () => stranger, undefined],
  ])('sends to %s the authorization %s', async (_name, host, authorization) => {
    const blob = await fetchImageWithToken(`${host().origin}/ok`, 'secret', policy);
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(photoBytes);
    expect(blob.type).toBe('image/png');
    // The hosts live through all tests and `seen` keeps growing, so only the last entry belongs to
    // this request. Node lower-cases header names, hence `authorization`.
    expect(host().seen.at(-1)?.authorization).toBe(authorization);
  });

  it.each(['/missing', '/refused'])('fails with "Failed to load image" for %s', async (path) => {
    // Any status other than 200 rejects with the same message, so 404 and 401 look alike to the
    // caller.
    await expect(fetchImageWithToken(`${backend.origin}${path}`, 'secret', policy)).rejects.toThrow(
      'Failed to load image',
    );
  });

  it('reports the bytes as they arrive against the announced total', async () => {
    const reports: [number, number | null][] = [];
    await fetchImageWithToken(`${backend.origin}/ok`, 'secret', policy, {
      onProgress: (loaded, total) => reports.push([loaded, total]),
    });
    // The bytes may arrive in one chunk or several, so only the last report is fixed: 9 loaded of
    // 9 announced.
    expect(reports.at(-1)).toEqual([photoBytes.length, photoBytes.length]);
  });

  it('sends no authorization when nobody is signed in', async () => {
    await fetchImageWithToken(`${backend.origin}/ok`, null, policy);
    // The backend's origin would qualify for the token, so here the header is missing only because
    // the token is null.
    expect(backend.seen.at(-1)?.authorization).toBeUndefined();
  });
});
