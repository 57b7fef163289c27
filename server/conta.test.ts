import { describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste } from './testing';

const LOGIN = '/rastreamento/api/vexoria_login.php';
const ME = '/rastreamento/api/vexoria_me.php';
const BRANDING = '/rastreamento/api/vexoria_branding.php';

const mundo = mundoDeTeste({ demoPassword: 'segredo-de-teste' });

describe('sign-in', () => {
  it.each([
    ['user name', 'demo', 1],
    ['user name in another case, with blanks', '  Demo ', 1],
    ['CPF with punctuation', '529.982.247-25', 1],
    ['CPF digits only', '52998224725', 1],
    ['second customer by CPF', '111.444.777-35', 2],
  ])('accepts the %s', async (_caso, usuario, id) => {
    const res = await mundo.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { cpf_cnpj: usuario, senha: 'segredo-de-teste' },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.ok).toBe(true);
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.cliente.id).toBe(id);
    expect(body.tenant).toMatchObject({ id: 1, cor_app: '#1D4ED8', whatsapp: '(11) 98765-4321' });
  });

  it('tells the holder with the finance module from the customer without them', async () => {
    const demo = await mundo.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { cpf_cnpj: 'demo', senha: 'segredo-de-teste' },
    });
    const maria = await mundo.app.inject({
      method: 'POST',
      url: LOGIN,
      payload: { cpf_cnpj: 'maria', senha: 'segredo-de-teste' },
    });
    expect(demo.json()).toMatchObject({
      cliente: { nome: 'Ana Demonstração' },
      is_titular: true,
      tem_financeiro: true,
    });
    expect(maria.json()).toMatchObject({
      cliente: { nome: 'Maria Souza' },
      is_titular: false,
      tem_financeiro: false,
    });
  });

  it.each([
    ['wrong password', { cpf_cnpj: 'demo', senha: 'molvex123' }],
    ['unknown user', { cpf_cnpj: 'ninguem', senha: 'segredo-de-teste' }],
    ['CPF with one digit changed', { cpf_cnpj: '529.982.247-26', senha: 'segredo-de-teste' }],
  ])('refuses a %s with 401 and the message under "erro"', async (_caso, payload) => {
    const res = await mundo.app.inject({ method: 'POST', url: LOGIN, payload });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, erro: 'Usuário ou senha inválidos.' });
  });

  it.each([{ cpf_cnpj: 'demo' }, { senha: 'x' }, { cpf_cnpj: '   ', senha: 'x' }, {}])(
    'answers 400 with an "erro" when a field is missing: %j',
    async (payload) => {
      const res = await mundo.app.inject({ method: 'POST', url: LOGIN, payload });
      expect(res.statusCode).toBe(400);
      expect(res.json().erro).toBeTruthy();
    },
  );

  it('keeps only a digest of the token and no password in the clear', async () => {
    const token = await entrar(mundo.app, 'demo', 'segredo-de-teste');
    const dump =
      JSON.stringify(mundo.app.molvex.db.prepare('SELECT * FROM sessoes').all()) +
      JSON.stringify(mundo.app.molvex.db.prepare('SELECT senha_hash FROM clientes').all());
    expect(dump).not.toContain(token);
    expect(dump).not.toContain('segredo-de-teste');
  });
});

describe('profile', () => {
  it('answers the signed-in customer with access, contract and no billing notice', async () => {
    const token = await entrar(mundo.app, 'maria', 'segredo-de-teste');
    const res = await mundo.app.inject({ url: ME, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      ok: true,
      cliente: { id: 2, nome: 'Maria Souza' },
      tenant: { id: 1, cor_app: '#1D4ED8' },
      is_titular: false,
      tem_financeiro: false,
      acesso: { bloqueado: false, dias_atraso: 0, valor_vencido: 0 },
      contrato: { assinatura_obrigatoria: false },
    });
    expect(body).not.toHaveProperty('aviso_cobranca');
  });

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['another scheme', { authorization: 'Basic ZGVtbzptb2x2ZXgxMjM=' }],
  ])('answers 401 "Sessão expirada." with %s', async (_caso, headers) => {
    const res = await mundo.app.inject({ url: ME, headers });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'Sessão expirada.' });
  });
});

describe('branding', () => {
  const esperado = {
    ok: true,
    tenant_id: 1,
    slug: 'rotasegura',
    cor_app: '#1D4ED8',
    whatsapp: '(11) 98765-4321',
    logo_v: 3,
  };

  it('answers the platform tenant without a company code and without a token', async () => {
    const res = await mundo.app.inject({ url: BRANDING });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject(esperado);
    expect(res.json().nome).toBeTruthy();
  });

  it('finds a company code in any case', async () => {
    const res = await mundo.app.inject({ url: `${BRANDING}?slug=RotaSegura` });
    expect(res.json()).toMatchObject(esperado);
  });

  it.each(['outra', '', "rotasegura' OR 1=1 --"])('answers 404 for the unknown code %j', async (slug) => {
    const res = await mundo.app.inject({ url: `${BRANDING}?slug=${encodeURIComponent(slug)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ ok: false, error: 'Empresa não encontrada.' });
  });
});
