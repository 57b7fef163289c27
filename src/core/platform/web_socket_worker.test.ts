/*
 * Loads the real worker module against a fake global scope and a fake socket, then drives it from
 * both sides: page commands go in through the scope's handler, and socket events are fired by
 * calling the handlers the module attached. What the module posts back is collected and compared
 * in order. Fake timers control the batching window, and each start loads a fresh copy of the
 * module.
 */
import type { DoSocket, ParaSocket } from './worker_web_socket';

/** The worker's script run against a stand-in worker scope and socket. */
class Socket {
  static last: Socket;
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: ((e: { code: number; reason: string }) => void) | null = null;
  readonly sent: string[] = [];
  closed = false;
  constructor(readonly url: string) {
    // Throwing before `last` is set mimics a browser socket refusing its address, which drives the
    // worker's catch branch.
    if (!url.startsWith('ws')) throw new SyntaxError('bad');
    Socket.last = this;
  }
  send(d: string) {
    this.sent.push(d);
  }
  close() {
    this.closed = true;
  }
}

async function startWorker() {
  const posted: DoSocket[] = [];
  const scope = {
    onmessage: null as ((ev: { data: ParaSocket }) => void) | null,
    postMessage: (m: DoSocket) => posted.push(m),
    close: vi.fn(),
  };
  // Both globals must be in place before the import, because the module reads `self` and installs
  // its handler while loading.
  vi.stubGlobal('self', scope);
  vi.stubGlobal('WebSocket', Socket);
  // Without the reset, a second start would get the cached module, still bound to the earlier
  // scope and its queue.
  vi.resetModules();
  await import('./web_socket_worker');
  const tell = (m: ParaSocket) => scope.onmessage!({ data: m });
  return { posted, scope, tell };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('socket worker', () => {
  it('gathers the frames of a short window into one message, binary ones as text', async () => {
    const { posted, tell } = await startWorker();
    tell({ tipo: 'abrir', url: 'ws://h/ws' });
    const s = Socket.last;
    expect(s.binaryType).toBe('arraybuffer');
    s.onopen!();
    s.onmessage!({ data: 'a' });
    s.onmessage!({ data: new TextEncoder().encode('ção').buffer });
    // Two frames are already queued, but the 16 ms timer has not fired, so the open notice is the
    // only message so far.
    expect(posted).toEqual([{ tipo: 'aberto' }]);
    vi.advanceTimersByTime(16);
    // The first flush cleared the timer, so this frame starts a window of its own and arrives in a
    // second batch.
    s.onmessage!({ data: 'c' });
    vi.advanceTimersByTime(16);
    expect(posted.slice(1)).toEqual([
      { tipo: 'mensagens', dados: ['a', 'ção'] },
      { tipo: 'mensagens', dados: ['c'] },
    ]);
    tell({ tipo: 'enviar', dados: 'ping' });
    expect(s.sent).toEqual(['ping']);
  });

  it('hands on the frames it holds before reporting the end of the link, then ends', async () => {
    const { posted, scope, tell } = await startWorker();
    tell({ tipo: 'abrir', url: 'ws://h/ws' });
    const s = Socket.last;
    s.onmessage!({ data: 'last' });
    // The error handler flushes the queue before posting, which puts 'last' ahead of 'erro'. The
    // flushes on close then find an empty queue and post nothing more.
    s.onerror!();
    s.onclose!({ code: 1008, reason: 'Sessão expirada.' });
    expect(posted).toEqual([
      { tipo: 'mensagens', dados: ['last'] },
      { tipo: 'erro' },
      { tipo: 'fechado', code: 1008, reason: 'Sessão expirada.' },
    ]);
    expect(scope.close).toHaveBeenCalled();
  });

  it('closes the socket quietly when the page closes it, and reports an address it cannot open', async () => {
    const a = await startWorker();
    a.tell({ tipo: 'abrir', url: 'ws://h/ws' });
    const s = Socket.last;
    s.onmessage!({ data: 'dropped' });
    a.tell({ tipo: 'fechar' });
    // 50 ms is well past the 16 ms window, so an empty list proves the queued frame was discarded
    // and not merely late.
    vi.advanceTimersByTime(50);
    expect(s.closed).toBe(true);
    expect(a.posted).toEqual([]);
    expect(a.scope.close).toHaveBeenCalled();

    const b = await startWorker();
    b.tell({ tipo: 'abrir', url: 'http://h/ws' });
    // The socket never existed, so the closing message has no code or reason.
    expect(b.posted).toEqual([{ tipo: 'erro' }, { tipo: 'fechado' }]);
  });
});
