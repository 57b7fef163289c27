import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HTTPMethods,
  preHandlerHookHandler,
  RouteHandlerMethod,
} from 'fastify';
import type { Db, VeiculoRow } from './db';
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
  /**
   * The origin ("https://host[:port]") the platform is reached at from outside, for addresses it
   * writes into what it serves; null when not configured.
   */
  origemPublica: string | null;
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
    /** True for the scripts that take a multipart form rather than a JSON object. */
    multipart?: boolean;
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

/** A body a script cannot read; both keys, as the scripts read their error under either. */
export const DADOS_INVALIDOS = { ok: false, error: 'Dados inválidos.', erro: 'Dados inválidos.' };

const objetoJson = (v: unknown): boolean => v !== null && typeof v === 'object' && !Array.isArray(v);

export const caminhoScript = (nome: string): string => `/rastreamento/api/vexoria_${nome}.php`;

/**
 * Registers one API script. Unless `publico`, it answers 401 without the bearer token of a live session,
 * and its handler finds the customer in `request.cliente`. A POST must carry a JSON object, else
 * it is answered 400 "Dados inválidos." before the handler runs; a `multipart` script reads its
 * form itself.
 */
export function script(
  app: FastifyInstance,
  nome: string,
  metodos: HTTPMethods | HTTPMethods[],
  handler: RouteHandlerMethod,
  opts: { publico?: boolean; multipart?: boolean; preHandler?: preHandlerHookHandler[] } = {},
): void {
  app.route({
    method: metodos,
    url: caminhoScript(nome),
    config: { script: nome, publico: opts.publico ?? false, multipart: opts.multipart ?? false },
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

/** The vehicle id of a request, as a JSON number or its text. */
export function idVeiculo(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** A vehicle as the scripts that act on one read it: its state and owner, not how it is shown. */
type VeiculoDoCliente = Omit<
  VeiculoRow,
  'placa' | 'modelo' | 'marca' | 'tipo' | 'foto' | 'cor_icone' | 'cliente'
> & {
  cliente_id: number;
};

/** Sends a script's refusal in its own words; most scripts answer `{ ok: false, error }`. */
type Recusa = (reply: FastifyReply, status: number, error: string) => FastifyReply;

const recusar: Recusa = (reply, status, error) => reply.code(status).send({ ok: false, error });

/**
 * The signed-in customer's own vehicle that `valor` names, or null once the reply has said why:
 * 400 "Informe o veículo." without a usable id, 404 "Veículo não encontrado." for a vehicle that does
 * not exist or is another customer's (the two read the same, so no one learns the ids of others).
 * The handler then returns that reply.
 */
export function veiculoDoPedido(
  p: Pick<Plataforma, 'db'>,
  req: FastifyRequest,
  reply: FastifyReply,
  valor: unknown,
  recusa: Recusa = recusar,
): VeiculoDoCliente | null {
  const id = idVeiculo(valor);
  if (id === null) {
    recusa(reply, 400, 'Informe o veículo.');
    return null;
  }
  const v = p.db
    .prepare(
      `SELECT id, cliente_id, lat, lng, velocidade, course, ignicao, bateria, bloqueado, status, ultima_ts
       FROM veiculos WHERE id = ? AND cliente_id = ?`,
    )
    .get(id, req.cliente!.id) as VeiculoDoCliente | undefined;
  if (!v) {
    recusa(reply, 404, 'Veículo não encontrado.');
    return null;
  }
  return v;
}

/** The fields of a request: the query of a GET, the JSON body of a POST. */
type CamposDoPedido = Record<string, unknown>;

/**
 * Registers a script that reads (GET) and changes (POST) something of one of the customer's
 * vehicles, named by `veiculo_id` among the request's fields. The handler runs only for the
 * customer's own vehicle and gets it with the fields; any other request is refused as
 * `veiculoDoPedido` refuses it.
 */
export function scriptDoVeiculo(
  app: FastifyInstance,
  p: Pick<Plataforma, 'db'>,
  nome: string,
  handler: (
    req: FastifyRequest,
    reply: FastifyReply,
    veiculo: VeiculoDoCliente,
    campos: CamposDoPedido,
  ) => Promise<unknown>,
): void {
  script(app, nome, ['GET', 'POST'], async (req, reply) => {
    const campos = ((req.method === 'GET' ? req.query : req.body) ?? {}) as CamposDoPedido;
    const veiculo = veiculoDoPedido(p, req, reply, campos.veiculo_id);
    if (!veiculo) return reply;
    return handler(req, reply, veiculo, campos);
  });
}

function tokenDoCabecalho(req: FastifyRequest): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : null;
}

/** The stored digest of the session token a request carries, or null without one. */
export function tokenHashDoPedido(req: FastifyRequest): string | null {
  const token = tokenDoCabecalho(req);
  return token === null ? null : hashToken(token);
}

/** Installs the hooks every script goes through: test faults first, then the bearer check. */
export function instalarGuardas(app: FastifyInstance, p: Plataforma): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const nome = req.routeOptions.config?.script;
    if (p.testMode && nome && p.falhas.aplicar(nome, req, reply)) return reply;
  });
  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const cfg = req.routeOptions.config;
    if (!cfg?.script) return;
    if (!cfg.publico) {
      const cliente = clientePorToken(p, tokenDoCabecalho(req));
      if (!cliente) return reply.code(401).send(SESSAO_EXPIRADA);
      req.cliente = cliente;
    }
    // Nothing a script cannot read reaches its handler, where it would pass for a request with
    // every field left out. The multipart scripts read their forms themselves.
    if (req.method === 'POST' && !cfg.multipart && !objetoJson(req.body)) {
      return reply.code(400).send(DADOS_INVALIDOS);
    }
  });
}
