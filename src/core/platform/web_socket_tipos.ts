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
