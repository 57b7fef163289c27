import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeReply {
  status?: number;
  body?: unknown;
  /** Fail without a reply (no connection). */
  network?: boolean;
  /** Never answer, as a stalled platform; only the request's time limit or its signal ends it. */
  stall?: boolean;
}

export interface FakeRequest {
  method: string;
  url: string;
  params: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string>;
  /** The request's own time-out in ms (0 or absent: the client's). */
  timeout?: number;
}

type Handler = (req: FakeRequest) => FakeReply | Promise<FakeReply>;

/**
 * An axios transport for tests: routes by script name ("login" for vexoria_login.php, or any
 * path fragment), records every request, and applies the request's own status check as the
 * real transport would.
 */
export class FakeHttp {
  readonly requests: FakeRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(name: string, handler: Handler | FakeReply): this {
    this.routes.set(name, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  requestsTo(name: string): FakeRequest[] {
    return this.requests.filter((r) => FakeHttp.chega(r.url, name));
  }

  /**
   * Whether a route name reaches an address: a script's short name ("me" for vexoria_me.php),
   * a path segment ("reverse" for /reverse), or any part of the address ("img.php?p=").
   * A short name never matches inside another word ("me" is not in "rastreamento").
   */
  private static chega(url: string, name: string): boolean {
    if (url.includes(`vexoria_${name}.php`)) return true;
    return /^[a-z_]+$/.test(name) ? new RegExp(`/${name}(?![a-z_])`).test(url) : url.includes(name);
  }

  readonly adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = config.url ?? '';
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(config.headers?.toJSON?.() ?? {})) headers[k] = String(v);
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // keep the text
      }
    }
    const req: FakeRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      params: (config.params as Record<string, unknown>) ?? {},
      body,
      headers,
      timeout: config.timeout,
    };
    this.requests.push(req);
    const key = [...this.routes.keys()].find((k) => FakeHttp.chega(url, k));
    const reply: FakeReply = key ? await this.routes.get(key)!(req) : { status: 404, body: { ok: false } };
    if (reply.stall) await new Promise<never>(() => {});
    if (reply.network) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const response: AxiosResponse = {
      status: reply.status ?? 200,
      statusText: '',
      data: reply.body,
      headers: {},
      config,
    };
    const validate = config.validateStatus;
    if (!validate || validate(response.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${response.status}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      null,
      response,
    );
  };
}
