import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { moveToPostgres } from '../src/admin/move_to_postgres';
import { openDatabase } from '../src/db/database';
import { PostgresServer } from '../src/test_support/postgres_server';
import { SpawnedServer } from '../src/test_support/spawned_server';
import type { MixedTarget } from './mixed_run';

/** Ids a query asks for at once. */
const idsPerQuery = 1_000;

/**
 * A copy of a prepared data folder on a PostgreSQL of the machine's own binaries (the tests' throwaway cluster),
 * made with the management command, so both runs start from the same reports.
 */
export class PostgresCopy {
  private constructor(
    private readonly cluster: PostgresServer,
    readonly url: string,
    /** A data folder of its own with the photo files, which the instances share as one machine's disk. */
    readonly dataDir: string,
    readonly moveSeconds: number,
  ) {}

  static async of(sqliteDataDir: string): Promise<PostgresCopy> {
    const cluster = await PostgresServer.start();
    try {
      const url = cluster.createDatabase('bench');
      const started = performance.now();
      await moveToPostgres({ dataDir: sqliteDataDir, targetUrl: url, photoStore: { kind: 'files' } });
      const moveSeconds = (performance.now() - started) / 1000;
      const dataDir = mkdtempSync(join(tmpdir(), 'reports-postgres-bench-'));
      cpSync(join(sqliteDataDir, 'photos'), join(dataDir, 'photos'), { recursive: true });
      return new PostgresCopy(cluster, url, dataDir, moveSeconds);
    } catch (error) {
      await cluster.stop();
      throw error;
    }
  }

  async stored(ids: readonly number[]): Promise<number> {
    const db = openDatabase({ dataDir: this.dataDir, databaseUrl: this.url });
    try {
      let found = 0;
      for (let start = 0; start < ids.length; start += idsPerQuery) {
        const some = ids.slice(start, start + idsPerQuery);
        found += (await db.q.selectFrom('reports').select('id').where('id', 'in', some).execute()).length;
      }
      return found;
    } finally {
      await db.close();
    }
  }

  async stop(): Promise<void> {
    await this.cluster.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Instances of the server on the copy, each its own process, behind the bench's round-robin balancer. */
export class BalancedInstances {
  private constructor(
    private readonly instances: readonly SpawnedServer[],
    private readonly balancer: SpawnedServer,
  ) {}

  static async start(
    copy: PostgresCopy,
    count: number,
    env: Readonly<Record<string, string>>,
  ): Promise<BalancedInstances> {
    const instances: SpawnedServer[] = [];
    try {
      for (let index = 0; index < count; index += 1) {
        instances.push(
          await SpawnedServer.start({
            dataDir: copy.dataDir,
            env: { ...env, DATABASE_URL: copy.url, TRUST_PROXY: '127.0.0.1' },
          }),
        );
      }
      const script = ['server/bench/round_robin_balancer.ts', ...instances.map((server) => server.origin)];
      return new BalancedInstances(instances, await SpawnedServer.start({ dataDir: copy.dataDir, script }));
    } catch (error) {
      await Promise.all(instances.map((server) => server.stop()));
      throw error;
    }
  }

  target(copy: PostgresCopy): MixedTarget {
    return {
      origin: this.balancer.origin,
      pids: this.instances.map((server) => server.pid),
      stored: (ids) => copy.stored(ids),
    };
  }

  async stop(): Promise<void> {
    await this.balancer.stop();
    await Promise.all(this.instances.map((server) => server.stop()));
  }
}
