import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SpawnedServer } from '../../../server/src/test_support/spawned_server';
import { e2eBuildDir } from './e2e_build';

export interface TestBackend {
  readonly origin: string;
  readonly dataDir: string;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server and keeps its data folder, as a crash or a restart would. */
  halt(): Promise<void>;
  /** Starts the server again after `halt`, on the same port and data folder, with `env` over the first settings. */
  resume(env?: Record<string, string>): Promise<void>;
}

/**
 * A reference backend of its own on a free port, a fresh data folder and the demo data, serving the browser tests'
 * build unless `STATIC_DIR` names another.
 */
export async function startBackend(extraEnv: Record<string, string> = {}): Promise<TestBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-e2e-'));
  const env = { SEED_DEMO: '1', PUSH_SENDER: 'local', STATIC_DIR: e2eBuildDir, ...extraEnv };
  const launch = (port: string, more: Record<string, string> = {}) =>
    SpawnedServer.start({ dataDir, env: { ...env, ...more, PORT: port }, startTimeoutMs: 30_000 });
  let server: SpawnedServer | null = await launch('0');
  const origin = server.origin;
  return {
    origin,
    dataDir,
    async stop() {
      await server?.stop();
      server = null;
      rmSync(dataDir, { recursive: true, force: true });
    },
    async halt() {
      await server?.stop();
      server = null;
    },
    async resume(more = {}) {
      if (server !== null) throw new Error('the backend is running already');
      server = await launch(new URL(origin).port, more);
    },
  };
}
