/*
 * Drives a running platform through its limits on sign-ins and passwords, the lifetime of sessions
 * and positions, the files and headers it serves, and its behaviour under errors and stalled
 * requests. Tests that need their own settings start a server and close it afterwards; the group
 * on served files shares one server over a temporary folder. Requests are injected without a
 * network, except in the last test, which needs a real socket. Windows are waited out in real
 * time, so their lengths and the pauses belong together.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { limpar } from './limpeza';
import { MUITAS_TENTATIVAS } from './protecao';
import { entrar, servidor } from './testing';

const login = (app: FastifyInstance, cpf_cnpj: string, senha: string) =>
  app.inject({ method: 'POST', url: '/rastreamento/api/vexoria_login.php', payload: { cpf_cnpj, senha } });
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sign-in limits', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('answers 429 with the "erro" text once one login is tried too often, and recovers after the window', async () => {
    // The address limit of 100 stays out of reach, so the refusal below can only come from the
    // three tries allowed per login.
    app = await servidor({ limiteLogin: { porEndereco: 100, porLogin: 3, janelaMs: 2500 } });
    for (let i = 0; i < 3; i++) expect((await login(app, 'demo', 'errada')).statusCode).toBe(401);
    // The password is right this time and is refused all the same: with three tries used up, the
    // limit answers before the password can matter.
    const barrado = await login(app, 'demo', 'molvex123');
    expect(barrado.statusCode).toBe(429);
    expect(barrado.json()).toEqual({ ok: false, erro: MUITAS_TENTATIVAS, error: MUITAS_TENTATIVAS });
    expect(Number(barrado.headers['retry-after'])).toBeGreaterThan(0);
    // Another login from the same address is still let in.
    expect((await login(app, 'maria', 'molvex123')).statusCode).toBe(200);
    // Must stay longer than `janelaMs` (2500), or the old count would still hold.
    await esperar(2600);
    expect((await login(app, 'demo', 'molvex123')).statusCode).toBe(200);
  });

  it('limits one address across logins, a document counting once however it is typed', async () => {
    // Traced: the three spellings share one login key, so the third passes the limit of 2. The
    // address is counted before the login, so that refused try uses it up too: it stands at 3,
    // `outro` makes 4, and `maria` is the fifth, refused despite the right password.
    app = await servidor({ limiteLogin: { porEndereco: 4, porLogin: 2, janelaMs: 60_000 } });
    expect((await login(app, '123.456.789-09', 'x')).statusCode).toBe(401);
    expect((await login(app, '12345678909', 'x')).statusCode).toBe(401);
    expect((await login(app, '123 456 789 09', 'x')).statusCode).toBe(429);
    expect((await login(app, 'outro', 'x')).statusCode).toBe(401);
    expect((await login(app, 'maria', 'molvex123')).statusCode).toBe(429);
  });

  it('test mode starts the limits over with each reset', async () => {
    // The window of a minute cannot run out during the test, so the 200 at the end is owed to the
    // reset. It raises the generation number inside the limiter's keys, which leaves the old
    // counts under keys no longer asked for.
    app = await servidor({ testMode: true, limiteLogin: { porEndereco: 2, porLogin: 2, janelaMs: 60_000 } });
    await login(app, 'demo', 'x');
    await login(app, 'demo', 'x');
    expect((await login(app, 'demo', 'molvex123')).statusCode).toBe(429);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await login(app, 'demo', 'molvex123')).statusCode).toBe(200);
  });
});

describe('wrong passwords, wherever they are tried', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  const script = (nome: string, token: string, payload: object) =>
    app.inject({
      method: 'POST',
      url: `/rastreamento/api/vexoria_${nome}.php`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    });
  const trocar = (token: string, senha_atual: string) =>
    script('senha', token, { senha_atual, senha_nova: 'uma-senha-nova' });
  const comandar = (token: string, senha: string) =>
    script('comando', token, { veiculo_id: 1, comando: 'block', senha });

  it('share one count for the customer across the sign-in, the password change and the block password', async () => {
    // The sign-ins' own count per login is set out of the way: only wrong passwords count here.
    app = await servidor({ limiteLogin: { porEndereco: 1e6, porLogin: 3, janelaMs: 60_000 } });
    const token = await entrar(app);
    // Right passwords are no guesses: they never use up the count.
    for (let i = 0; i < 4; i++) expect((await comandar(token, 'molvex123')).statusCode).not.toBe(429);
    // These three bring the customer's shared count from 0 to 3, each still answered with its own
    // script's status. The document in the third belongs to the same customer as the token;
    // otherwise the count would stop at 2 and the next call would not be refused.
    expect((await trocar(token, 'errada1')).statusCode).toBe(400);
    expect((await comandar(token, 'errada2')).statusCode).toBe(403);
    expect((await login(app, '529.982.247-25', 'errada3')).statusCode).toBe(401);
    // All three carry the right password, which shows that a full count bars the check itself and
    // not merely further wrong guesses.
    for (const barrado of [
      await trocar(token, 'molvex123'),
      await comandar(token, 'molvex123'),
      await login(app, 'demo', 'molvex123'),
    ]) {
      expect(barrado.statusCode).toBe(429);
      expect(barrado.json()).toEqual({ ok: false, erro: MUITAS_TENTATIVAS, error: MUITAS_TENTATIVAS });
      expect(Number(barrado.headers['retry-after'])).toBeGreaterThan(0);
    }
    // Another customer's count is their own.
    expect((await login(app, 'maria', 'molvex123')).statusCode).toBe(200);
  });

  it('let no more guesses through side by side than one after another, and start over after the window', async () => {
    app = await servidor({ limiteLogin: { porEndereco: 1e6, porLogin: 10, janelaMs: 2500 } });
    const token = await entrar(app);
    // The 40 guesses start together, split between two scripts. A turn is counted when it is
    // taken, not when the password turns out wrong; otherwise many could see a count below 10
    // while the first checks were still running.
    const rajada = await Promise.all(
      Array.from({ length: 40 }, (_, i) => (i % 2 ? trocar(token, `x${i}`) : comandar(token, `x${i}`))),
    );
    const codigos = rajada.map((r) => r.statusCode);
    // The ten let through are a mix of both scripts' refusals, so they are told apart only by not
    // being 429.
    expect(codigos.filter((c) => c !== 429)).toHaveLength(10);
    expect(codigos.filter((c) => c === 429)).toHaveLength(30);
    await esperar(2600);
    expect((await trocar(token, 'molvex123')).json()).toEqual({ ok: true });
  });
});

describe('sessions', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('expire after their lifetime: a script answers 401', async () => {
    app = await servidor({ sessaoDias: 30 });
    const token = await entrar(app);
    const veiculos = () =>
      app.inject({
        url: '/rastreamento/api/vexoria_veiculos.php',
        headers: { authorization: `Bearer ${token}` },
      });
    expect((await veiculos()).statusCode).toBe(200);
    // Ages the session instead of waiting: its start moves back 30 days and one second, which puts
    // it before the cutoff of now minus `sessaoMs`.
    app.molvex.db.prepare('UPDATE sessoes SET criado_em = criado_em - ?').run(30 * 86_400_000 + 1000);
    expect((await veiculos()).statusCode).toBe(401);
  });

  it('pruning deletes expired sessions and positions past the retention, and keeps the rest', async () => {
    app = await servidor({ sessaoDias: 30, retencaoDias: 90 });
    const agora = Date.now();
    const db = app.molvex.db;
    await entrar(app);
    // One day past the 30-day lifetime. The session opened by `entrar` just before is the one that
    // has to survive.
    db.prepare('INSERT INTO sessoes (token_hash, cliente_id, criado_em) VALUES (?, 1, ?)').run(
      'velha',
      agora - 31 * 86_400_000,
    );
    const pos = db.prepare(
      'INSERT INTO posicoes (veiculo_id, lat, lng, velocidade, course, ignicao, ts) VALUES (1, 0, 0, 0, 0, 1, ?)',
    );
    // One position on each side of the 90-day retention: 91 days must go, 89 must stay.
    pos.run(agora - 91 * 86_400_000);
    pos.run(agora - 89 * 86_400_000);
    // Counted after both inserts and compared as a difference, so the test does not depend on how
    // many positions the database starts with.
    const antes = (db.prepare('SELECT COUNT(*) AS n FROM posicoes').get() as { n: number }).n;
    expect(limpar(app.molvex, agora)).toMatchObject({ sessoes: 1, posicoes: 1 });
    expect((db.prepare('SELECT COUNT(*) AS n FROM sessoes').get() as { n: number }).n).toBe(1);
    expect((db.prepare('SELECT COUNT(*) AS n FROM posicoes').get() as { n: number }).n).toBe(antes - 1);
  });
});

describe('what the platform serves', () => {
  let app: FastifyInstance;
  let dir: string;
  let fora: string;
  // Two ways out of the served folder are laid: a link to a single file and a link to a whole
  // directory. The folder is filled before the server starts, as `dentroDaPasta` resolves its root
  // at once and throws if it is missing.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'molvex-dist-'));
    fora = mkdtempSync(join(tmpdir(), 'molvex-fora-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'app-1.js'), 'console.log(1)');
    writeFileSync(join(fora, 'segredo.txt'), 'segredo');
    symlinkSync(join(fora, 'segredo.txt'), join(dir, 'assets', 'link.txt'));
    symlinkSync(fora, join(dir, 'pasta-de-fora'));
    app = await servidor({ staticDir: dir, testMode: true });
  });
  // The server closes first, so that nothing is being served from the folders while they are
  // removed.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(fora, { recursive: true, force: true });
  });

  it('sends a policy the app can run under, refuses framing by others, and does not sniff', async () => {
    const res = await app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    for (const d of [
      "default-src 'self'",
      "script-src 'self'",
      "worker-src 'self' blob:",
      "img-src 'self' data: blob:",
      "frame-ancestors 'self'",
      "object-src 'none'",
    ])
      expect(csp).toContain(d);
    // Helmet adds this directive when its defaults are on. On a plain http address it would make
    // the browser ask for the app's files over https, where nothing answers.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it.each(['/assets/link.txt', '/pasta-de-fora/segredo.txt'])(
    'never follows a link out of its folder: %s',
    async (url) => {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      // The word is both the file's content and part of one of the paths, so the 404 must not
      // repeat the requested path either.
      expect(res.body).not.toContain('segredo');
      // An ordinary file in the same folder is still served, so the 404 above is not a check that
      // turns everything away.
      expect((await app.inject({ url: '/assets/app-1.js' })).statusCode).toBe(200);
    },
  );

  // The content type is judged before the origin, hence 415 for the form and the text. A post
  // without a body has no type to judge and falls at the origin check. The runner sends no origin
  // and passes; the platform's own page passes because its origin's host and port equal the Host
  // header.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a text post', { 'content-type': 'text/plain' }, '{}', 415],
    [
      'JSON from another site',
      { 'content-type': 'application/json', origin: 'http://outro.example' },
      '{}',
      403,
    ],
    ['a bodiless post from another site', { origin: 'http://outro.example' }, undefined, 403],
    ['JSON from the runner', { 'content-type': 'application/json' }, '{}', 200],
    [
      'JSON from its own page',
      { 'content-type': 'application/json', origin: 'http://localhost:8787', host: 'localhost:8787' },
      '{}',
      200,
    ],
  ])('test-control routes: %s', async (_nome, headers, payload, status) => {
    const res = await app.inject({ method: 'POST', url: '/__test/ws/total', headers, payload });
    expect(res.statusCode).toBe(status);
  });
});

describe('a platform that holds up', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());

  it('a database error in a tick is reported, and the clock and the scripts go on', async () => {
    const relatado = vi.spyOn(console, 'error').mockImplementation(() => {});
    app = await servidor({ simulator: { tickMs: 20 } });
    const passo = vi.spyOn(app.molvex.simulador, 'passo');
    // Only the first step throws; later calls reach the real `passo` again.
    passo.mockImplementationOnce(() => {
      throw new Error('database is locked');
    });
    await app.ready();
    await esperar(120);
    expect(relatado).toHaveBeenCalledWith(expect.objectContaining({ message: 'database is locked' }));
    // The failed step is the first call, so more than two calls mean the clock kept running after
    // it. At 20 ms a tick, 120 ms leaves room for late timers.
    expect(passo.mock.calls.length).toBeGreaterThan(2);
    const token = await entrar(app);
    const res = await app.inject({
      url: '/rastreamento/api/vexoria_veiculos.php',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    // The spy sits on the global console, so it is taken off before the next test.
    relatado.mockRestore();
  });

  it('cuts off a request whose body never finishes arriving', async () => {
    app = await servidor({ tempoRequisicaoMs: 300 });
    // Injected requests open no connection that could stall, so this test listens on a real port;
    // 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as AddressInfo;
    const sock = connect(port, '127.0.0.1');
    const fim = new Promise<{ ms: number; resposta: string }>((resolve) => {
      const t0 = Date.now();
      let resposta = '';
      sock.on('data', (d) => (resposta += d.toString()));
      sock.on('close', () => resolve({ ms: Date.now() - t0, resposta }));
    });
    // Announces 100 bytes of body and sends 5, then stays silent, so the server is left waiting
    // for the other 95.
    sock.write(
      'POST /rastreamento/api/vexoria_login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"cpf',
    );
    const { ms, resposta } = await fim;
    expect(resposta).toMatch(/^HTTP\/1\.1 408/);
    // Looser than the 300 ms configured, since the close is timed from the client and need not
    // fall exactly on the limit.
    expect(ms).toBeLessThan(3000);
  });
});
