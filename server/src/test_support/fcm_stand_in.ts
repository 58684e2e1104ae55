import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const standInProject = 'stand-in-project';
export const standInClientEmail = 'push-sender@stand-in-project.iam.gserviceaccount.com';
export const standInKeyId = 'stand-in-key-1';

/** A request that reached the stand-in's token endpoint. */
export interface TokenRequest {
  readonly contentType: string;
  readonly form: URLSearchParams;
}

/** A request that reached the stand-in's send endpoint. */
export interface SendRequest {
  readonly path: string;
  readonly authorization: string;
  readonly body: unknown;
}

/** How the stand-in answers one send: a status with headers and body, or a cut connection. */
export type SendAnswer =
  { readonly status: number; readonly headers?: Record<string, string>; readonly body?: unknown } | 'cut';

type Waiter = { readonly ready: (sends: readonly SendRequest[]) => boolean; readonly done: () => void };

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** An FCM error body as the messaging API writes it. */
export function fcmErrorBody(
  code: number,
  status: string,
  message: string,
  details: readonly object[] = [],
): unknown {
  return { error: { code, message, status, details } };
}

/**
 * A local stand-in for Google's token endpoint and the messaging API's send endpoint, on 127.0.0.1: it records
 * what it receives and answers sends as the test scripts them (200 when nothing is scripted). Sends may be held
 * until the test releases them, to play a slow or unreachable service.
 */
export class FcmStandIn {
  readonly tokenRequests: TokenRequest[] = [];
  readonly sends: SendRequest[] = [];
  readonly publicKey: KeyObject;
  readonly serviceAccountPath: string;
  private readonly answers: SendAnswer[] = [];
  private readonly answersByToken = new Map<string, SendAnswer[]>();
  private readonly waiters: Waiter[] = [];
  private held: (() => void)[] | null = null;

  private constructor(
    private readonly server: Server,
    readonly origin: string,
    dir: string,
  ) {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    this.publicKey = publicKey;
    this.serviceAccountPath = join(dir, 'service-account.json');
    writeFileSync(
      this.serviceAccountPath,
      JSON.stringify({
        type: 'service_account',
        project_id: standInProject,
        private_key_id: standInKeyId,
        private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        client_email: standInClientEmail,
        client_id: '1000',
        token_uri: this.tokenUri,
      }),
    );
  }

  /** Starts the stand-in and writes a service-account file that points at it into `dir`. */
  static async start(dir: string): Promise<FcmStandIn> {
    const handler: { standIn?: FcmStandIn } = {};
    const server = createServer((request, response) => void handler.standIn!.handle(request, response));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    if (typeof address !== 'object' || !address) throw new Error('the stand-in has no address');
    handler.standIn = new FcmStandIn(server, `http://127.0.0.1:${address.port}`, dir);
    return handler.standIn;
  }

  get tokenUri(): string {
    return `${this.origin}/token`;
  }

  /** The settings that make the backend send here. */
  get env(): Record<string, string> {
    return { PUSH_SENDER: 'fcm', FCM_SERVICE_ACCOUNT: this.serviceAccountPath, FCM_API_URL: this.origin };
  }

  /** The next sends are answered so, in order; later ones with 200. */
  answerSends(...answers: SendAnswer[]): void {
    this.answers.push(...answers);
  }

  /** The next sends to this device token are answered so, before any answer scripted for all. */
  answerSendsTo(pushToken: string, ...answers: SendAnswer[]): void {
    this.answersByToken.set(pushToken, [...(this.answersByToken.get(pushToken) ?? []), ...answers]);
  }

  /** The device tokens of the sends so far, in the order they came. */
  get sentTokens(): string[] {
    return this.sends.map((send) => (send.body as { message: { token: string } }).message.token);
  }

  /** Sends arriving from now on wait unanswered until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const answer of held) answer();
  }

  /** Resolves once `count` sends in all have arrived. */
  async waitForSends(count: number): Promise<SendRequest[]> {
    await this.waitFor((sends) => sends.length >= count);
    return this.sends.slice(0, count);
  }

  /** Resolves once the sends so far satisfy `ready`. */
  waitFor(ready: (sends: readonly SendRequest[]) => boolean): Promise<void> {
    return new Promise((done) => {
      if (ready(this.sends)) done();
      else this.waiters.push({ ready, done });
    });
  }

  async stop(): Promise<void> {
    this.release();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    // A sender killed mid-request leaves a body that never ends or is cut short: it is not recorded.
    const text = await readBody(request);
    if (!request.complete) return void response.destroy();
    if (request.method === 'POST' && request.url === '/token')
      return this.answerToken(request, text, response);
    if (request.method === 'POST' && request.url?.startsWith('/v1/projects/'))
      return this.answerSend(request, text, response);
    response.writeHead(404).end();
  }

  private answerToken(request: IncomingMessage, text: string, response: ServerResponse): void {
    this.tokenRequests.push({
      contentType: request.headers['content-type'] ?? '',
      form: new URLSearchParams(text),
    });
    const token = `stand-in-access-${this.tokenRequests.length}`;
    response
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ access_token: token, expires_in: 3600, token_type: 'Bearer' }));
  }

  private answerSend(request: IncomingMessage, text: string, response: ServerResponse): void {
    let body: { message?: { token?: string } };
    try {
      body = JSON.parse(text) as typeof body;
    } catch {
      return void response.writeHead(400).end();
    }
    this.sends.push({ path: request.url!, authorization: request.headers.authorization ?? '', body });
    const answer = this.answersByToken.get(body.message?.token ?? '')?.shift() ??
      this.answers.shift() ?? { status: 200, body: { name: 'projects/p/messages/1' } };
    const reply = () => {
      if (answer === 'cut') return response.socket?.destroy();
      response
        .writeHead(answer.status, { 'content-type': 'application/json', ...answer.headers })
        .end(JSON.stringify(answer.body ?? {}));
    };
    if (this.held) this.held.push(reply);
    else reply();
    for (const waiter of this.waiters.filter((entry) => entry.ready(this.sends))) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.done();
    }
  }
}
