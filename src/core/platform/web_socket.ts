import { atom } from 'jotai';
import { workerWebSocketFactory } from './worker_web_socket';
import type { WebSocketFactory, WebSocketLike } from './web_socket_tipos';

export type { WebSocketFactory, WebSocketLike } from './web_socket_tipos';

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
