import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  preHandlerHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import type { Db } from './db';
import type { Falhas } from './falhas';
import type { LimitesLogin } from './protecao';
import { hashToken } from './senha';

/*
 * The live sockets and the vehicle simulator, as the route modules reach them. Their classes
 * (ao_vivo.ts, simulador.ts) fill these in by declaration merging, so this file, which every
 * script imports, imports neither of them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CanalAoVivo {}
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ControleSimulador {}

/** What the route modules share: the database, the settings and the test faults. */
export interface Plataforma {
  db: Db;
  falhas: Falhas;
  testMode: boolean;
  tileUrl: string | null;
  /** Folder of uploaded vehicle photos. */
  pastaVeiculos: string;
  aoVivo: CanalAoVivo;
  simulador: ControleSimulador;
  /** How long a session lasts from its sign-in, in milliseconds. */
  sessaoMs: number;
  /** How long recorded positions are kept, in milliseconds. */
  retencaoMs: number;
  /** The sign-in limits, per address and per login. */
  limitesLogin: LimitesLogin;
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
  opts: { publico?: boolean; preHandler?: preHandlerHookHandler[] } = {},
): void {
  app.route({
    method: metodos,
    url: caminhoScript(nome),
    config: { script: nome, publico: opts.publico ?? false },
    ...(opts.preHandler ? { preHandler: opts.preHandler } : {}),
    handler,
  });
}

/** The customer of a live, unexpired session for a raw token, or null. */
export function clientePorToken(
  p: Pick<Plataforma, 'db' | 'sessaoMs'>,
  token: string | undefined | null,
  agora = Date.now(),
): ClienteSessao | null {
  if (!token) return null;
  const row = p.db
    .prepare(
      `SELECT c.id, c.tenant_id, c.login, c.nome FROM sessoes s JOIN clientes c ON c.id = s.cliente_id
       WHERE s.token_hash = ? AND s.criado_em > ?`,
    )
    .get(hashToken(token), agora - p.sessaoMs) as ClienteSessao | undefined;
  return row ?? null;
}

/** Whether the session of a token digest still exists and has not expired. */
export function sessaoValida(
  p: Pick<Plataforma, 'db' | 'sessaoMs'>,
  tokenHash: string,
  agora = Date.now(),
): boolean {
  return (
    p.db
      .prepare('SELECT 1 FROM sessoes WHERE token_hash = ? AND criado_em > ?')
      .get(tokenHash, agora - p.sessaoMs) !== undefined
  );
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
    const cliente = clientePorToken(p, tokenDoCabecalho(req));
    if (!cliente) return reply.code(401).send(SESSAO_EXPIRADA);
    req.cliente = cliente;
  });
}
