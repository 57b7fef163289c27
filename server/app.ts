import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { registrarAlertas } from './alertas';
import { AoVivo, registrarAoVivo, type AoVivoOpcoes } from './ao_vivo';
import { Manutencao } from './limpeza';
import {
  dentroDaPasta,
  LimitesLogin,
  protegerControle,
  registrarCabecalhos,
  type LimiteLoginOpcoes,
} from './protecao';
import { registrarConta } from './conta';
import { registrarControle } from './controle';
import { registrarIndicacoes } from './indicacoes';
import { abrirBanco, vazio } from './db';
import { Falhas } from './falhas';
import { registrarMapa } from './mapa';
import { registrarMidia } from './midia';
import { registrarPerfil } from './perfil';
import { lerOrigens } from './politica_conteudo';
import { DADOS_INVALIDOS, instalarGuardas, type Plataforma } from './plataforma';
import { registrarReverso } from './reverso';
import { CLIENTES, semear, VEICULOS } from './seed';
import { hashSenha } from './senha';
import { Simulador, type SimuladorOpcoes } from './simulador';
import { registrarStreetView } from './streetview';
import { registrarVeiculos } from './veiculos';
import { registrarAncora } from './ancora';
import { registrarAvisos } from './avisos';
import { registrarContratos } from './contratos';
import { registrarFinanceiro } from './financeiro';
import { registrarCerca } from './cerca';
import { registrarComando } from './comando';
import { registrarCompartilhar } from './compartilhar';
import { registrarRegistros } from './registros';
import { registrarVeiculoFoto } from './veiculo_foto';
import { registrarVeiculoInfo } from './veiculo_info';
import { registrarHistorico, semearHistorico } from './historico';

export interface ServerOptions {
  /** SQLite file; ':memory:' (the default) for a throw-away database. */
  dbFile?: string;
  /** Adds the /__test/ control routes. */
  testMode?: boolean;
  /** Folder of the built app, served at "/" with index.html for the app's own paths. */
  staticDir?: string;
  /** Optional online raster tile template for the map styles ({z}/{x}/{y}). */
  tileUrl?: string;
  /** The origin the platform is reached at ("https://host[:port]"; MOLVEX_PUBLIC_ORIGIN). */
  origemPublica?: string;
  /** The tenant's own picture hosts the app may show pictures from (MOLVEX_IMAGE_ORIGINS). */
  origensImagem?: readonly string[];
  logger?: boolean;
  /** Password of the seeded customers; MOLVEX_DEMO_PASSWORD, else "molvex123". */
  demoPassword?: string;
  /** Vehicle simulator: tick length (default 1000 ms) and whether its clock runs (default true). */
  simulator?: SimuladorOpcoes;
  /** Days a session lasts from its sign-in (default 30; MOLVEX_SESSION_DAYS). */
  sessaoDias?: number;
  /** Days recorded positions are kept (default 90; MOLVEX_RETENTION_DAYS). */
  retencaoDias?: number;
  /** Sign-in attempts per address and per login in a window (default 30 and 10 a minute). */
  limiteLogin?: LimiteLoginOpcoes;
  /** Time a client has to send a whole request, body included (default 30 s). */
  tempoRequisicaoMs?: number;
  /** Live sockets: send-buffer limit, stall time, heartbeat and session-check periods. */
  aoVivo?: AoVivoOpcoes;
  /** Records a week of past drives for every vehicle when seeding (default true). */
  historicoDemo?: boolean;
}

const DIA_MS = 24 * 60 * 60 * 1000;

/** A positive number of days from the option, else the environment, else the default. */
function dias(opcao: number | undefined, ambiente: string | undefined, padrao: number): number {
  const v = opcao ?? (ambiente ? Number(ambiente) : padrao);
  return Number.isFinite(v) && v > 0 ? v : padrao;
}

/** The http or https origin of an address or origin as configured; anything else is an error. */
function origemConfigurada(v: string | undefined): string | null {
  const texto = v?.trim();
  if (!texto) return null;
  const url = new URL(texto);
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`invalid public origin: ${texto}`);
  return url.origin;
}

/** Paths that belong to the platform and never fall back to the app's index.html. */
const CAMINHOS_PLATAFORMA = /^\/(rastreamento|uploads|img\.php|__test|ws|reverse|privacidade)(\/|$|\?)/;

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  // A wrong origin stops the start before anything is opened.
  const origemPublica = origemConfigurada(opts.origemPublica ?? process.env.MOLVEX_PUBLIC_ORIGIN);
  const dbFile = opts.dbFile ?? ':memory:';
  const memoria = dbFile === ':memory:';
  const senha = opts.demoPassword ?? (process.env.MOLVEX_DEMO_PASSWORD || 'molvex123');

  const { db, novo } = abrirBanco(dbFile);
  let hashes: Map<string, string> | null = null;
  const ressemear = () => {
    // Hashing is deliberately slow: do it once per server, not on every test reset.
    hashes ??= new Map(CLIENTES.map((c) => [c.login, hashSenha(senha)]));
    semear(db, hashes);
    if (opts.historicoDemo !== false) semearHistorico(db, VEICULOS, Date.now());
  };
  if (novo || vazio(db)) ressemear();

  const pastaVeiculos = memoria
    ? mkdtempSync(join(tmpdir(), 'molvex-veiculos-'))
    : join(dirname(resolve(dbFile)), 'veiculos');
  mkdirSync(pastaVeiculos, { recursive: true });

  const aoVivo = new AoVivo(opts.aoVivo);
  const p: Plataforma = {
    db,
    falhas: new Falhas(),
    testMode: opts.testMode === true,
    tileUrl: opts.tileUrl?.trim() || null,
    origemPublica,
    pastaVeiculos,
    aoVivo,
    simulador: new Simulador(db, aoVivo, opts.simulator),
    sessaoMs: dias(opts.sessaoDias, process.env.MOLVEX_SESSION_DAYS, 30) * DIA_MS,
    retencaoMs: dias(opts.retencaoDias, process.env.MOLVEX_RETENTION_DAYS, 90) * DIA_MS,
    limitesLogin: new LimitesLogin(opts.limiteLogin),
    ressemear,
  };
  const tempoRequisicaoMs = opts.tempoRequisicaoMs ?? 30_000;

  const app = Fastify({
    logger: opts.logger
      ? {
          serializers: {
            // The socket address carries the session token in its query: never write it out.
            req: (req: FastifyRequest) => ({
              method: req.method,
              url: req.url.replace(/token=[^&]*/g, 'token=***'),
            }),
          },
        }
      : false,
    // A client that sends its request (a body above all) too slowly is cut off, rather than
    // holding a connection open for ever; the check runs every second.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: tempoRequisicaoMs,
          headersTimeout: Math.min(tempoRequisicaoMs, 60_000),
          connectionsCheckingInterval: Math.min(1_000, tempoRequisicaoMs),
        },
        handler,
      ),
  });

  app.decorate('molvex', p);
  await registrarCabecalhos(app, {
    tileUrl: p.tileUrl,
    origemPublica: p.origemPublica,
    origensImagem: opts.origensImagem ?? lerOrigens(process.env.MOLVEX_IMAGE_ORIGINS),
  });
  await LimitesLogin.registrar(app);
  if (p.testMode) protegerControle(app);
  // The app's bundles and the JSON replies go out compressed when the client takes it (brotli at
  // a quick level, or gzip); pictures are left as they are.
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Uploads (vehicle photos, attachments): one file and a few fields per request; a script may
  // ask for a file limit of its own.
  await app.register(fastifyMultipart, {
    limits: { files: 1, fields: 10, fieldSize: 4096, parts: 12, fileSize: 2 * 1024 * 1024 },
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string }, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    // A script's body that does not parse (broken JSON, a kind of body no script takes) gets the
    // same answer as one that parses to something other than an object.
    const corpoIlegivel =
      req.routeOptions.config?.script !== undefined &&
      (status === 400 || status === 415) &&
      (err.code?.startsWith('FST_ERR_CTP_') === true || err instanceof SyntaxError);
    if (corpoIlegivel) return reply.code(400).send(DADOS_INVALIDOS);
    if (status >= 500) req.log.error(err);
    const msg = status >= 500 ? 'Erro interno.' : 'Requisição inválida.';
    return reply.code(status).send({ ok: false, error: msg, erro: msg });
  });

  instalarGuardas(app, p);
  registrarConta(app, p);
  registrarPerfil(app, p);
  registrarIndicacoes(app, p);
  registrarMapa(app, p);
  registrarMidia(app, p);
  registrarVeiculos(app, p);
  registrarComando(app, p);
  registrarAncora(app, p);
  registrarCerca(app, p);
  registrarCompartilhar(app, p);
  registrarVeiculoInfo(app, p);
  registrarVeiculoFoto(app, p);
  registrarHistorico(app, p);
  registrarAlertas(app, p);
  registrarAvisos(app, p);
  registrarContratos(app, p);
  registrarFinanceiro(app, p);
  registrarRegistros(app, p);
  registrarReverso(app);
  registrarStreetView(app);
  await registrarAoVivo(app, p);
  if (p.testMode) registrarControle(app, p);

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      // A link inside the folder never serves a file from outside it.
      allowedPath: dentroDaPasta(staticDir),
      setHeaders: (res, caminho) => {
        // Vite names its bundles by content; index.html must always be asked for again.
        res.setHeader(
          'cache-control',
          /[\\/]assets[\\/]/.test(caminho) ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const caminho = req.url.split('?')[0];
    const paginaDoApp =
      staticDir &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !CAMINHOS_PLATAFORMA.test(req.url) &&
      extname(caminho) === '';
    if (paginaDoApp) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ ok: false, error: 'Não encontrado.' });
  });

  // Periodic work logs its failures and goes on; without a request log they go to the console.
  const relatar = (e: unknown) => (opts.logger ? app.log.error(e) : console.error(e));
  const manutencao = new Manutencao(p, relatar);
  app.addHook('onReady', async () => {
    p.simulador.iniciar(relatar);
    manutencao.iniciar();
  });
  app.addHook('preClose', async () => {
    manutencao.parar();
    p.simulador.parar();
    p.falhas.soltarTodas();
    aoVivo.derrubarTodos();
  });
  app.addHook('onClose', async () => {
    db.close();
    if (memoria) rmSync(pastaVeiculos, { recursive: true, force: true });
  });

  return app;
}
