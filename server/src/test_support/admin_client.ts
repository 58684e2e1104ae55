/** A console request's answer: its status and its parsed body. */
export interface AdminReply<T = unknown> {
  readonly status: number;
  readonly body: { success: boolean; data: T; message?: string };
}

/** Requests to the console API with one bearer token, as the console sends them. */
export class AdminClient {
  constructor(
    private readonly origin: string,
    private readonly token: string,
  ) {}

  async send<T = unknown>(method: string, path: string, body?: unknown): Promise<AdminReply<T>> {
    const headers: Record<string, string> = { authorization: `Bearer ${this.token}` };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const reply = await fetch(`${this.origin}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as AdminReply<T>['body'] };
  }

  /** The data of a 2xx answer; fails the test otherwise. */
  async data<T>(method: string, path: string, body?: unknown): Promise<T> {
    const reply = await this.send<T>(method, path, body);
    if (reply.status >= 300)
      throw new Error(`${method} ${path} answered ${reply.status}: ${reply.body.message}`);
    return reply.body.data;
  }

  async text(path: string): Promise<Response> {
    return fetch(`${this.origin}${path}`, { headers: { authorization: `Bearer ${this.token}` } });
  }
}
