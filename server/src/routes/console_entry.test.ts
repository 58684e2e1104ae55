/*
 * Checks how two built front ends, the app link statement and the area lookup are served, using
 * small build folders made for the test. The first group shares one server started with all the
 * settings, and the second covers a server without them and the settings that readSettings
 * rejects.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { InvalidSetting, readSettings } from '../settings';
import { demoEmails } from '../seed/demo_accounts';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';

/**
 * 32 hex bytes joined by colons, 00:01 up to 1f. They are in lower case, so the upper-case form
 * expected in the link statement shows that the server converts them.
 */
const fingerprint = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');

/**
 * Writes the least that counts as a build here, a page with a recognisable title and one asset,
 * and returns the folder so that the call can stand directly in the settings.
 */
function built(dir: string, title: string): string {
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  writeFileSync(join(dir, 'assets', 'console-1234.js'), 'console.log(1)');
  return dir;
}

describe('the console and the app links', () => {
  let server: TestServer;
  let folder: string;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'console-build-'));
    server = await TestServer.start({
      env: {
        STATIC_DIR: built(join(folder, 'app'), 'Segnalazioni'),
        CONSOLE_DIR: built(join(folder, 'console'), 'Console'),
        ANDROID_APP_PACKAGE: 'it.example.segnalazioni',
        ANDROID_CERT_SHA256: fingerprint,
      },
    });
  });

  afterAll(async () => {
    // The server stops first, so that its folders are not deleted while it may still read them.
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  it('serves the built console at /console/, its own routes falling back to its page', async () => {
    // The folder holds no files for people or buildings/2, so a 200 with the console's title can
    // only come from the fallback to index.html.
    for (const path of ['/console/', '/console/people', '/console/buildings/2']) {
      const page = await fetch(server.url(path));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>Console</title>');
    }
    const asset = await fetch(server.url('/console/assets/console-1234.js'));
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // Without manual redirects fetch would follow to the page, and the location header would not
    // be there to check.
    expect((await fetch(server.url('/console'), { redirect: 'manual' })).headers.get('location')).toBe(
      '/console/',
    );
    // Outside /console/ the fallback is the other build's page; the two titles tell them apart.
    expect(await (await fetch(server.url('/edit-report/3'))).text()).toContain('<title>Segnalazioni</title>');
  });

  it('states which app opens its addresses', async () => {
    const reply = await fetch(server.url('/.well-known/assetlinks.json'));
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'it.example.segnalazioni',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
  });

  it('names an area of the user’s buildings by its id alone, and no other', async () => {
    const api = new ApiClient(server.origin);
    const token = await api.signIn(demoEmails.reporter);
    const profile = (await (await api.postJson('/api/token/check', {}, token)).json()) as {
      data: { structures: Record<string, string> };
    };
    // The profile keys its buildings by id as text, so they become numbers before they are
    // compared with building.id.
    const own = Object.keys(profile.data.structures).map(Number);
    const areas = await server.context.places.buildings();
    // Needs at least one building that the reporter does not belong to.
    const other = areas.find((building) => !own.includes(building.id))!;
    const ownArea = (await server.context.places.areas(own[0]))[0];
    const otherArea = (await server.context.places.areas(other.id))[0];
    expect(await api.data(`/api/areas/by-id/${ownArea.id}`, token)).toEqual({
      id: String(ownArea.id),
      name: ownArea.name,
      structure_id: String(own[0]),
    });
    // An area of another building and one that does not exist get the same 404, so the status does
    // not tell them apart.
    expect((await api.get(`/api/areas/by-id/${otherArea.id}`, token)).status).toBe(404);
    expect((await api.get('/api/areas/by-id/999999', token)).status).toBe(404);
    expect((await api.get(`/api/areas/by-id/${ownArea.id}`)).status).toBe(401);
  });
});

describe('without the app settings', () => {
  it('answers 404 for the app links', async () => {
    const server = await TestServer.start({ seed: false });
    try {
      expect((await fetch(server.url('/.well-known/assetlinks.json'))).status).toBe(404);
    } finally {
      await server.stop();
    }
  });

  // The second value is the setting the error must name: the absent one when only one of the pair
  // is given, the malformed one when both are. In the third row the package name has no dot, in
  // the fourth the fingerprint has two bytes instead of 32.
  it.each([
    [{ ANDROID_APP_PACKAGE: 'it.example.app' }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: fingerprint }, 'ANDROID_APP_PACKAGE'],
    [{ ANDROID_APP_PACKAGE: 'app', ANDROID_CERT_SHA256: fingerprint }, 'ANDROID_APP_PACKAGE'],
    [{ ANDROID_APP_PACKAGE: 'it.example.app', ANDROID_CERT_SHA256: 'AB:CD' }, 'ANDROID_CERT_SHA256'],
  ])('refuses to start with %o', (env, name) => {
    expect(() => readSettings(env)).toThrow(InvalidSetting);
    expect(() => readSettings(env)).toThrow(name);
  });
});
