import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// s3rver ships no types; its surface used here is two calls.
// @ts-expect-error no declaration file
import S3rver from 's3rver';
import type { S3Settings } from '../photos/s3_photo_store';

interface S3rverInstance {
  callback(): (request: IncomingMessage, response: ServerResponse) => void;
  configureBuckets(): Promise<void>;
}

const bucket = 'photos';
const storageFullAnswer =
  '<?xml version="1.0" encoding="UTF-8"?><Error><Code>QuotaExceeded</Code><Message>quota</Message></Error>';

/**
 * A real S3-compatible server (s3rver) on a loopback port, with a folder of its own. While `full` is set, every
 * upload is refused as a store over its quota refuses it, which s3rver itself cannot be made to do.
 */
export class S3TestServer {
  full = false;
  /** Uploads refused while `full` was set. */
  refusedUploads = 0;

  private constructor(
    private readonly server: Server,
    private readonly dir: string,
    readonly endpoint: string,
  ) {}

  static async start(): Promise<S3TestServer> {
    const dir = mkdtempSync(join(tmpdir(), 's3-test-'));
    const s3 = new S3rver({
      directory: dir,
      silent: true,
      configureBuckets: [{ name: bucket }],
    }) as S3rverInstance;
    await s3.configureBuckets();
    const handle = s3.callback();
    let instance: S3TestServer | null = null;
    const server = createServer((request, response) => {
      if (instance?.full && request.method === 'PUT') {
        instance.refusedUploads += 1;
        request.resume();
        response.writeHead(507, { 'content-type': 'application/xml' }).end(storageFullAnswer);
        return;
      }
      handle(request, response);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    instance = new S3TestServer(server, dir, `http://127.0.0.1:${port}`);
    return instance;
  }

  /** What the backend needs to keep its photos here. */
  get settings(): S3Settings {
    return {
      endpoint: this.endpoint,
      bucket,
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
      forcePathStyle: true,
    };
  }

  /** The same as environment variables, for a backend in its own process. */
  get env(): Record<string, string> {
    return {
      PHOTO_STORE: 's3',
      S3_ENDPOINT: this.endpoint,
      S3_BUCKET: bucket,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: '1',
    };
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((done) => this.server.close(() => done()));
    rmSync(this.dir, { recursive: true, force: true });
  }
}
