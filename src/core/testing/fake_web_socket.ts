import type { WebSocketFactory, WebSocketLike } from '../platform/web_socket';

/** A socket for tests: records what is sent and lets the test play the server. */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  binaryType = 'blob';
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  failSend = false;

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.failSend) throw new Error('send failed');
    this.sent.push(data);
  }

  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  /** The server sends a frame. */
  receive(data: unknown): void {
    this.readyState = 1;
    this.onmessage?.({ data });
  }

  /** The server or the network ends the link, with the server's close code when it sent one. */
  serverClose(code?: number, reason?: string): void {
    this.readyState = 3;
    this.onclose?.(code === undefined ? {} : { code, reason: reason ?? '' });
  }

  fail(): void {
    this.onerror?.({});
    this.readyState = 3;
    this.onclose?.({});
  }
}

/** A factory that hands out fake sockets and keeps them in order of opening. */
export function fakeWebSocketFactory(): { open: WebSocketFactory; sockets: FakeWebSocket[] } {
  const sockets: FakeWebSocket[] = [];
  return {
    sockets,
    open: (url) => {
      const s = new FakeWebSocket(url);
      sockets.push(s);
      return s;
    },
  };
}
