/// <reference lib="webworker" />
/**
 * Holds one WebSocket off the page's thread. A large fleet sends thousands of frames a second;
 * received here, they reach the page in one message per short window instead of one task each,
 * so the map keeps its frames. Binary frames are handed on as text.
 */
import type { DoSocket, ParaSocket } from './worker_web_socket';

/** How long frames wait to be handed on together. */
const JANELA_MS = 16;

const escopo = self as unknown as DedicatedWorkerGlobalScope;
const decoder = new TextDecoder();
let socket: WebSocket | null = null;
let fila: string[] = [];
let timer: ReturnType<typeof setTimeout> | null = null;

function enviar(m: DoSocket): void {
  escopo.postMessage(m);
}

function entregar(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (fila.length === 0) return;
  const dados = fila;
  fila = [];
  enviar({ tipo: 'mensagens', dados });
}

function encerrar(): void {
  entregar();
  socket = null;
  escopo.close();
}

escopo.onmessage = (ev: MessageEvent<ParaSocket>) => {
  const m = ev.data;
  if (m.tipo === 'abrir') {
    let s: WebSocket;
    try {
      s = new WebSocket(m.url);
    } catch {
      enviar({ tipo: 'erro' });
      enviar({ tipo: 'fechado' });
      escopo.close();
      return;
    }
    socket = s;
    s.binaryType = 'arraybuffer';
    s.onopen = () => enviar({ tipo: 'aberto' });
    s.onmessage = (e: MessageEvent) => {
      fila.push(typeof e.data === 'string' ? e.data : decoder.decode(e.data as ArrayBuffer));
      timer ??= setTimeout(entregar, JANELA_MS);
    };
    s.onerror = () => {
      entregar();
      enviar({ tipo: 'erro' });
    };
    s.onclose = (e: CloseEvent) => {
      entregar();
      enviar({ tipo: 'fechado', code: e.code, reason: e.reason });
      encerrar();
    };
  } else if (m.tipo === 'enviar') {
    try {
      socket?.send(m.dados);
    } catch {
      // The page's socket service notices a dead link by its silence.
    }
  } else {
    const s = socket;
    if (s) {
      s.onopen = s.onmessage = s.onerror = s.onclose = null;
      s.close();
    }
    fila = [];
    encerrar();
  }
};
