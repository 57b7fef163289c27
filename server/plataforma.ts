import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods, RouteHandlerMethod } from 'fastify';
import type { AoVivo } from './ao_vivo';
import type { Db } from './db';
import type { Falhas } from './falhas';
import { hashToken } from './senha';
import type { Simulador } from './simulador';

/** What the route modules share: the database, the settings and the test faults. */
export interface Plataforma {
  db: Db;
  falhas: Falhas;
  testMode: boolean;
  tileUrl: string | null;
  /** Folder of uploaded vehicle photos. */
  pastaVeiculos: string;
  aoVivo: AoVivo;
  simulador: Simulador;
  /** Replaces every row with the demo data. */
  ressemear(): void;
}

export interface ClienteSessao {
  id: number;
  tenant_id: number;
  login: string;
  nome: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Name by which test faults address the route ("login" for vexoria_login.php, "img" for img.php). */
    script?: string;
    /** True for the routes that answer without a sign-in. */
    publico?: boolean;
  }
  interface FastifyRequest {
    cliente?: ClienteSessao;
  }
  interface FastifyInstance {
    /** The platform's own state, for the tools and tests that drive it. */
    molvex: Plataforma;
  }
}

export const SESSAO_EXPIRADA = { ok: false, error: 'Sessão expirada.' };

export const caminhoScript = (nome: string): string => `/rastreamento/api/vexoria_${nome}.php`;

/**
 * Registers one API script. Unless `publico`, it answers 401 without the bearer token of a live session,
 * and its handler finds the customer in `request.cliente`.
 */
export function script(
  app: FastifyInstance,
  nome: string,
  metodos: HTTPMethods | HTTPMethods[],
  handler: RouteHandlerMethod,
  opts: { publico?: boolean } = {},
): void {
  app.route({
    method: metodos,
    url: caminhoScript(nome),
    config: { script: nome, publico: opts.publico ?? false },
    handler,
  });
}

/** The customer of a live session for a raw token, or null. */
export function clientePorToken(db: Db, token: string | undefined | null): ClienteSessao | null {
  if (!token) return null;
  const row = db
    .prepare(
      `SELECT c.id, c.tenant_id, c.login, c.nome FROM sessoes s JOIN clientes c ON c.id = s.cliente_id
       WHERE s.token_hash = ?`,
    )
    .get(hashToken(token)) as ClienteSessao | undefined;
  return row ?? null;
}

function tokenDoCabecalho(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** Installs the hooks every script goes through: test faults first, then the bearer check. */
export function instalarGuardas(app: FastifyInstance, p: Plataforma): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const nome = req.routeOptions.config?.script;
    if (p.testMode && nome && p.falhas.aplicar(nome, req, reply)) return reply;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const cfg = req.routeOptions.config;
    if (!cfg?.script || cfg.publico) return;
    const cliente = clientePorToken(p.db, tokenDoCabecalho(req));
    if (!cliente) return reply.code(401).send(SESSAO_EXPIRADA);
    req.cliente = cliente;
  });
}
