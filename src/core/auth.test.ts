/*
 * Runs the sign-in repository and controller over a fake HTTP adapter and an in-memory store, so
 * that requests, stored keys and published states can be checked together. A test scripts the
 * reply of an endpoint with http.on before the call, then looks at kv.data, the recorded requests
 * or the result. Setting kv.failWith makes the store fail. The controller reads the store from its
 * constructor without being awaited, so tests call flush when they need that read to be over.
 */
import { createStore } from 'jotai';
import { AvisoCobranca, AcessoInfo } from './acesso_info';
import { ApiClient } from './api_client';
import { AuthController, AuthStatus } from './auth_controller';
import { AuthRepository } from './auth_repository';
import { BiometricPrefs } from './biometric';
import { FakeHttp } from './testing/fake_http';
import { TokenStore } from './token_store';
import { MemoryKeyValueStore } from './testing/memory_key_value_store';

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the
 * controller's bootstrap finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The client and the repository share one TokenStore, so a token saved by a login is the one the
 * request interceptor reads. Keys passed in initial are in the store before anything is built.
 */
function setup(initial?: Record<string, string>) {
  const kv = new MemoryKeyValueStore(initial);
  const tokens = new TokenStore(kv);
  const http = new FakeHttp();
  const repo = new AuthRepository(new ApiClient(tokens, http.adapter), tokens);
  return { kv, tokens, http, repo };
}

/**
 * Two fields are chosen for their edge cases: the null cor_app makes the colour come from
 * cor_primaria, and is_titular is a number where the code wants the boolean true.
 */
const goodLogin = {
  ok: true,
  token: 'T1',
  cliente: { nome: 'Ana' },
  tenant: { cor_app: null, cor_primaria: '#1D4ED8', whatsapp: '11999' },
  is_titular: 1,
  tem_financeiro: true,
};

describe('AuthRepository.login', () => {
  // The password here is two spaces. It is accepted and sent unchanged, since only an empty
  // password is refused, while the user loses its outer spaces.
  it('sends the user trimmed and the password as typed, and stores the sign-in', async () => {
    const { http, repo, kv } = setup();
    http.on('login', { body: goodLogin });
    await repo.login('  123.456  ', '  ');
    expect(http.requestsTo('login')[0].body).toEqual({ cpf_cnpj: '123.456', senha: '  ' });
    expect(kv.data.get('molvex_app_token')).toBe('T1');
    expect(kv.data.get('molvex_brand_cor')).toBe('#1D4ED8');
    expect(kv.data.get('molvex_is_titular')).toBe('0'); // the number 1 is not true
    expect(kv.data.get('molvex_tem_financeiro')).toBe('1');
    expect(kv.data.get('molvex_tenant_whatsapp')).toBe('11999');
  });

  // A null reply marks input that is refused before any request. The 401 rows are handed back by
  // the default status check, so their erro text can be shown; the 502 is rejected by that check
  // and ends in the same connection message as a lost network.
  it.each([
    ['blank user', ' ', 'x', null, 'Informe CPF/CNPJ (ou usuário) e senha.'],
    ['empty password', 'ana', '', null, 'Informe CPF/CNPJ (ou usuário) e senha.'],
    ['401 with erro', 'ana', 'x', { status: 401, body: { ok: false, erro: 'Senha errada' } }, 'Senha errada'],
    ['401 without erro', 'ana', 'x', { status: 401, body: { ok: false } }, 'CPF/CNPJ ou senha incorretos.'],
    ['ok without token', 'ana', 'x', { body: { ok: true } }, 'CPF/CNPJ ou senha incorretos.'],
    ['ok as 1', 'ana', 'x', { body: { ok: 1, token: 't' } }, 'CPF/CNPJ ou senha incorretos.'],
    ['non-JSON body', 'ana', 'x', { body: '<html>' }, 'CPF/CNPJ ou senha incorretos.'],
    ['502', 'ana', 'x', { status: 502, body: {} }, 'Não foi possível conectar. Verifique sua internet.'],
    ['no connection', 'ana', 'x', { network: true }, 'Não foi possível conectar. Verifique sua internet.'],
  ])('%s fails with its message', async (_name, user, senha, reply, msg) => {
    const { http, repo, kv } = setup();
    if (reply) http.on('login', reply);
    await expect(repo.login(user, senha)).rejects.toThrow(msg);
    // Nothing may be stored before the reply has passed the success and token checks.
    expect(kv.data.size).toBe(0);
    if (!reply) expect(http.requests).toHaveLength(0);
  });

  // In the last row the empty cor_app is not null, so it is not replaced by cor_primaria, and
  // being empty it counts as no colour. The save then leaves the earlier #333333 in place.
  it.each([
    [{ cor_app: '#111111', cor_primaria: '#222222' }, '#111111'],
    [{ cor_primaria: '#222222' }, '#222222'],
    [{ cor_app: '', cor_primaria: '#222222' }, undefined],
  ])('tenant %j stores the colour %s, and keeps an earlier one when it gives none', async (tenant, cor) => {
    const { http, repo, kv } = setup({ molvex_brand_cor: '#333333', molvex_brand_cor_v: '2' });
    http.on('login', { body: { ok: true, token: 'T', tenant } });
    await repo.login('ana', 'x');
    expect(kv.data.get('molvex_brand_cor')).toBe(cor ?? '#333333');
  });

  // The text 'Ana' and the array [1] are both read as null by objectAt, so the login succeeds with
  // an empty name and no colour key.
  it('reads a cliente or tenant that is not an object as absent, not as a connection failure', async () => {
    const { http, repo, kv } = setup();
    http.on('login', { body: { ok: true, token: 'T', cliente: 'Ana', tenant: [1] } });
    await repo.login('ana', 'x');
    expect(kv.data.get('molvex_app_token')).toBe('T');
    expect(kv.data.get('molvex_cliente_nome')).toBe('');
    expect(kv.data.has('molvex_brand_cor')).toBe(false);
  });
});

describe('AuthRepository branding, company and profile', () => {
  // The fake answers by slug, so the first call only resolves if '  ACME ' was trimmed and
  // lower-cased to 'acme'. The 404, the blank code and the lost network each have their own
  // message.
  it('validates a company code, lower-cased, with its own messages', async () => {
    const { http, repo } = setup();
    http.on('branding', (req) =>
      req.params.slug === 'acme'
        ? { body: { ok: true, tenant_id: 3 } }
        : { status: 404, body: { ok: false } },
    );
    await expect(repo.validarEmpresa('  ACME ')).resolves.toEqual({ ok: true, tenant_id: 3 });
    await expect(repo.validarEmpresa('x')).rejects.toThrow(
      'Empresa não encontrada. Confira o código com quem te atendeu.',
    );
    await expect(repo.validarEmpresa('  ')).rejects.toThrow('Informe o código da empresa.');
    http.on('branding', { network: true });
    await expect(repo.validarEmpresa('acme')).rejects.toThrow('Sem conexão. Tente novamente.');
  });

  // The logo version must be a JSON number: 3.7 is cut to 3, while the text '3' gives 0. A reply
  // with ok false loses its colour and version, and a 503 or a lost network gives the defaults
  // instead of an error.
  it.each([
    [{ body: { ok: true, cor_app: '#111111', logo_v: 3.7 } }, '#111111', 3],
    [{ body: { ok: true, cor_primaria: '#222222', logo_v: '3' } }, '#222222', 0],
    [{ body: { ok: true, cor_app: '', cor_primaria: '#222222' } }, null, 0],
    [{ body: { ok: false, cor_app: '#111111', logo_v: 2 } }, null, 0],
    [{ status: 503, body: {} }, null, 0],
    [{ network: true }, null, 0],
  ])('platform branding %j gives colour %s and logo version %s', async (reply, cor, v) => {
    const { http, repo } = setup();
    http.on('branding', reply);
    expect(await repo.platformColor()).toBe(cor);
    expect(await repo.platformLogoVersion()).toBe(v);
  });

  // An absent key and a null one differ for the flags: is_titular is missing, so the stored '1'
  // stays, while tem_financeiro is present as null and is written as '0'. The empty nome counts as
  // not given, so 'Ana' stays.
  it('refreshes the profile: writes given branding, keeps absent flags, reads access and notice', async () => {
    const { http, repo, kv } = setup({ molvex_is_titular: '1', molvex_cliente_nome: 'Ana' });
    http.on('me', {
      body: {
        ok: true,
        cliente: { nome: '' },
        tenant: { cor_app: '#0F0F0F' },
        tem_financeiro: null,
        acesso: { bloqueado: '1', dias_atraso: '12', valor_vencido: '99.5' },
        contrato: { assinatura_obrigatoria: 1 },
        aviso_cobranca: { qtd: 2, valor: '150.00', mensagem: '  Pague  ' },
      },
    });
    const [acesso, aviso] = await repo.refreshMe();
    // The texts '1', '12' and '99.5' are converted, and the missing freq of the notice becomes
    // 'sempre'.
    expect(acesso).toEqual(new AcessoInfo(true, 12, 99.5, true));
    expect(aviso).toEqual(new AvisoCobranca(2, 150, 'Pague', 'sempre'));
    expect(kv.data.get('molvex_cliente_nome')).toBe('Ana');
    expect(kv.data.get('molvex_is_titular')).toBe('1');
    expect(kv.data.get('molvex_tem_financeiro')).toBe('0');
    expect(await new TokenStore(kv).readCor()).toBe('#0F0F0F');
  });

  // The 401 makes refreshMe return before it writes anything, so each step changes only the token
  // that the interceptor finds.
  it('sends the bearer token when there is one, and none for an empty token or a failed read', async () => {
    const { http, repo, kv } = setup({ molvex_app_token: 'abc' });
    http.on('me', { status: 401, body: {} });
    await repo.refreshMe();
    kv.data.set('molvex_app_token', '');
    await repo.refreshMe();
    kv.failWith = new Error('store');
    // Only the recorded headers matter for this call, so its outcome is ignored. The interceptor
    // catches the failed read and still sends the request, without a token.
    await repo.refreshMe().catch(() => undefined);
    const auth = http.requestsTo('me').map((r) => r.headers.Authorization ?? null);
    expect(auth).toEqual(['Bearer abc', null, null]);
  });

  // The 404 body says ok true on purpose: the status alone must make it a failure, which gives a
  // pair of nulls. The 503 never gets that far, as axios rejects it and refreshMe passes the error
  // on.
  it('hands 4xx back and fails 5xx under the default status check', async () => {
    const { http, repo } = setup();
    http.on('me', { status: 404, body: { ok: true } });
    await expect(repo.refreshMe()).resolves.toEqual([null, null]);
    http.on('me', { status: 503, body: {} });
    await expect(repo.refreshMe()).rejects.toThrow();
  });
});

describe('AcessoInfo and AvisoCobranca', () => {
  // A decimal day count of 1.5 and an amount with a comma are both unreadable and become 0. A
  // contrato that is the text 'x' gives a false signature flag without spoiling the access part.
  it.each([
    [null, null, null],
    ['x', null, null],
    [{}, null, new AcessoInfo(false, 0, 0, false)],
    [{ bloqueado: true, dias_atraso: 12 }, 'x', new AcessoInfo(true, 12, 0, false)],
    [{ bloqueado: 'true', dias_atraso: 1.5, valor_vencido: '10,5' }, {}, new AcessoInfo(false, 0, 0, false)],
    [{ bloqueado: 1, valor_vencido: 10 }, { assinatura_obrigatoria: '1' }, new AcessoInfo(true, 0, 10, true)],
  ])('acesso %j with contrato %j', (acesso, contrato, out) => {
    expect(AcessoInfo.fromJson(acesso, contrato)).toEqual(out);
  });

  // A missing qtd acts like 0 and gives no notice, while '3' is read as a number. An unreadable
  // valor becomes 0 but does not suppress the notice.
  it.each([
    [null, null],
    [{ qtd: 0, valor: 10 }, null],
    [{ valor: 10 }, null],
    [{ qtd: '3', valor: 'x', freq: 'diario' }, new AvisoCobranca(3, 0, '', 'diario')],
  ])('aviso %j', (v, out) => {
    expect(AvisoCobranca.fromJson(v)).toEqual(out);
  });
});

describe('AuthController', () => {
  it.each([
    [{ molvex_app_token: 't' }, AuthStatus.authenticated],
    [{ molvex_app_token: '' }, AuthStatus.unauthenticated],
    [{}, AuthStatus.unauthenticated],
  ])('starts checking, then from the store %j goes %s', async (initial, status) => {
    const c = new AuthController(setup(initial).repo);
    // Checked before any await, while bootstrap is still waiting for the store.
    expect(c.state.status).toBe(AuthStatus.checking);
    await flush();
    expect(c.state.status).toBe(status);
  });

  // The failure must be set before the controller is built, because the constructor starts the
  // read.
  it('treats a failed store read as signed out', async () => {
    const s = setup();
    s.kv.failWith = new Error('x');
    const c = new AuthController(s.repo);
    await flush();
    expect(c.state.status).toBe(AuthStatus.unauthenticated);
  });

  it('publishes submitting, then the error; a new attempt clears it; logout leaves no error', async () => {
    const { http, repo, kv } = setup();
    http.on('login', { status: 401, body: { ok: false, erro: 'Não' } });
    const c = new AuthController(repo);
    await flush();
    const states: Array<[string, boolean, string | null]> = [];
    // Subscribing after the flush keeps the result of bootstrap out of the recorded list.
    c.subscribe((s) => states.push([s.status, s.submitting, s.error]));
    await c.login('a', 'b');
    await c.login('a', 'b');
    await c.logout();
    // The second attempt opens with a null error because the submitting copy gives none, and
    // logout clears the last 'Não' in the same way.
    expect(states).toEqual([
      ['unauthenticated', true, null],
      ['unauthenticated', false, 'Não'],
      ['unauthenticated', true, null],
      ['unauthenticated', false, 'Não'],
      ['unauthenticated', false, null],
    ]);
    http.on('login', { body: goodLogin });
    await c.login('a', 'b');
    expect(c.state.status).toBe(AuthStatus.authenticated);
    // Even when the store fails on logout, the state must become unauthenticated.
    kv.failWith = new Error('gone');
    await c.logout();
    expect(c.state.status).toBe(AuthStatus.unauthenticated);
  });

  // The subscription is in place before bootstrap ends, so the one change it sees is the step from
  // checking to authenticated.
  it('exposes its state as an atom that follows it while watched', async () => {
    const { repo } = setup({ molvex_app_token: 't' });
    const c = new AuthController(repo);
    const store = createStore();
    const seen: string[] = [];
    store.sub(c.atom, () => seen.push(store.get(c.atom).status));
    await flush();
    expect(seen).toEqual(['authenticated']);
  });

  // The store already names ana as the owner, so her own login keeps the password. The login of
  // bia finds another owner, which removes the password and sets the confirmation flag to '0'.
  it('forgets the saved command password when another customer signs in on the phone', async () => {
    const { http, repo, kv } = setup({
      molvex_bio_dono: 'ana',
      molvex_bio_bloqueio: '1',
      molvex_bio_senha: 'x',
    });
    http.on('login', { body: goodLogin });
    const c = new AuthController(repo, new BiometricPrefs(kv));
    await c.login('ana', 'p');
    expect(kv.data.get('molvex_bio_senha')).toBe('x');
    await c.login('bia', 'p');
    expect(kv.data.get('molvex_bio_senha')).toBeUndefined();
    expect(kv.data.get('molvex_bio_bloqueio')).toBe('0');
  });
});
