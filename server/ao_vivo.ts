import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { clientePorToken, type Plataforma } from './plataforma';

/** The open live-position sockets, by customer. */
export class AoVivo {
  private readonly porCliente = new Map<number, Set<WebSocket>>();
  /** Test mode can make the server stop answering "ping", to let a link go stale. */
  responderPings = true;

  adicionar(clienteId: number, ws: WebSocket): void {
    let set = this.porCliente.get(clienteId);
    if (!set) this.porCliente.set(clienteId, (set = new Set()));
    set.add(ws);
  }

  remover(clienteId: number, ws: WebSocket): void {
    const set = this.porCliente.get(clienteId);
    set?.delete(ws);
    if (set?.size === 0) this.porCliente.delete(clienteId);
  }

  temSockets(clienteId: number): boolean {
    return this.porCliente.has(clienteId);
  }

  /** Sends one text frame to the customer's sockets, or to every socket when `clienteId` is null. */
  enviar(clienteId: number | null, texto: string): number {
    const alvos =
      clienteId === null
        ? [...this.porCliente.values()].flatMap((s) => [...s])
        : [...(this.porCliente.get(clienteId) ?? [])];
    let n = 0;
    for (const ws of alvos) {
      if (ws.readyState === ws.OPEN) {
        ws.send(texto);
        n++;
      }
    }
    return n;
  }

  /** Cuts every socket without a closing handshake, as a lost network would. */
  derrubarTodos(): void {
    for (const set of this.porCliente.values()) for (const ws of set) ws.terminate();
    this.porCliente.clear();
  }

  get total(): number {
    let n = 0;
    for (const set of this.porCliente.values()) n += set.size;
    return n;
  }
}

export async function registrarAoVivo(app: FastifyInstance, p: Plataforma): Promise<void> {
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } });

  app.get('/ws', { websocket: true, config: { script: 'ws', publico: true } }, (socket, req) => {
    const token = (req.query as Record<string, unknown>).token;
    const cliente = clientePorToken(p.db, typeof token === 'string' ? token : null);
    if (!cliente) {
      socket.close(1008, 'Sessão expirada.');
      return;
    }
    p.aoVivo.adicionar(cliente.id, socket);
    socket.on('message', (data, binario) => {
      if (!binario && data.toString() === 'ping' && p.aoVivo.responderPings) socket.send('pong');
    });
    socket.on('close', () => p.aoVivo.remover(cliente.id, socket));
    socket.send(JSON.stringify({ type: 'connected', cliente_id: cliente.id }));
  });
}
