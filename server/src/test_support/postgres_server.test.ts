/*
 * Starts real PostgreSQL clusters and queries them through `psql` as a separate process. The first
 * group shares one cluster across its tests; the second starts its own, because its test stops it.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { PostgresServer, postgresBinDir } from './postgres_server';

/**
 * `-At` prints bare values without headers or alignment, so a single result compares as plain
 * text; a failing `psql` throws.
 */
function psql(url: string, sql: string): string {
  return execFileSync(join(postgresBinDir()!, 'psql'), ['-At', url, '-c', sql]).toString().trim();
}

// A developer's machine may lack PostgreSQL; CI installs it, so there a missing server fails instead of skipping.
const postgresHere = postgresBinDir() !== null || process.env.CI === 'true';

describe.runIf(postgresHere)('a throwaway PostgreSQL cluster', () => {
  let server: PostgresServer;

  beforeAll(async () => {
    server = await PostgresServer.start();
  });

  afterAll(async () => {
    await server.stop();
  });

  it('answers on loopback and keeps what a new database is given', () => {
    const url = server.createDatabase('cluster_check');
    psql(url, 'CREATE TABLE t (n integer); INSERT INTO t VALUES (41), (1)');
    // A second `psql` session reads the sum, so 41 + 1 = 42 shows that the rows outlived the
    // session that wrote them.
    expect(psql(url, 'SELECT sum(n) FROM t')).toBe('42');
  });

  it('refuses a database name that is not a plain identifier', () => {
    expect(() => server.createDatabase('x; DROP DATABASE postgres')).toThrow('not a database name');
  });
});

describe.runIf(postgresHere)('stopping the cluster', () => {
  it('ends the server process and removes its folder', async () => {
    const server = await PostgresServer.start();
    const dir = (server as unknown as { dir: string }).dir;
    await server.stop();
    expect(existsSync(dir)).toBe(false);
    // The URL is built from stored fields and so still reads after the stop, but nothing answers
    // there.
    expect(() =>
      execFileSync(join(postgresBinDir()!, 'psql'), ['-At', server.url, '-c', 'SELECT 1'], { stdio: 'pipe' }),
    ).toThrow();
  });
});
