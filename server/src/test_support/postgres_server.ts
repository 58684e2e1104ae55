import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './free_port';
import { waitUntil } from './wait_until';

/** The unprivileged account that runs the server when the tests run as root, which PostgreSQL refuses. */
const serviceUser = 'postgres';
const databaseUser = 'test';

export class PostgresUnavailable extends Error {
  constructor(detail: string) {
    super(`PostgreSQL could not be started for the tests: ${detail}`);
    this.name = 'PostgresUnavailable';
  }
}

/**
 * The folder of the server's programs: Debian's versioned folder (its postgresql package puts only a few of them on
 * PATH), else PATH; null on a machine without PostgreSQL.
 */
export function postgresBinDir(): string | null {
  const programs = ['initdb', 'postgres', 'psql'];
  const holdsAll = (dir: string) => programs.every((name) => existsSync(join(dir, name)));
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian) ? readdirSync(debian).sort((a, b) => Number(b) - Number(a)) : [];
  const candidates = [
    ...versions.map((version) => join(debian, version, 'bin')),
    ...(process.env.PATH ?? '').split(':'),
  ];
  return candidates.find((dir) => dir !== '' && holdsAll(dir)) ?? null;
}

function binary(name: string): string {
  const dir = postgresBinDir();
  if (dir === null) throw new PostgresUnavailable('no initdb on PATH or under /usr/lib/postgresql');
  return join(dir, name);
}

interface Account {
  readonly uid: number;
  readonly gid: number;
}

/** The service account's ids when we are root (PostgreSQL refuses to run as root), or undefined to run as ourselves. */
function serviceAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string) => Number(execFileSync('id', [flag, serviceUser]).toString());
  return { uid: id('-u'), gid: id('-g') };
}

function run(account: Account | undefined, program: string, args: readonly string[]): void {
  try {
    execFileSync(program, args, { stdio: 'pipe', ...account, env: { ...process.env, HOME: tmpdir() } });
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString().trim();
    throw new PostgresUnavailable(`${program}: ${stderr || String(error)}`);
  }
}

/**
 * A throwaway PostgreSQL cluster of the machine's own binaries: `initdb` into a temporary folder, listening on a
 * free loopback port and a socket in that folder, trusted for the one test user. `stop` ends it by its PID and
 * removes the folder, so nothing outlives the test run.
 */
export class PostgresServer {
  private constructor(
    private readonly dir: string,
    private readonly child: ChildProcess,
    readonly port: number,
    private readonly account: Account | undefined,
  ) {}

  /** The URL of the cluster's default database, as `DATABASE_URL` takes it. */
  get url(): string {
    return this.urlOf('postgres');
  }

  /** Through the socket in the cluster's folder (`host`), which costs each query less than loopback TCP. */
  urlOf(database: string): string {
    const socketDir = encodeURIComponent(this.dir);
    return `postgres://${databaseUser}@127.0.0.1:${this.port}/${database}?host=${socketDir}`;
  }

  static async start(): Promise<PostgresServer> {
    const dir = mkdtempSync(join(tmpdir(), 'pg-test-'));
    // The service account must own the cluster's folder, and reach it through the temporary folder's parent.
    const account = serviceAccount();
    if (account) {
      chmodSync(dir, 0o755);
      chownSync(dir, account.uid, account.gid);
    }
    const dataDir = join(dir, 'db');
    run(account, binary('initdb'), [
      '-D',
      dataDir,
      '-A',
      'trust',
      '-U',
      databaseUser,
      '--no-sync',
      '-E',
      'UTF8',
      '--no-locale',
    ]);
    const port = await freePort();
    const args = [
      '-D',
      dataDir,
      '-p',
      String(port),
      '-k',
      dir,
      '-c',
      'listen_addresses=127.0.0.1',
      // A test cluster need not survive a power cut; without fsync it starts and commits faster.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
    ];
    const child = spawn(binary('postgres'), args, { stdio: ['ignore', 'ignore', 'pipe'], ...account });
    let output = '';
    child.stderr!.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8_192)));
    let exited = false;
    child.once('exit', () => (exited = true));
    await waitUntil(() => exited || /ready to accept connections/.test(output));
    if (exited) {
      rmSync(dir, { recursive: true, force: true });
      throw new PostgresUnavailable(output.trim());
    }
    return new PostgresServer(dir, child, port, account);
  }

  /** A new empty database in the cluster, for one test file or one test. */
  createDatabase(name: string): string {
    if (!/^[a-z][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`);
    run(this.account, binary('psql'), [
      '-h',
      this.dir,
      '-p',
      String(this.port),
      '-U',
      databaseUser,
      '-d',
      'postgres',
      '-c',
      `CREATE DATABASE ${name}`,
    ]);
    return this.urlOf(name);
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const ended = new Promise<void>((done) => this.child.once('exit', () => done()));
      // SIGINT is PostgreSQL's fast shutdown: open sessions are ended, nothing is left to recover.
      this.child.kill('SIGINT');
      await ended;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
