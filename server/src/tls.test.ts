/*
 * Makes a one-day self-signed certificate, starts a backend with it and checks two security
 * headers of one HTTPS answer. Without a working openssl command, the set-up returns early and the
 * test is skipped, while the clean-up still removes the folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TestServer } from './test_support/test_server';

/**
 * A missing command and a non-zero exit both make execFileSync throw, so either gives false.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// The certificate is made with the openssl command line, which machines of this kind carry.
const canRun = hasOpenssl();
const certDir = mkdtempSync(join(tmpdir(), 'reports-tls-'));
let server: TestServer | undefined;

beforeAll(async () => {
  if (!canRun) return;
  const cert = join(certDir, 'cert.pem');
  const key = join(certDir, 'key.pem');
  // Blocks until openssl ends, so both files exist before the server is started with their paths.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  server = await TestServer.start({ env: { TLS_CERT: cert, TLS_KEY: key } });
});

afterAll(async () => {
  // Still undefined when the set-up returned early or threw.
  await server?.stop();
  rmSync(certDir, { recursive: true, force: true });
});

it.skipIf(!canRun)(
  'serves HTTPS with HSTS and upgrade-insecure-requests when TLS_CERT and TLS_KEY are set',
  async () => {
    const port = new URL(server!.origin).port;
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // Node would otherwise reject the self-signed certificate.
      request({ host: '127.0.0.1', port, path: '/api/health', rejectUnauthorized: false }, (response) => {
        // Discards the unread body so that the response can end.
        response.resume();
        resolve(response.headers);
      })
        .on('error', reject)
        .end();
    });
    expect(headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(headers['content-security-policy']).toContain('upgrade-insecure-requests');
  },
);
