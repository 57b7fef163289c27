import type { WebSocketFactory, WebSocketLike } from './web_socket_tipos';

/** From the page to the worker that holds the socket. */
export type ParaSocket =
  { tipo: 'abrir'; url: string } | { tipo: 'enviar'; dados: string } | { tipo: 'fechar' };

/** From the worker to the page: the frames received since the last message come together. */
export type DoSocket =
  | { tipo: 'aberto' }
  | { tipo: 'mensagens'; dados: string[] }
  | { tipo: 'erro' }
  /** With the close code and reason the server gave, when it gave them. */
  | { tipo: 'fechado'; code?: number; reason?: string };

export type WorkerLike = Pick<Worker, 'postMessage' | 'terminate'> & {
  onmessage: ((ev: MessageEvent<DoSocket>) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};

/**
 * A WebSocket that lives in a worker of its own and hands its frames to the page in batches:
 * each frame still reaches `onmessage` on its own, in order, but a batch costs the page one task.
 * The worker ends with its socket.
 */
export class WorkerWebSocket implements WebSocketLike {
  readyState = 0;
  binaryType = 'arraybuffer';
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(
    url: string,
    private readonly worker: WorkerLike,
    aoFalharWorker: () => void = () => {},
  ) {
    // Like the browser's socket, an address that cannot be opened fails at once.
    const alvo = new URL(url);
    if (!/^(wss?|https?):$/.test(alvo.protocol)) throw new SyntaxError(`not a socket address: ${url}`);
    worker.onmessage = (ev) => this.receber(ev.data);
    worker.onerror = () => {
      // The worker itself could not run: this socket ends, and later ones open on the page.
      aoFalharWorker();
      this.receber({ tipo: 'erro' });
      this.receber({ tipo: 'fechado' });
    };
    this.para({ tipo: 'abrir', url: alvo.href });
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new DOMException('socket not open', 'InvalidStateError');
    this.para({ tipo: 'enviar', dados: data });
  }

  close(): void {
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.para({ tipo: 'fechar' });
    this.soltar();
  }

  private para(m: ParaSocket): void {
    this.worker.postMessage(m);
  }

  private soltar(): void {
    this.worker.onmessage = null;
    this.worker.onerror = null;
  }

  private receber(m: DoSocket): void {
    if (this.readyState === 3) return;
    switch (m.tipo) {
      case 'aberto':
        this.readyState = 1;
        break;
      case 'mensagens':
        for (const data of m.dados) {
          if (this.readyState === 3) return;
          this.onmessage?.({ data });
        }
        break;
      case 'erro':
        this.onerror?.({});
        break;
      case 'fechado':
        this.readyState = 3;
        this.soltar();
        this.worker.terminate();
        this.onclose?.({ code: m.code, reason: m.reason });
        break;
    }
  }
}

/** A worker for one socket, where the platform runs workers. */
const workerDoNavegador: (() => WorkerLike) | null =
  typeof Worker === 'undefined'
    ? null
    : () =>
        new Worker(new URL('./web_socket_worker.ts', import.meta.url), {
          type: 'module',
        }) as unknown as WorkerLike;

/**
 * Opens sockets in workers where the platform has them, on the page otherwise, and on the page
 * for good once a worker failed to start here.
 */
export function workerWebSocketFactory(
  abrirNaPagina: WebSocketFactory,
  criarWorker: (() => WorkerLike) | null = workerDoNavegador,
): WebSocketFactory {
  let workerFalhou = false;
  return (url) => {
    if (workerFalhou || criarWorker === null) return abrirNaPagina(url);
    return new WorkerWebSocket(url, criarWorker(), () => {
      workerFalhou = true;
    });
  };
}
