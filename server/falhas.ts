import type { FastifyReply, FastifyRequest } from 'fastify';

export type ModoFalha = 'status' | 'nonjson' | 'hang';

interface Falha {
  modo: ModoFalha;
  status: number;
  ms: number;
  /** Requests still to affect; null for no limit. */
  restantes: number | null;
}

export const CORPO_FALHA = { ok: false, error: 'Falha simulada', erro: 'Falha simulada' };

/** Faults that test mode sets on a script: a fixed status, a body that is not JSON, or no reply at all. */
export class Falhas {
  private readonly porScript = new Map<string, Falha>();
  private readonly presas = new Set<{ timer: NodeJS.Timeout; req: FastifyRequest }>();

  definir(script: string, modo: ModoFalha, opts: { status?: number; ms?: number; times?: number }): void {
    const status =
      Number.isInteger(opts.status) && opts.status! >= 100 && opts.status! <= 599 ? opts.status! : 500;
    const ms = Number.isFinite(opts.ms) && opts.ms! >= 0 ? opts.ms! : 60_000;
    const restantes = Number.isInteger(opts.times) && opts.times! > 0 ? opts.times! : null;
    this.porScript.set(script, { modo, status, ms, restantes });
  }

  limpar(script?: string): void {
    if (script === undefined) this.porScript.clear();
    else this.porScript.delete(script);
  }

  /** Takes the fault for one request of `script`, counting it against its limit. */
  private tomar(script: string): Falha | null {
    const f = this.porScript.get(script);
    if (!f) return null;
    if (f.restantes !== null) {
      f.restantes -= 1;
      if (f.restantes <= 0) this.porScript.delete(script);
    }
    return f;
  }

  /** onRequest step: answers the request itself when a fault is set; returns whether it did. */
  aplicar(script: string, req: FastifyRequest, reply: FastifyReply): boolean {
    const f = this.tomar(script);
    if (!f) return false;
    if (f.modo === 'status') {
      void reply.code(f.status).send(CORPO_FALHA);
    } else if (f.modo === 'nonjson') {
      void reply.code(200).type('text/html; charset=utf-8').send('<html>oops</html>');
    } else {
      reply.hijack();
      const preso = {
        req,
        timer: setTimeout(() => {
          this.presas.delete(preso);
          derrubar(req);
        }, f.ms),
      };
      this.presas.add(preso);
    }
    return true;
  }

  /** Drops every held request at once (the server is closing). */
  soltarTodas(): void {
    for (const p of this.presas) {
      clearTimeout(p.timer);
      derrubar(p.req);
    }
    this.presas.clear();
  }
}

function derrubar(req: FastifyRequest): void {
  req.raw.socket?.destroy();
  req.raw.destroy();
}
