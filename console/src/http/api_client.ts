import { failed, succeeded, type ApiResult } from './api_result';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/** Where requests go and the bearer token they carry (null before sign-in). */
export interface ApiConnection {
  readonly baseUrl: string;
  readonly token: () => string | null;
  /** Told of every 401, so an expired or revoked sign-in ends the session. */
  readonly onUnauthorized?: () => void;
}

/** The console's one way to the backend: the JSON envelope in, `data` out, every failure a value. */
export class ApiClient {
  constructor(private readonly connection: ApiConnection) {}

  get baseUrl(): string {
    return this.connection.baseUrl;
  }

  async json(method: HttpMethod, path: string, body?: unknown): Promise<ApiResult<unknown>> {
    const response = await this.send(method, path, body);
    if (!response.ok) return response;
    return envelopeData(response.value);
  }

  /** The raw answer of a successful request, for bodies that are not JSON (the CSV export). */
  async raw(path: string): Promise<ApiResult<Response>> {
    const response = await this.send('GET', path);
    if (!response.ok) return response;
    if (response.value.status !== 200) return refusal(response.value);
    return response;
  }

  private async send(method: HttpMethod, path: string, body?: unknown): Promise<ApiResult<Response>> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.connection.token();
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    try {
      const response = await fetch(`${this.connection.baseUrl}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (response.status === 401 && token !== null) this.connection.onUnauthorized?.();
      return succeeded(response);
    } catch {
      return failed({ kind: 'network' });
    }
  }
}

async function envelopeData(response: Response): Promise<ApiResult<unknown>> {
  if (response.status < 200 || response.status > 299) return refusal(response);
  let parsed: unknown;
  try {
    parsed = await response.json();
  } catch {
    return failed({ kind: 'unreadable', detail: 'the answer is not JSON' });
  }
  if (typeof parsed !== 'object' || parsed === null || (parsed as { success?: unknown }).success !== true) {
    return failed({ kind: 'unreadable', detail: 'the answer is not a success envelope' });
  }
  return succeeded((parsed as { data?: unknown }).data ?? null);
}

async function refusal<T>(response: Response): Promise<ApiResult<T>> {
  const bodyText = await response.text().catch(() => '');
  return failed({ kind: 'refused', status: response.status, message: refusalMessage(bodyText) });
}

function refusalMessage(bodyText: string): string {
  try {
    const parsed = JSON.parse(bodyText) as { message?: unknown };
    if (typeof parsed.message === 'string') return parsed.message;
  } catch {
    // A plain-text refusal (a rate limit) is its own message.
  }
  return bodyText.slice(0, 200);
}
