import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '../../..');

export interface SpawnOptions {
  readonly dataDir: string;
  /** Another script to run, relative to the repository root, with its arguments; it prints "at <origin>". */
  readonly script?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
  /** How long to wait for the server to say where it listens. */
  readonly startTimeoutMs?: number;
}

/**
 * The real server as its own process (`node --import tsx server/src/server.ts`) on a free port: what a crash
 * test kills and a benchmark loads without sharing the event loop of the load generator.
 */
export class SpawnedServer {
  private constructor(
    private readonly child: ChildProcess,
    readonly origin: string,
    private readonly exited: Promise<NodeJS.Signals | number | null>,
    private readonly output: () => string,
  ) {}

  static async start(options: SpawnOptions): Promise<SpawnedServer> {
    const script = options.script ?? ['server/src/server.ts'];
    const child = spawn(process.execPath, ['--import', 'tsx', ...script], {
      cwd: repoRoot,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: options.dataDir,
        STATIC_DIR: resolve(options.dataDir, 'no-build'),
        LOG_LEVEL: 'warn',
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Only the tail is kept: a server under load logs a line per request.
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-65_536));
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    const exited = new Promise<NodeJS.Signals | number | null>((done) =>
      child.once('exit', (code, signal) => done(signal ?? code)),
    );
    const origin = await SpawnedServer.address(() => output, exited, options.startTimeoutMs ?? 20_000);
    return new SpawnedServer(child, origin, exited, () => output);
  }

  private static async address(
    output: () => string,
    exited: Promise<unknown>,
    timeoutMs: number,
  ): Promise<string> {
    let gone = false;
    void exited.then(() => (gone = true));
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline && !gone) {
      // Fastify's own JSON log line may come first, its address followed by the quote that ends it.
      const match = / at (https?:\/\/[^\s"]+)/.exec(output());
      if (match) return match[1];
      await new Promise((wait) => setTimeout(wait, 25));
    }
    throw new Error(`the server did not start:\n${output()}`);
  }

  /** The process id, to read the server's memory from /proc. */
  get pid(): number {
    return this.child.pid!;
  }

  get log(): string {
    return this.output();
  }

  /** Sends the signal and waits for the process to end; answers how it ended. */
  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<NodeJS.Signals | number | null> {
    this.child.kill(signal);
    return this.exited;
  }
}
