import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { realpathSync } from 'node:fs';
import { relative, resolve, sep, isAbsolute } from 'node:path';
import { diretivasPolitica, type OpcoesPolitica } from './politica_conteudo';

export interface LimiteLoginOpcoes {
  /** Sign-in attempts allowed from one address in a window. */
  porEndereco?: number;
  /** Sign-in attempts allowed for one login in a window, whatever the address. */
  porLogin?: number;
  janelaMs?: number;
}

export const MUITAS_TENTATIVAS = 'Muitas tentativas de acesso. Aguarde um minuto e tente novamente.';

/** The refusal of every password check past its limit, with the seconds until the next try. */
export function muitasTentativas(reply: FastifyReply, esperarS: number): FastifyReply {
  return reply
    .code(429)
    .header('retry-after', String(Math.max(1, Math.ceil(esperarS))))
    .send({ ok: false, erro: MUITAS_TENTATIVAS, error: MUITAS_TENTATIVAS });
}

/** A customer's turn at a password check: counted as a wrong password unless `acertou` is called. */
export type VezDeSenha = { livre: true; acertou(): void } | { livre: false; esperarS: number };

/**
 * The headers a production host sends with the app: its Content Security Policy (see
 * `diretivasPolitica`: the map's worker and images, framing only by itself, the picture hosts the
 * platform is configured with), `nosniff` and a referrer policy.
 */
export async function registrarCabecalhos(app: FastifyInstance, politica: OpcoesPolitica): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: diretivasPolitica(politica) },
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Pictures and styles are fetched by the app wherever it runs (a phone's own origin too).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // The demo runs on plain http on a local address: nothing to upgrade to.
    strictTransportSecurity: false,
  });
}

/**
 * Sign-in limits, per address and per login, over one window. Test mode starts them over with
 * each reset of the data, so one browser test's sign-ins do not count against the next.
 */
export class LimitesLogin {
  private geracao = 0;
  /** Wrong passwords of each customer in the current window, whichever script checked them. */
  private readonly errosSenha = new Map<number, { n: number; fim: number }>();
  readonly porEndereco: number;
  readonly porLogin: number;
  readonly janelaMs: number;

  constructor(opts: LimiteLoginOpcoes = {}) {
    this.porEndereco = opts.porEndereco ?? 30;
    this.porLogin = opts.porLogin ?? 10;
    this.janelaMs = opts.janelaMs ?? 60_000;
  }

  reiniciar(): void {
    this.geracao++;
    this.errosSenha.clear();
  }

  /**
   * Takes a turn at checking the customer's password: the sign-in, the password change and the
   * block password share one count of `porLogin` wrong passwords a window. The turn counts as
   * wrong from the start and is given back by `acertou`, so checks running side by side cannot
   * all slip in under the limit before any of them has failed.
   */
  vezDeSenha(clienteId: number, agora = Date.now()): VezDeSenha {
    if (this.errosSenha.size > 10_000) {
      for (const [id, j] of this.errosSenha) if (j.fim <= agora) this.errosSenha.delete(id);
    }
    let janela = this.errosSenha.get(clienteId);
    if (!janela || janela.fim <= agora) {
      janela = { n: 0, fim: agora + this.janelaMs };
      this.errosSenha.set(clienteId, janela);
    }
    if (janela.n >= this.porLogin) return { livre: false, esperarS: (janela.fim - agora) / 1000 };
    janela.n++;
    const contada = janela;
    let devolvida = false;
    return {
      livre: true,
      acertou: () => {
        if (devolvida) return;
        devolvida = true;
        contada.n = Math.max(0, contada.n - 1);
      },
    };
  }

  /** Registers the limiter; call once, before the routes. */
  static async registrar(app: FastifyInstance): Promise<void> {
    await app.register(rateLimit, { global: false });
  }

  /**
   * The check that runs before the sign-in handler: 429, with the platform's "erro" text and a
   * Retry-After, once either limit is passed.
   */
  gancho(app: FastifyInstance, loginDe: (req: FastifyRequest) => string): preHandlerHookHandler {
    const porEndereco = app.createRateLimit({
      max: this.porEndereco,
      timeWindow: this.janelaMs,
      keyGenerator: (req) => `${this.geracao}|ip|${req.ip}`,
    });
    const porLogin = app.createRateLimit({
      max: this.porLogin,
      timeWindow: this.janelaMs,
      keyGenerator: (req) => `${this.geracao}|login|${loginDe(req).toLowerCase()}`,
    });
    return async (req: FastifyRequest, reply: FastifyReply) => {
      for (const limite of [porEndereco, porLogin]) {
        const r = await limite(req);
        if (!r.isAllowed && r.isExceeded) return muitasTentativas(reply, r.ttlInSeconds);
      }
    };
  }
}

/**
 * Test-control routes take JSON only, and only from the platform's own pages or from no page
 * at all (the test runner): a page elsewhere cannot drive them with a form or a simple request.
 */
export function protegerControle(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/__test/') || req.method === 'GET' || req.method === 'HEAD') return;
    const tipo = req.headers['content-type'];
    if (tipo !== undefined && !/^application\/json\s*(;|$)/i.test(tipo)) {
      return reply.code(415).send({ ok: false, error: 'Envie JSON.' });
    }
    const origem = req.headers.origin;
    const site = req.headers['sec-fetch-site'];
    const deFora = (origem !== undefined && !mesmaOrigem(origem, req.headers.host)) || site === 'cross-site';
    if (deFora) return reply.code(403).send({ ok: false, error: 'Origem não permitida.' });
  });
}

function mesmaOrigem(origem: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origem).host === host;
  } catch {
    return false;
  }
}

/**
 * For the static server: whether a request path names a file that really lies in `raiz`, links
 * resolved, so a link inside the folder can never serve a file from outside it. A path that
 * names nothing is let through, to be answered "not found".
 */
export function dentroDaPasta(raiz: string): (caminho: string) => boolean {
  const base = realpathSync(raiz);
  return (caminho) => {
    const alvo = resolve(base, `.${caminho.startsWith('/') ? '' : '/'}${caminho}`);
    let real: string;
    try {
      real = realpathSync(alvo);
    } catch {
      return true;
    }
    const rel = relative(base, real);
    return rel === '' || (!rel.startsWith(`..${sep}`) && rel !== '..' && !isAbsolute(rel));
  };
}
