import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../test_support/api_client';
import { TestServer } from '../test_support/test_server';
import { waitUntil } from '../test_support/wait_until';
import { demoPassword } from '../seed/demo_accounts';

let server: TestServer;
let lines: string[];

beforeAll(async () => {
  lines = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      done();
    },
  });
  server = await TestServer.start({ env: { PUSH_SENDER: 'local' }, app: { logger: true, logStream } });
});

afterAll(() => server.stop());

async function resetToken(): Promise<string> {
  const dir = join(server.dataDir, 'outbox');
  const mails = () => readdirSync(dir).filter((entry) => entry.endsWith('.eml'));
  await waitUntil(() => mails().length > 0);
  const mail = readFileSync(join(dir, mails()[0]), 'utf8').replace(/=\r?\n/g, '');
  return /token=3D([A-Za-z0-9_-]{43})|token=([A-Za-z0-9_-]{43})/.exec(mail)!.slice(1).find(Boolean)!;
}

it('logs one line per request, and never a password, a token or a reset link', async () => {
  const api = new ApiClient(server.origin);
  const push = (
    (await (await fetch(server.url('/api/dev/push/token'), { method: 'POST' })).json()) as { token: string }
  ).token;
  const stream = await fetch(server.url(`/api/dev/push/stream?token=${push}`));
  await stream.body!.cancel();
  const bearer = await api.signIn('operator@example.com', demoPassword, { fcm_token: push });
  expect((await api.login('operator@example.com', 'Sbagliata9!')).status).toBe(401);
  await api.get('/api/reports', bearer);
  await api.postJson(
    '/api/user/password/change',
    { old_password: demoPassword, new_password: 'Segreta42!' },
    bearer,
  );
  await api.postJson('/api/user/password/reset', { email: 'admin@example.com' });
  const reset = await resetToken();
  await fetch(server.url(`/api/user/password/reset/form?token=${reset}`));

  // A request's line is written when its response has finished, which may be just after the client has it.
  const requests = () => lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');
  const resetPageLogged = () =>
    requests().some((entry) => entry.url.startsWith('/api/user/password/reset/form'));
  await waitUntil(resetPageLogged);
  const log = lines.join('\n');
  for (const secret of [demoPassword, 'Sbagliata9!', 'Segreta42!', bearer, push, reset]) {
    expect(log).not.toContain(secret);
  }
  expect(requests()).toContainEqual(
    expect.objectContaining({ method: 'POST', url: '/api/login', statusCode: 401, ms: expect.any(Number) }),
  );
  expect(requests()).toContainEqual(
    expect.objectContaining({ url: '/api/user/password/reset/form?token=redacted', statusCode: 200 }),
  );
});
