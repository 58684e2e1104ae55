import { PostgresServer } from './postgres_server';
import { setTestPostgresUrl } from './test_database';

/** Starts one PostgreSQL for the whole run of the PostgreSQL test project, and stops it by its PID after. */
export default async function setup(): Promise<() => Promise<void>> {
  const server = await PostgresServer.start();
  setTestPostgresUrl(server.url);
  return () => server.stop();
}
