import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { clientePorToken, SESSAO_EXPIRADA, type Plataforma } from './plataforma';
import { hashToken } from './senha';

export interface AoVivoOpcoes {
  /** Bytes waiting in a socket's send buffer past which it gets no more position frames. */
  limiteBuffer?: number;
  /** A socket whose buffer stays past the limit this long is closed. */
  tempoTravadoMs?: number;
  /** Protocol pings this often; a socket that has not answered the previous one is dropped. */
  batimentoMs?: number;
  /** How often the session behind every open socket is checked again. */
  conferirSessoesMs?: number;
}

/** The close with which a socket is refused or ended when its session is not (or no longer) valid. */
export const FECHO_SESSAO = 1008;

interface Conexao {
  clienteId: number;
  tokenHash: string;
  /** Answered the last protocol ping (or sent anything) since it went out. */
  vivo: boolean;
  /** Since when its send buffer has stayed past the limit; null while it keeps up. */
  travadoDesde: number | null;
}

/**
 * The open live-position sockets, by customer. A client that cannot keep up (its send buffer
 * past the limit) is skipped until it drains and closed when it stays stalled, so a few slow
 * phones cannot make the server hold the whole fleet's frames for them; one that stops answering
 * pings is dropped; and one whose session is deleted or expires is closed.
 */
declare module './plataforma' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CanalAoVivo extends AoVivo {}
}

export class AoVivo {
  private readonly porCliente = new Map<number, Set<WebSocket>>();
  private readonly conexoes = new Map<WebSocket, Conexao>();
  private readonly timers: NodeJS.Timeout[] = [];
  /** Test mode can make the server stop answering "ping", to let a link go stale. */
  responderPings = true;
  readonly limiteBuffer: number;
  readonly tempoTravadoMs: number;
  private readonly batimentoMs: number;
  private readonly conferirSessoesMs: number;
  /** Position frames skipped for stalled sockets, and stalled sockets closed, since start. */
  readonly contagem = { pulados: 0, travadosFechados: 0, semRespostaFechados: 0 };

  constructor(opts: AoVivoOpcoes = {}) {
    // Room for a few whole ticks of a large fleet: one tick of 5,000 vehicles is about 1 MB.
    this.limiteBuffer = opts.limiteBuffer ?? 4 * 1024 * 1024;
    this.tempoTravadoMs = opts.tempoTravadoMs ?? 10_000;
    this.batimentoMs = opts.batimentoMs ?? 30_000;
    this.conferirSessoesMs = opts.conferirSessoesMs ?? 30_000;
  }

  adicionar(clienteId: number, ws: WebSocket, tokenHash = ''): void {
    let set = this.porCliente.get(clienteId);
    if (!set) this.porCliente.set(clienteId, (set = new Set()));
    set.add(ws);
    this.conexoes.set(ws, { clienteId, tokenHash, vivo: true, travadoDesde: null });
    ws.on('pong', () => this.marcarVivo(ws));
  }

  remover(clienteId: number, ws: WebSocket): void {
    const set = this.porCliente.get(clienteId);
    set?.delete(ws);
    if (set?.size === 0) this.porCliente.delete(clienteId);
    this.conexoes.delete(ws);
  }

  /** Anything the client sends shows it is there. */
  marcarVivo(ws: WebSocket): void {
    const c = this.conexoes.get(ws);
    if (c) c.vivo = true;
  }

  temSockets(clienteId: number): boolean {
    return this.porCliente.has(clienteId);
  }

  /**
   * Sends one text frame to the customer's sockets, or to every socket when `clienteId` is null;
   * returns how many took it. A socket whose buffer is past the limit is skipped, and closed
   * once it has been so for `tempoTravadoMs`.
   */
  enviar(clienteId: number | null, texto: string, agora = Date.now()): number {
    const alvos =
      clienteId === null
        ? [...this.porCliente.values()].flatMap((s) => [...s])
        : [...(this.porCliente.get(clienteId) ?? [])];
    if (alvos.length === 0) return 0;
    // Encoded once for every socket, not once per socket.
    const dados = Buffer.from(texto, 'utf8');
    let n = 0;
    for (const ws of alvos) {
      if (ws.readyState !== ws.OPEN) continue;
      if (this.travado(ws, agora)) {
        this.contagem.pulados++;
        continue;
      }
      ws.send(dados, { binary: false });
      n++;
    }
    return n;
  }

  /**
   * Sends a customer's frames of one tick together: each socket gets them in one write instead
   * of one write each (a large fleet sends thousands a second). A socket that is behind gets
   * none of them; returns how many sockets took them.
   */
  enviarVarios(clienteId: number, textos: readonly string[], agora = Date.now()): number {
    const alvos = [...(this.porCliente.get(clienteId) ?? [])];
    if (alvos.length === 0 || textos.length === 0) return 0;
    const dados = textos.map((t) => Buffer.from(t, 'utf8'));
    let n = 0;
    for (const ws of alvos) {
      if (ws.readyState !== ws.OPEN) continue;
      if (this.travado(ws, agora)) {
        this.contagem.pulados += dados.length;
        continue;
      }
      const sock = (ws as unknown as { _socket?: { cork(): void; uncork(): void } })._socket;
      sock?.cork();
      for (const d of dados) ws.send(d, { binary: false });
      sock?.uncork();
      n++;
    }
    return n;
  }

  /** Whether the socket is behind; closes it when it has been behind for too long. */
  private travado(ws: WebSocket, agora: number): boolean {
    const c = this.conexoes.get(ws);
    if (!c) return false;
    if (ws.bufferedAmount <= this.limiteBuffer) {
      c.travadoDesde = null;
      return false;
    }
    c.travadoDesde ??= agora;
    if (agora - c.travadoDesde >= this.tempoTravadoMs) {
      this.contagem.travadosFechados++;
      this.derrubar(ws);
    }
    return true;
  }

  private derrubar(ws: WebSocket): void {
    const c = this.conexoes.get(ws);
    if (c) this.remover(c.clienteId, ws);
    ws.terminate();
  }

  /** One heartbeat: drops the sockets that did not answer the last ping, pings the others. */
  batimento(agora = Date.now()): void {
    for (const [ws, c] of [...this.conexoes]) {
      if (!c.vivo) {
        this.contagem.semRespostaFechados++;
        this.derrubar(ws);
        continue;
      }
      // A stalled socket is closed even when no frame is sent to it any more.
      if (this.travado(ws, agora)) continue;
      c.vivo = false;
      try {
        ws.ping();
      } catch {
        this.derrubar(ws);
      }
    }
  }

  /** Closes, with "Sessão expirada.", every socket whose session `valida` no longer accepts. */
  conferirSessoes(valida: (tokenHash: string) => boolean): number {
    let n = 0;
    for (const [ws, c] of [...this.conexoes]) {
      if (valida(c.tokenHash)) continue;
      this.encerrarSessao(c.clienteId, ws);
      n++;
    }
    return n;
  }

  /** Closes the customer's sockets of every session but `manter`, as `conferirSessoes` closes them. */
  encerrarOutrasSessoes(clienteId: number, manter: string): number {
    let n = 0;
    for (const ws of [...(this.porCliente.get(clienteId) ?? [])]) {
      if (this.conexoes.get(ws)?.tokenHash === manter) continue;
      this.encerrarSessao(clienteId, ws);
      n++;
    }
    return n;
  }

  private encerrarSessao(clienteId: number, ws: WebSocket): void {
    this.remover(clienteId, ws);
    ws.close(FECHO_SESSAO, SESSAO_EXPIRADA.error);
  }

  /** Starts the heartbeat and the session checks; each survives its own errors. */
  iniciar(valida: (tokenHash: string) => boolean, relatar: (e: unknown) => void): void {
    if (this.timers.length) return;
    const seguro = (f: () => void) => () => {
      try {
        f();
      } catch (e) {
        relatar(e);
      }
    };
    this.timers.push(
      setInterval(
        seguro(() => this.batimento()),
        this.batimentoMs,
      ),
      setInterval(
        seguro(() => this.conferirSessoes(valida)),
        this.conferirSessoesMs,
      ),
    );
  }

  parar(): void {
    for (const t of this.timers.splice(0)) clearInterval(t);
  }

  /** Cuts every socket without a closing handshake, as a lost network would. */
  derrubarTodos(): void {
    for (const set of this.porCliente.values()) for (const ws of set) ws.terminate();
    this.porCliente.clear();
    this.conexoes.clear();
  }

  get total(): number {
    return this.conexoes.size;
  }
}

export async function registrarAoVivo(app: FastifyInstance, p: Plataforma): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  app.get('/ws', { websocket: true, config: { script: 'ws', publico: true } }, (socket, req) => {
    const token = (req.query as Record<string, unknown>).token;
    const texto = typeof token === 'string' ? token : null;
    const cliente = clientePorToken(p, texto);
    if (!cliente || texto === null) {
      socket.close(FECHO_SESSAO, SESSAO_EXPIRADA.error);
      return;
    }
    p.aoVivo.adicionar(cliente.id, socket, hashToken(texto));
    socket.on('message', (data, binario) => {
      p.aoVivo.marcarVivo(socket);
      if (!binario && data.toString() === 'ping' && p.aoVivo.responderPings) socket.send('pong');
    });
    socket.on('close', () => p.aoVivo.remover(cliente.id, socket));
    socket.send(JSON.stringify({ type: 'connected', cliente_id: cliente.id }));
  });
}
