import { demoPassword } from '../seed/demo_accounts';
/** Requests to a test server as the client makes them; every call answers the raw fetch Response. */
export class ApiClient {
  constructor(private readonly origin: string) {}

  /** Signs in and answers the bearer token; fails the test when the sign-in fails. */
  async signIn(email: string, password = demoPassword, device: Partial<DeviceFields> = {}): Promise<string> {
    const reply = await this.login(email, password, device);
    if (reply.status !== 200)
      throw new Error(`sign-in of ${email} answered ${reply.status}: ${await reply.text()}`);
    const body = (await reply.json()) as { data: { token: string } };
    return body.data.token;
  }

  login(email: string, password: string, device: Partial<DeviceFields> = {}): Promise<Response> {
    return this.postJson('/api/login', {
      email,
      password,
      fcm_token: device.fcm_token ?? '',
      device_id: device.device_id ?? 'test-device',
      device_type: device.device_type ?? 'android',
    });
  }

  get(path: string, token?: string): Promise<Response> {
    return fetch(`${this.origin}${path}`, { headers: this.headers(token) });
  }

  postJson(
    path: string,
    body: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { ...this.headers(token), 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
  }

  postForm(
    path: string,
    form: FormData,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method: 'POST',
      headers: { ...this.headers(token), ...headers },
      body: form,
    });
  }

  /** A DELETE as the client sends it: a JSON content type and no body. */
  delete(path: string, token?: string): Promise<Response> {
    return fetch(`${this.origin}${path}`, {
      method: 'DELETE',
      headers: { ...this.headers(token), 'content-type': 'application/json' },
    });
  }

  /** The "data" member of a 200 read. */
  async data<T>(path: string, token: string): Promise<T> {
    const reply = await this.get(path, token);
    if (reply.status !== 200) throw new Error(`GET ${path} answered ${reply.status}: ${await reply.text()}`);
    return ((await reply.json()) as { data: T }).data;
  }

  private headers(token?: string): Record<string, string> {
    return token === undefined ? {} : { authorization: `Bearer ${token}` };
  }
}

export interface DeviceFields {
  fcm_token: string;
  device_id: string;
  device_type: string;
}
