import { atom } from 'jotai';
import { workerWebSocketFactory } from './worker_web_socket';

/**
 * What the app needs of a WebSocket: the browser's `WebSocket` and the `ws` package both fit.
 * Handlers are plain properties so an owner can detach them all before closing.
 */
export interface WebSocketLike {
  readonly readyState: number;
  binaryType?: string;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  /** The event holds the close `code` and `reason` where the platform gives them. */
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Opens a socket at an address; may throw when the address cannot be opened at all. */
export type WebSocketFactory = (url: string) => WebSocketLike;

const naPagina: WebSocketFactory = (url) => new WebSocket(url) as unknown as WebSocketLike;

/** The device's sockets, each received off the page's thread where the platform allows it. */
export const platformWebSocket: WebSocketFactory = workerWebSocketFactory(naPagina);

const holder = atom<{ open: WebSocketFactory }>({ open: platformWebSocket });

/**
 * The socket opener under the live positions. Tests put a fake, or the `ws` package, here.
 * The value is a function, so it is kept in a holder: a plain atom would take it for an updater.
 */
export const webSocketFactoryProvider = atom(
  (get) => get(holder).open,
  (_get, set, open: WebSocketFactory) => set(holder, { open }),
);
