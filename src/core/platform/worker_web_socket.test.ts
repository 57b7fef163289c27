/*
 * Tests the page's side of the worker socket with a fake worker that records what is posted to it
 * and speaks only when told. Commands are checked in the worker's record, while events the page
 * would see are checked in a log filled by the socket's handlers. The factory is tested the same
 * way, with counters showing whether an address went to a worker or was opened on the page.
 */
import { FakeWebSocket } from '../testing/fake_web_socket';
import {
  WorkerWebSocket,
  workerWebSocketFactory,
  type DoSocket,
  type ParaSocket,
  type WorkerLike,
} from './worker_web_socket';

class FakeWorker implements WorkerLike {
  onmessage: ((ev: MessageEvent<DoSocket>) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  readonly posted: ParaSocket[] = [];
  terminated = false;
  postMessage(m: ParaSocket): void {
    this.posted.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  /** The worker speaks to the page. */
  say(m: DoSocket): void {
    // The optional call matters: once the socket lets go of the worker its handler is null, and
    // later messages vanish here as they should.
    this.onmessage?.({ data: m } as MessageEvent<DoSocket>);
  }
}

/**
 * The escaped plus sign in the default address checks that passing through URL parsing leaves the
 * query's escapes as they were.
 */
function open(url = 'ws://host/ws?token=a%2Bb') {
  const worker = new FakeWorker();
  const sock = new WorkerWebSocket(url, worker);
  const log: string[] = [];
  sock.onmessage = (e) => log.push(`msg ${String(e.data)}`);
  sock.onerror = () => log.push('error');
  sock.onclose = () => log.push('close');
  return { worker, sock, log };
}

describe('WorkerWebSocket', () => {
  it('opens the address in the worker and hands each frame of a batch on by itself, in order', () => {
    const { worker, sock, log } = open();
    expect(worker.posted).toEqual([{ tipo: 'abrir', url: 'ws://host/ws?token=a%2Bb' }]);
    expect(sock.readyState).toBe(0);
    // Sending is refused until the worker reports 'aberto'. The refused call posts nothing, which
    // is why the later ping is found at index 1, straight after 'abrir'.
    expect(() => sock.send('ping')).toThrow();
    worker.say({ tipo: 'aberto' });
    expect(sock.readyState).toBe(1);
    sock.send('ping');
    expect(worker.posted[1]).toEqual({ tipo: 'enviar', dados: 'ping' });
    worker.say({ tipo: 'mensagens', dados: ['a', 'b', 'pong'] });
    expect(log).toEqual(['msg a', 'msg b', 'msg pong']);
  });

  it('stops in the middle of a batch when a frame handler closes the socket', () => {
    const { worker, sock, log } = open();
    worker.say({ tipo: 'aberto' });
    sock.onmessage = (e) => {
      log.push(`msg ${String(e.data)}`);
      // Closing sets readyState to 3 in the middle of the loop, which checks it before each frame,
      // so 'b' is never handed on.
      sock.close();
    };
    worker.say({ tipo: 'mensagens', dados: ['a', 'b'] });
    // The page closed this socket itself and has already detached from the worker, so no 'close'
    // entry reaches the log.
    worker.say({ tipo: 'fechado' });
    expect(log).toEqual(['msg a']);
    expect(worker.posted.at(-1)).toEqual({ tipo: 'fechar' });
    expect(worker.onmessage).toBeNull();
  });

  it('reports the end of the link once and lets the worker go', () => {
    const { worker, sock, log } = open();
    worker.say({ tipo: 'aberto' });
    worker.say({ tipo: 'erro' });
    worker.say({ tipo: 'fechado' });
    worker.say({ tipo: 'mensagens', dados: ['late'] });
    expect(log).toEqual(['error', 'close']);
    expect(sock.readyState).toBe(3);
    expect(worker.terminated).toBe(true);
    // The link has already ended, so close returns early and posts no 'fechar' to the terminated
    // worker.
    sock.close();
    expect(worker.posted.filter((m) => m.tipo === 'fechar')).toHaveLength(0);
  });

  it('hands on the close code and reason the server gave', () => {
    const { worker, sock } = open();
    const fechos: unknown[] = [];
    sock.onclose = (e) => fechos.push(e);
    worker.say({ tipo: 'aberto' });
    worker.say({ tipo: 'fechado', code: 1008, reason: 'Sessão expirada.' });
    expect(fechos).toEqual([{ code: 1008, reason: 'Sessão expirada.' }]);
  });

  // The first address fails inside the URL constructor. The second parses, but its ftp scheme
  // fails the protocol check.
  it.each(['not an address', 'ftp://host/ws'])('refuses %j at once, like the browser socket', (url) => {
    expect(() => new WorkerWebSocket(url, new FakeWorker())).toThrow();
  });
});

describe('workerWebSocketFactory', () => {
  it('opens on the page for good once a worker could not start, and on the page where there are none', () => {
    const workers: FakeWorker[] = [];
    const onPage: string[] = [];
    const open = workerWebSocketFactory(
      (url) => {
        onPage.push(url);
        return new FakeWebSocket(url);
      },
      () => {
        const w = new FakeWorker();
        workers.push(w);
        return w;
      },
    );
    const first = open('ws://h/ws');
    const log: string[] = [];
    first.onclose = () => log.push('close');
    // The worker's error handler first marks workers as failed, then reports an error and a close.
    // Only 'close' is logged because this socket has no onerror handler.
    workers[0].onerror?.({});
    expect(log).toEqual(['close']);
    expect(open('ws://h/ws')).toBeInstanceOf(FakeWebSocket);
    // The count stays at one because the second open went straight to the page without creating a
    // worker.
    expect(workers).toHaveLength(1);

    // Null has to be passed explicitly, since leaving the argument out would select the default
    // worker maker.
    const noWorkers = workerWebSocketFactory((url) => new FakeWebSocket(url), null);
    expect(noWorkers('ws://h/ws')).toBeInstanceOf(FakeWebSocket);
    expect(onPage).toEqual(['ws://h/ws']);
  });
});
