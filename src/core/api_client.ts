import axios, { type AxiosAdapter, type AxiosInstance } from 'axios';
import { atom } from 'jotai';
import { defaultStatus } from './api_reply';
import { httpAdapterProvider } from './platform/http_adapter';
import { tokenStoreProvider, type TokenStore } from './token_store';

export interface HttpOptions {
  /** Whole-request time-out in ms. The browser cannot time the connection on its own. */
  timeout: number;
  adapter?: AxiosAdapter | null;
}

/** Every HTTP client of the app is made here, so all share one transport and one status rule. */
export function createHttp({ timeout, adapter }: HttpOptions): AxiosInstance {
  return axios.create({
    timeout,
    validateStatus: defaultStatus,
    ...(adapter ? { adapter } : {}),
  });
}

export const CONNECT_TIMEOUT_MS = 12_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
/** Vehicle commands wait for the device's answer. */
export const COMMAND_TIMEOUT_MS = 40_000;

/** The client for the platform's scripts: full addresses, the customer's bearer token, no retries. */
export class ApiClient {
  readonly http: AxiosInstance;

  constructor(
    readonly tokenStore: TokenStore,
    adapter: AxiosAdapter | null = null,
  ) {
    // A whole-request limit covers both the connect and the receive limit.
    this.http = createHttp({ timeout: Math.max(CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS), adapter });
    this.http.interceptors.request.use(async (config) => {
      let token: string | null = null;
      try {
        token = await this.tokenStore.read();
      } catch {
        token = null;
      }
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });
  }
}

export const apiClientProvider = atom(
  (get) => new ApiClient(get(tokenStoreProvider), get(httpAdapterProvider)),
);
