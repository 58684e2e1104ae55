import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, type AppOptions } from '../app';
import type { AppContext } from '../app_context';
import type { ConnectionGuard } from '../http/connection_guard';
import { readSettings, type Settings } from '../settings';
import { TestClock } from './test_clock';
import { ScratchPostgres, testPostgresUrl } from './test_database';

export { demoPassword } from '../seed/demo_accounts';

export interface TestServerOptions {
  readonly seed?: boolean;
  readonly env?: Readonly<Record<string, string>>;
  readonly app?: Partial<Omit<AppOptions, 'settings'>>;
}

/**
 * A real backend listening on a free port of 127.0.0.1, on a data folder of its own, and in the PostgreSQL test
 * project on a database of its own.
 */
export class TestServer {
  private constructor(
    private app: FastifyInstance,
    readonly origin: string,
    readonly dataDir: string,
    readonly clock: TestClock,
    private readonly settings: Settings,
    private readonly options: TestServerOptions,
    private readonly postgres: ScratchPostgres | null,
    /** Whether stopping it removes its data: an instance beside another leaves that to the first. */
    private readonly ownsData = true,
  ) {}

  static async start(options: TestServerOptions = {}): Promise<TestServer> {
    const dataDir = mkdtempSync(join(tmpdir(), 'reports-server-test-'));
    const adminUrl = testPostgresUrl();
    const postgres = adminUrl === null ? null : await ScratchPostgres.create(adminUrl);
    const settings = readSettings({
      ...(postgres ? { DATABASE_URL: postgres.url } : {}),
      DATA_DIR: dataDir,
      SEED_DEMO: options.seed === false ? '0' : '1',
      STATIC_DIR: join(dataDir, 'no-build'),
      CONSOLE_DIR: join(dataDir, 'no-console-build'),
      // Tests file reports faster than people do; the one that tests the allowance sets its own.
      REPORT_CREATES_PER_MINUTE: '100000',
      COMMENTS_PER_MINUTE: '100000',
      ...options.env,
    });
    const clock = new TestClock();
    const app = await TestServer.listen(settings, clock, options);
    return new TestServer(app, TestServer.originOf(app), dataDir, clock, settings, options, postgres);
  }

  /**
   * Another instance on this one's database and data folder, as a second machine behind a balancer would run it,
   * with the same clock. Stop it before this one.
   */
  async beside(): Promise<TestServer> {
    const app = await TestServer.listen(this.settings, this.clock, this.options);
    const origin = TestServer.originOf(app);
    return new TestServer(app, origin, this.dataDir, this.clock, this.settings, this.options, null, false);
  }

  get context(): AppContext {
    return this.app.appContext;
  }

  get connectionGuard(): ConnectionGuard {
    return this.app.connectionGuard;
  }

  url(path: string): string {
    return `${this.origin}${path}`;
  }

  /** Stops and starts the server again on the same data folder and port. */
  async restart(): Promise<void> {
    const port = Number(new URL(this.origin).port);
    await this.app.close();
    this.app = await TestServer.listen(this.settings, this.clock, this.options, port);
  }

  async stop(): Promise<void> {
    await this.app.close();
    if (!this.ownsData) return;
    await this.postgres?.drop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private static async listen(
    settings: Settings,
    clock: TestClock,
    options: TestServerOptions,
    port = 0,
  ): Promise<FastifyInstance> {
    const app = buildApp({ logger: false, clock, ...options.app, settings });
    await app.listen({ host: '127.0.0.1', port });
    return app;
  }

  private static originOf(app: FastifyInstance): string {
    const address = app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('the test server has no address');
    return `http://127.0.0.1:${address.port}`;
  }
}
