import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '../../..');

export interface TestBackend {
  readonly origin: string;
  readonly dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server and keeps its data folder, as a crash or a restart would. */
  halt(): Promise<void>;
  /** Starts the server again after `halt`, on the same port and data folder. */
  resume(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

async function waitForHealth(origin: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`backend exited early:\n${output()}`);
    try {
      const reply = await fetch(`${origin}/api/health`);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`backend did not answer within 30 s:\n${output()}`);
}

async function launch(
  port: number,
  dataDir: string,
  extraEnv: Record<string, string>,
): Promise<ChildProcess> {
  let log = '';
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SEED_DEMO: '1',
      PUSH_SENDER: 'local',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  await waitForHealth(`http://127.0.0.1:${port}`, child, () => log);
  return child;
}

async function terminate(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await exited;
}

/** A reference backend of its own on a free port, a fresh data folder and the demo data. */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<TestBackend> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-e2e-'));
  let server: ChildProcess | null = await launch(port, dataDir, extraEnv);
  return {
    origin: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      if (server !== null) await terminate(server);
      server = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
    async halt() {
      if (server !== null) await terminate(server);
      server = null;
    },
    async resume() {
      if (server !== null) throw new Error('the backend is running already');
      server = await launch(port, dataDir, extraEnv);
    },
  };
}
