import axios, { AxiosError, CanceledError, type AxiosAdapter, type AxiosInstance } from 'axios';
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
    adapter: comLimiteDeTempo(adapter ?? axios.getAdapter(axios.defaults.adapter)),
  });
}

/**
 * Puts each request's time limit where every transport honours it. Android's native HTTP never
 * sees axios' `timeout` and never fires its time-out, so the limit is an abort signal of our own,
 * joined to any signal the caller passes, and the request is settled here when either fires,
 * whether or not the transport below listens. A limit that runs out is reported as axios reports
 * its own (`ETIMEDOUT`), so callers keep telling a slow platform from a missing connection.
 */
function comLimiteDeTempo(base: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const limite = config.timeout ?? 0;
    const doChamador = config.signal;
    if (limite <= 0 && !doChamador) return base(config);
    const controle = new AbortController();
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const soltar = () => {
        if (timer !== null) clearTimeout(timer);
        doChamador?.removeEventListener?.('abort', aoCancelar);
      };
      const encerrar = (erro: Error) => {
        soltar();
        reject(erro);
        controle.abort();
      };
      function aoCancelar() {
        encerrar(new CanceledError(undefined, undefined, config));
      }
      if (doChamador?.aborted) return aoCancelar();
      doChamador?.addEventListener?.('abort', aoCancelar);
      if (limite > 0) {
        timer = setTimeout(() => {
          timer = null;
          encerrar(new AxiosError(`timeout of ${limite}ms exceeded`, AxiosError.ETIMEDOUT, config));
        }, limite);
      }
      base({ ...config, signal: controle.signal }).then(
        (res) => {
          soltar();
          resolve(res);
        },
        (err: unknown) => {
          soltar();
          reject(err instanceof Error ? err : new Error(String(err)));
        },
      );
    });
  };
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
