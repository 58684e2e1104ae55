/*
 * Runs the server as a process of its own, on a free port and a temporary data directory, and
 * checks what it announces and how it exits. The event stream is opened first so that the stop is
 * tried with a client still connected.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { freePort } from './test_support/free_port';
import { SpawnedServer } from './test_support/spawned_server';

it('starts from the environment, prints its address and the demo accounts, and stops cleanly on SIGTERM', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-server-process-'));
  const server = await SpawnedServer.start({
    dataDir,
    env: { PORT: String(port), SEED_DEMO: '1', PUSH_SENDER: 'local', LOG_LEVEL: 'info' },
  });
  try {
    expect(server.origin).toBe(`http://127.0.0.1:${port}`);
    expect(server.log).toContain('lead@example.com (manutentore, maintenance lead)');
    // An open event stream must not hold the shutdown.
    const push = (await (await fetch(`${server.origin}/api/dev/push/token`, { method: 'POST' })).json()) as {
      token: string;
    };
    const stream = await fetch(`${server.origin}/api/dev/push/stream?token=${push.token}`);
    expect(stream.status).toBe(200);
    const started = Date.now();
    expect(await server.stop('SIGTERM')).toBe(0);
    // Five seconds is under the ten-second deadline in server.ts, so the close must finish by
    // itself.
    expect(Date.now() - started).toBeLessThan(5000);
  } finally {
    // Also reached when an expectation fails, so the process is stopped before its data directory
    // is removed.
    await server.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
