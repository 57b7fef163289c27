import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from './app';
import { caminhoScript } from './plataforma';

/**
 * A server on an in-memory database, closed by the caller. Tests sign in far more often than a
 * person does: the sign-in limits are set out of reach unless a test sets its own.
 */
export async function servidor(opts: ServerOptions = {}): Promise<FastifyInstance> {
  return buildServer({
    dbFile: ':memory:',
    limiteLogin: { porEndereco: 1e6, porLogin: 1e6 },
    // Tests count the positions they make; the demo's past week is asked for where it is wanted.
    historicoDemo: false,
    ...opts,
  });
}

export async function entrar(app: FastifyInstance, cpf_cnpj = 'demo', senha = 'molvex123'): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/rastreamento/api/vexoria_login.php',
    payload: { cpf_cnpj, senha },
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.statusCode} ${res.body}`);
  return res.json().token as string;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A field of a multipart form: text, or a file with its name. */
export type CampoFormulario = [nome: string, valor: string | { bytes: Buffer; nome: string }];

/** The body and content type of a multipart form with these fields, in order. */
function formulario(campos: readonly CampoFormulario[]): { payload: Buffer; ct: string } {
  const limite = '----molvexteste';
  const partes: Buffer[] = [];
  for (const [nome, valor] of campos) {
    const arquivo = typeof valor === 'string' ? '' : `; filename="${valor.nome}"`;
    partes.push(
      Buffer.from(`--${limite}\r\nContent-Disposition: form-data; name="${nome}"${arquivo}\r\n\r\n`),
      typeof valor === 'string' ? Buffer.from(valor) : valor.bytes,
      Buffer.from('\r\n'),
    );
  }
  partes.push(Buffer.from(`--${limite}--\r\n`));
  return { payload: Buffer.concat(partes), ct: `multipart/form-data; boundary=${limite}` };
}

export interface OpcoesMundo<L extends string> {
  /** Logins of the seeded customers who sign in; the first is the one requests go as by default. */
  entrar?: readonly L[];
  /**
   * Before every test the seed data comes back and the customers sign in again: in test mode through
   * the reset route, which also clears faults, alert events, sockets and sign-in counts. Otherwise they
   * sign in once before all the tests, and each test leaves what it changes as it found it.
   */
  renovar?: boolean;
}

/**
 * The server a test file runs against and its requests; each signed-in customer's token is read by
 * login (`mundo.demo`, `mundo.maria`).
 */
export type Mundo<L extends string> = {
  readonly app: FastifyInstance;
  /** A GET of the script `nome` with its query, as the first customer unless another token is given. */
  get(nome: string, query?: Record<string, string>, token?: string): Promise<LightMyRequestResponse>;
  /** A JSON POST of the script `nome`, as the first customer unless another token is given. */
  post(nome: string, payload?: unknown, token?: string): Promise<LightMyRequestResponse>;
  /** A multipart POST of the script `nome` with these fields, as the first customer unless told otherwise. */
  formulario(
    nome: string,
    campos: readonly CampoFormulario[],
    token?: string,
  ): Promise<LightMyRequestResponse>;
} & { readonly [K in L]: string };

/**
 * Builds a test file's world: its hooks start a server before the file's (or the describe block's)
 * tests, sign the customers in, and close the server after them. Read the server and the tokens
 * inside hooks and tests, once they are there.
 */
export function mundoDeTeste<const L extends string = never>(
  opts: ServerOptions = {},
  { entrar: logins = [], renovar = false }: OpcoesMundo<L> = {},
): Mundo<L> {
  let app: FastifyInstance | undefined;
  const tokens = new Map<L, string>();
  const servidorAberto = () => {
    if (!app) throw new Error('the test server is not up yet: read it inside a hook or a test');
    return app;
  };
  const tokenDe = (login: L) => {
    const token = tokens.get(login);
    if (token === undefined) throw new Error(`${login} has not signed in yet: read the token inside a test`);
    return token;
  };
  const entrarTodos = async () => {
    for (const login of logins) tokens.set(login, await entrar(servidorAberto(), login, opts.demoPassword));
  };
  const cabecalhos = (token?: string) => {
    const t = token ?? (logins.length > 0 ? tokenDe(logins[0]) : undefined);
    return t === undefined ? {} : bearer(t);
  };

  beforeAll(async () => {
    app = await servidor(opts);
    if (!renovar) await entrarTodos();
  });
  afterAll(() => app?.close());
  if (renovar) {
    beforeEach(async () => {
      const a = servidorAberto();
      if (a.molvex.testMode) await a.inject({ method: 'POST', url: '/__test/reset' });
      else a.molvex.ressemear();
      await entrarTodos();
    });
  }

  const mundo = {
    get app() {
      return servidorAberto();
    },
    get: (nome: string, query: Record<string, string> = {}, token?: string) =>
      servidorAberto().inject({ method: 'GET', url: caminhoScript(nome), query, headers: cabecalhos(token) }),
    post: (nome: string, payload: unknown = {}, token?: string) =>
      servidorAberto().inject({
        method: 'POST',
        url: caminhoScript(nome),
        payload: payload as object,
        headers: cabecalhos(token),
      }),
    formulario: (nome: string, campos: readonly CampoFormulario[], token?: string) => {
      const f = formulario(campos);
      return servidorAberto().inject({
        method: 'POST',
        url: caminhoScript(nome),
        headers: { ...cabecalhos(token), 'content-type': f.ct },
        payload: f.payload,
      });
    },
  };
  for (const login of logins) Object.defineProperty(mundo, login, { get: () => tokenDe(login) });
  return mundo as Mundo<L>;
}

/**
 * A JPEG as small as one can be and still say what size it is: SOI, a frame header, EOI, with
 * `recheio` bytes of comment segments in front of the frame to make it as large as a test needs.
 */
export function jpeg(largura: number, altura: number, recheio = 0): Buffer {
  const sof = Buffer.from([
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    altura >> 8,
    altura & 255,
    largura >> 8,
    largura & 255,
    3,
  ]);
  const comentarios: Buffer[] = [];
  for (let resta = recheio; resta > 0;) {
    const n = Math.min(resta, 60_000);
    const dados = Math.max(0, n - 4);
    comentarios.push(Buffer.from([0xff, 0xfe, (dados + 2) >> 8, (dados + 2) & 255]), Buffer.alloc(dados));
    resta -= 4 + dados;
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...comentarios,
    sof,
    Buffer.alloc(9, 0x11),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A PNG signature and header chunk claiming a size, with nothing behind them. */
export function pngQueDiz(largura: number, altura: number): Buffer {
  const b = Buffer.alloc(45);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(largura, 16);
  b.writeUInt32BE(altura, 20);
  return b;
}
