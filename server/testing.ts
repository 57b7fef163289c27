import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app';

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
