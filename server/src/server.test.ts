import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const repoRoot = resolve(import.meta.dirname, '../..');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
    probe.on('error', fail);
  });
}

it('starts from the environment, prints its address and the demo accounts, and stops cleanly on SIGTERM', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-server-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      PUSH_SENDER: 'local',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  try {
    for (let attempt = 0; attempt < 150 && !output.includes('Demo accounts'); attempt += 1) {
      await new Promise((wait) => setTimeout(wait, 100));
    }
    expect(output).toContain(`http://127.0.0.1:${port}`);
    expect(output).toContain('lead@example.com (manutentore, maintenance lead)');
    // An open event stream must not hold the shutdown.
    const push = (await (
      await fetch(`http://127.0.0.1:${port}/api/dev/push/token`, { method: 'POST' })
    ).json()) as {
      token: string;
    };
    const stream = await fetch(`http://127.0.0.1:${port}/api/dev/push/stream?token=${push.token}`);
    expect(stream.status).toBe(200);
    const started = Date.now();
    child.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(Date.now() - started).toBeLessThan(5000);
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
});
