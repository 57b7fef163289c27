import { atom } from 'jotai';
import type { Json } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { webSocketFactoryProvider, type WebSocketFactory, type WebSocketLike } from '../../../core/platform';
import { Ouvintes } from '../../../core/state/ouvintes';
import { tokenStoreProvider, type TokenStore } from '../../../core/token_store';

/** A broadcast stream: every listener gets every event; once closed it delivers nothing more. */
export class EventStream<T> {
  private readonly listeners = new Ouvintes<T>();
  private closed = false;

  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    return this.listeners.ouvir(listener);
  }

  /** @internal */
  add(value: T): void {
    if (this.closed) return;
    this.listeners.emitir(value);
  }

  /** @internal */
  close(): void {
    this.closed = true;
    this.listeners.limpar();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}

export const PING_INTERVAL_MS = 25_000;
export const STALE_AFTER_MS = 60_000;
/** Delay before a new attempt, by attempt count; later attempts keep the last one. */
export const BACKOFF_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const;
/** The close code with which the platform refuses a socket whose session it no longer knows. */
export const FECHO_SESSAO_RECUSADA = 1008;

const _decoder = new TextDecoder();

/** A frame as text: text frames as they are, binary frames decoded. */
function _frameText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return _decoder.decode(data);
  if (ArrayBuffer.isView(data)) return _decoder.decode(data);
  if (Array.isArray(data) && data.every((d) => ArrayBuffer.isView(d))) {
    return data.map((d) => _decoder.decode(d as ArrayBufferView)).join('');
  }
  return String(data);
}

function _codigoDeFecho(ev: unknown): number | null {
  const code = ev !== null && typeof ev === 'object' ? (ev as { code?: unknown }).code : undefined;
  return typeof code === 'number' ? code : null;
}

/**
 * One WebSocket of live positions, kept alive with pings, replaced when it goes quiet, and
 * reopened with a growing delay after every failure. It does not read positions; it hands
 * them on through `positions`, with the link flag on `connected` and every new acceptance
 * after the first on `reconnected`.
 */
export class WsService {
  private readonly _positions = new EventStream<Json>();
  private readonly _connected = new EventStream<boolean>();
  private readonly _reconnected = new EventStream<void>();
  private readonly _sessaoRecusada = new EventStream<void>();

  private socket: WebSocketLike | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private disposed = false;
  private seenConnected = false;
  private lastFrameAt = Date.now();

  constructor(
    private readonly tokenStore: TokenStore,
    private readonly openSocket: WebSocketFactory,
  ) {}

  get positions(): EventStream<Json> {
    return this._positions;
  }

  get connected(): EventStream<boolean> {
    return this._connected;
  }

  get reconnected(): EventStream<void> {
    return this._reconnected;
  }

  /**
   * Fires when the server closes a socket because it refuses the session (revoked or expired):
   * retrying with the same token would never be let in, so the owner checks the sign-in.
   */
  get sessaoRecusada(): EventStream<void> {
    return this._sessaoRecusada;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  async connect(): Promise<void> {
    if (this.disposed) return;
    this.cleanupSocket();
    let token: string | null;
    try {
      token = await this.tokenStore.read();
    } catch {
      token = null;
    }
    // Without a sign-in there is nothing to open, and nothing to retry.
    if (!token) return;
    if (this.disposed) return;
    // Another connect may have opened a socket while this one read the token.
    this.cleanupSocket();
    try {
      const sock = this.openSocket(AppConfig.wsUri(token).toString());
      this.socket = sock;
      this.lastFrameAt = Date.now();
      if ('binaryType' in sock) sock.binaryType = 'arraybuffer';
      sock.onmessage = (ev) => {
        if (this.socket === sock) this.onMessage(ev.data);
      };
      // The first error or the end of the stream ends this socket: one reconnection, not two.
      const end = (ev: unknown) => {
        if (this.socket !== sock) return;
        this.detach(sock);
        this.scheduleReconnect();
        if (_codigoDeFecho(ev) === FECHO_SESSAO_RECUSADA) this._sessaoRecusada.add();
      };
      sock.onerror = end;
      sock.onclose = end;
      this.startPing();
    } catch {
      this.scheduleReconnect();
    }
  }

  /** A fresh socket at once, with the back-off started over (the app came back to the foreground). */
  reconectarAgora(): Promise<void> {
    this.attempt = 0;
    this.clearReconnectTimer();
    return this.connect();
  }

  /** Stops for good: no timer, socket or event after this. */
  dispose(): void {
    this.disposed = true;
    this.clearReconnectTimer();
    this.cleanupSocket();
    this._positions.close();
    this._connected.close();
    this._reconnected.close();
    this._sessaoRecusada.close();
  }

  private startPing(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = setInterval(() => {
      // The clock is looked at only here: a silent link is given up at the first tick after 60 s.
      if (Date.now() - this.lastFrameAt > STALE_AFTER_MS) {
        this.scheduleReconnect();
        return;
      }
      const sock = this.socket;
      if (sock === null) return;
      try {
        sock.send('ping');
      } catch {
        // A link that cannot take a ping is caught by the staleness rule.
      }
    }, PING_INTERVAL_MS);
  }

  private onMessage(data: unknown): void {
    this.lastFrameAt = Date.now();
    const text = _frameText(data);
    if (text === 'pong') return;
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return;
    const obj = msg as Json;
    if (obj.type === 'connected') {
      this.attempt = 0;
      this._connected.add(true);
      if (this.seenConnected) this._reconnected.add();
      this.seenConnected = true;
    } else if (obj.type === 'position') {
      this._connected.add(true);
      this._positions.add(obj);
    }
  }

  private scheduleReconnect(): void {
    this._connected.add(false);
    this.cleanupSocket();
    if (this.disposed) return;
    const delay = BACKOFF_MS[Math.min(this.attempt, BACKOFF_MS.length - 1)];
    this.attempt++;
    this.clearReconnectTimer();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  private detach(sock: WebSocketLike): void {
    sock.onmessage = null;
    sock.onerror = null;
    sock.onclose = null;
  }

  /** Ends the current socket; the reconnect timer is left as it is. */
  private cleanupSocket(): void {
    if (this.pingTimer !== null) {
      clearInterval(this.pingTimer);
      this.pingTimer = null;
    }
    const sock = this.socket;
    this.socket = null;
    if (sock === null) return;
    this.detach(sock);
    try {
      sock.close();
    } catch {
      // Already gone.
    }
  }

  private clearReconnectTimer(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }
}

const _wsCurrent = atom<{ ws: WsService | null }>({ ws: null });

const _wsLife = atom(
  (get) => get(_wsCurrent).ws,
  (get, set, action: 'mount' | 'unmount') => {
    get(_wsCurrent).ws?.dispose();
    const ws =
      action === 'mount' ? new WsService(get(tokenStoreProvider), get(webSocketFactoryProvider)) : null;
    set(_wsCurrent, { ws });
  },
);
_wsLife.onMount = (set) => {
  set('mount');
  return () => set('unmount');
};

/**
 * The live socket service, alive while something watches it (the map controller): created on
 * the first watch, disposed with the last, which closes its socket and stops its timers. Null
 * while nothing watches it.
 */
export const wsServiceProvider = atom((get) => get(_wsLife));
