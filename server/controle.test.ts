/*
 * Exercises the /__test control routes and checks what they change through the public scripts,
 * chiefly profile and branding. The first group expects 404 when test mode is off. The second
 * signs in, posts a change or a fault to a control route, then reads the result with in-process
 * requests that need no open port. The last group listens on a real local port, because it watches
 * connections being cut, and a client socket is needed to see that.
 */
import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste, servidor } from './testing';

const ME = '/rastreamento/api/vexoria_me.php';
const BRANDING = '/rastreamento/api/vexoria_branding.php';

const controle = (app: FastifyInstance, rota: string, payload: object = {}) =>
  app.inject({ method: 'POST', url: `/__test/${rota}`, payload });

describe('without test mode', () => {
  // The single payload carries what both the customer and fault routes need. It names the demo
  // login on purpose: the customer route itself answers 404 for an unknown login, which would look
  // the same as a missing route.
  it.each(['reset', 'cliente', 'fault'])('has no /__test/%s', async (rota) => {
    const app = await servidor();
    try {
      expect((await controle(app, rota, { login: 'demo', script: 'me', mode: 'status' })).statusCode).toBe(
        404,
      );
    } finally {
      // Runs even when the expectation throws, so a failed case leaves no server open.
      await app.close();
    }
  });
});

describe('test mode', () => {
  const mundo = mundoDeTeste({ testMode: true }, { renovar: true });

  it('sets the access state and billing notice that the profile reports, and reset undoes it', async () => {
    // The token is taken before the change and used after it, so the profile has to read the
    // customer's state at each request rather than at sign-in.
    const token = await entrar(mundo.app);
    const aviso = { qtd: 2, valor: 189.8, mensagem: 'Regularize suas faturas.', freq: 'diario' };
    await controle(mundo.app, 'cliente', {
      login: 'demo',
      bloqueado: true,
      dias_atraso: 12,
      valor_vencido: 189.8,
      motivo: 'inadimplencia',
      assinatura_obrigatoria: true,
      aviso_cobranca: aviso,
      is_titular: false,
      nome: 'Ana Teste',
    });
    const me = (await mundo.app.inject({ url: ME, headers: bearer(token) })).json();
    // Extra profile fields are ignored by this match. `tem_financeiro` was not posted, and the
    // control route leaves the columns of absent fields alone.
    expect(me).toMatchObject({
      cliente: { nome: 'Ana Teste' },
      is_titular: false,
      tem_financeiro: true,
      acesso: { bloqueado: true, dias_atraso: 12, valor_vencido: 189.8, motivo: 'inadimplencia' },
      contrato: { assinatura_obrigatoria: true },
      aviso_cobranca: aviso,
    });

    // A null is stored as SQL NULL, and the profile then omits the key altogether instead of
    // sending null.
    await controle(mundo.app, 'cliente', { login: 'demo', aviso_cobranca: null });
    expect((await mundo.app.inject({ url: ME, headers: bearer(token) })).json()).not.toHaveProperty(
      'aviso_cobranca',
    );

    await controle(mundo.app, 'reset');
    // A reseed ends every session and brings the demo data back.
    expect((await mundo.app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(401);
    // The old token died with the reseed, so a fresh sign-in is needed to see the restored row.
    const novo = (await mundo.app.inject({ url: ME, headers: bearer(await entrar(mundo.app)) })).json();
    expect(novo).toMatchObject({ cliente: { nome: 'Ana Demonstração' }, acesso: { bloqueado: false } });
  });

  it('sets the tenant’s brand colour and name that the sign-in, branding and profile report, until reset', async () => {
    const res = await controle(mundo.app, 'tenant', {
      cor_app: '#fde68a',
      cor_primaria: '#FEF3C7',
      nome: '***',
    });
    expect(res.json()).toEqual({ ok: true });
    const token = await entrar(mundo.app);
    // The route stores colours in upper case, so the posted #fde68a comes back as #FDE68A.
    const marca = { cor_app: '#FDE68A', cor_primaria: '#FEF3C7', nome: '***' };
    expect((await mundo.app.inject({ url: BRANDING })).json()).toMatchObject(marca);
    expect((await mundo.app.inject({ url: ME, headers: bearer(token) })).json().tenant).toMatchObject(marca);
    // One bad value per converter: a word, a three-digit colour and a number as name. Each is
    // refused before the UPDATE runs.
    for (const ruim of [{ cor_app: 'amarelo' }, { cor_primaria: '#FFF' }, { nome: 5 }]) {
      expect((await controle(mundo.app, 'tenant', ruim)).statusCode).toBe(400);
    }
    await controle(mundo.app, 'reset');
    expect((await mundo.app.inject({ url: BRANDING })).json()).toMatchObject({ cor_app: '#1D4ED8' });
  });

  it('answers 404 for an unknown customer', async () => {
    expect((await controle(mundo.app, 'cliente', { login: 'ninguem', bloqueado: true })).statusCode).toBe(
      404,
    );
  });

  it('makes a script answer a status a given number of times', async () => {
    // With times 2 the replies run 503, 503, 200: the fault uses itself up without a clear.
    await controle(mundo.app, 'fault', { script: 'branding', mode: 'status', status: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await mundo.app.inject({ url: BRANDING });
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ ok: false, error: 'Falha simulada', erro: 'Falha simulada' });
    }
    expect((await mundo.app.inject({ url: BRANDING })).statusCode).toBe(200);
  });

  it('answers 401 even with a valid token, until cleared; other scripts are untouched', async () => {
    const token = await entrar(mundo.app);
    // No `times` is given, so this fault lasts until it is cleared. The same token works again
    // afterwards, which shows that the 401 came from the fault and not from an ended session.
    await controle(mundo.app, 'fault', { script: 'me', mode: 'status', status: 401 });
    expect((await mundo.app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(401);
    expect((await mundo.app.inject({ url: BRANDING })).statusCode).toBe(200);
    await controle(mundo.app, 'fault', { script: 'me', mode: 'clear' });
    expect((await mundo.app.inject({ url: ME, headers: bearer(token) })).statusCode).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await controle(mundo.app, 'fault', { script: 'login', mode: 'nonjson' });
    const res = await mundo.app.inject({
      method: 'POST',
      url: '/rastreamento/api/vexoria_login.php',
      payload: { cpf_cnpj: 'demo', senha: 'molvex123' },
    });
    // The status stays 200, so only parsing the body reveals the failure.
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('<html>oops</html>');
  });

  it('clears faults on reset', async () => {
    await controle(mundo.app, 'fault', { script: 'branding', mode: 'status', status: 500 });
    await controle(mundo.app, 'reset');
    expect((await mundo.app.inject({ url: BRANDING })).statusCode).toBe(200);
  });

  it('rejects an unknown mode', async () => {
    expect((await controle(mundo.app, 'fault', { script: 'me', mode: 'slow' })).statusCode).toBe(400);
  });
});

describe('hanging fault', () => {
  const mundo = mundoDeTeste({ testMode: true });
  let porta: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await mundo.app.listen({ port: 0, host: '127.0.0.1' });
    porta = (mundo.app.server.address() as AddressInfo).port;
  });

  // Resolves on failure as well as on a reply, so a test can inspect the error code and the
  // elapsed time; only one of `status` and `erro` is filled.
  const pedir = (caminho: string) =>
    new Promise<{ status?: number; erro?: string; ms: number }>((resolve) => {
      const t0 = Date.now();
      const req = request({ host: '127.0.0.1', port: porta, path: caminho }, (res) => {
        // The body must be consumed, or 'end' would not fire and the promise would stay pending.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode, ms: Date.now() - t0 }));
      });
      req.on('error', (e: NodeJS.ErrnoException) => resolve({ erro: e.code, ms: Date.now() - t0 }));
      req.end();
    });

  it('holds the request for the given time, then drops the connection without a reply', async () => {
    await controle(mundo.app, 'fault', { script: 'branding', mode: 'hang', ms: 300, times: 1 });
    const r = await pedir(BRANDING);
    expect(r.status).toBeUndefined();
    expect(r.erro).toBe('ECONNRESET');
    // The bound sits 50 ms under the 300 ms hold, leaving room for timer and clock rounding.
    expect(r.ms).toBeGreaterThanOrEqual(250);
    expect((await pedir(BRANDING)).status).toBe(200);
  });

  it('lets the server close while a request is held', async () => {
    // A server of its own, since this test closes it while the group's shared one must keep
    // running.
    const outro = await servidor({ testMode: true });
    await outro.listen({ port: 0, host: '127.0.0.1' });
    const p = (outro.server.address() as AddressInfo).port;
    await controle(outro, 'fault', { script: 'branding', mode: 'hang' });
    const preso = new Promise<string | undefined>((resolve) => {
      const req = request({ host: '127.0.0.1', port: p, path: BRANDING }, () => resolve('reply'));
      req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code));
      req.end();
    });
    // Gives the request time to arrive and be held; closing earlier could meet a connection not
    // yet made.
    await new Promise((r) => setTimeout(r, 100));
    const t0 = Date.now();
    await outro.close();
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(await preso).toBe('ECONNRESET');
  });
});
