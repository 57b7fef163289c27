/*
 * Exercises the live-position socket over real connections on a loopback port, while control
 * requests are injected straight into the app. The first group shares one server whose simulator
 * clock is off, so its tests cause the frames they wait for. The clock test and the group on bad
 * sockets start servers of their own, with short intervals or small limits that bring timeouts
 * within a test's reach. Throughout, a test first waits for the "connected" frame, which the
 * server sends only after it has registered the socket, and then acts.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { entrar, mundoDeTeste, servidor } from './testing';

const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { renovar: true });
let base: string;
const abertos: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address can only be built after listening has
  // begun.
  await mundo.app.listen({ port: 0, host: '127.0.0.1' });
  base = `ws://127.0.0.1:${(mundo.app.server.address() as AddressInfo).port}`;
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none.
  for (const ws of abertos.splice(0)) ws.terminate();
});

/** A client socket that keeps every text frame it receives. */
function conectar(token: string) {
  const ws = new WebSocket(`${base}/ws?token=${encodeURIComponent(token)}`);
  abertos.push(ws);
  const frames: string[] = [];
  const esperas: (() => void)[] = [];
  ws.on('message', (d) => {
    frames.push(d.toString());
    // The list is emptied before the callbacks run, because a waiter that still finds no match
    // puts itself back for the next frame.
    for (const f of esperas.splice(0)) f();
  });
  const fechado = new Promise<{ code: number; motivo: string }>((resolve) =>
    ws.on('close', (code, motivo) => resolve({ code, motivo: motivo.toString() })),
  );
  /** Waits until a frame satisfies `ok` (looking at those already received too). */
  const esperar = (ok: (f: string) => boolean, ms = 2000) =>
    new Promise<string>((resolve, reject) => {
      // The error carries the frames received so far, so a failed wait shows what came instead.
      const timer = setTimeout(() => reject(new Error(`no such frame; got ${JSON.stringify(frames)}`)), ms);
      const olhar = () => {
        // The search starts at the oldest frame, so a second wait for the same type returns the
        // same frame again, not a newer one.
        const f = frames.find(ok);
        if (f !== undefined) {
          clearTimeout(timer);
          resolve(f);
        } else esperas.push(olhar);
      };
      olhar();
    });
  return { ws, frames, esperar, fechado };
}

const json = (f: string) => {
  try {
    return JSON.parse(f);
  } catch {
    // Plain text frames such as "pong" give null here, which lets `tipo` be run over mixed frames
    // without throwing.
    return null;
  }
};
const tipo = (t: string) => (f: string) => json(f)?.type === t;
const controle = (rota: string, payload: object = {}) =>
  mundo.app.inject({ method: 'POST', url: `/__test/${rota}`, payload });

describe('live socket', () => {
  it('sends "connected" first, answers "ping" with "pong", then the positions of the customer\u2019s vehicles only', async () => {
    const demo = conectar(await entrar(mundo.app));
    const maria = conectar(await entrar(mundo.app, 'maria'));
    await demo.esperar(tipo('connected'));
    await maria.esperar(tipo('connected'));
    // The wait above accepts the frame at any place in the list; this checks that it really came
    // first.
    expect(json(demo.frames[0]).type).toBe('connected');

    demo.ws.send('ping');
    await demo.esperar((f) => f === 'pong');

    // Runs one simulator step by hand, since the clock is off.
    mundo.app.molvex.simulador.passo();
    const pos = json(await demo.esperar(tipo('position')));
    expect(Object.keys(pos)).toEqual(
      expect.arrayContaining([
        'veiculo_id',
        'latitude',
        'longitude',
        'velocidade',
        'direcao',
        'ignicao',
        'bateria',
        'bloqueado',
      ]),
    );
    expect(typeof pos.latitude).toBe('number');
    expect(typeof pos.direcao).toBe('number');
    await maria.esperar(tipo('position'));
    const ids = (c: { frames: string[] }) =>
      new Set(c.frames.filter(tipo('position')).map((f) => json(f).veiculo_id));
    // `every` is true for an empty set, so the waits above matter: both clients already hold at
    // least one position here.
    expect([...ids(demo)].every((id) => id <= 9)).toBe(true);
    expect([...ids(maria)].every((id) => id >= 10)).toBe(true);
  });

  it.each([
    ['an unknown token', 'x'.repeat(64)],
    ['an empty token', ''],
  ])('closes the socket for %s', async (_caso, token) => {
    const c = conectar(token);
    const { code } = await c.fechado;
    expect(code).toBe(1008);
    // The refusal comes before "connected" would be sent, so the client must have seen no frame at
    // all.
    expect(c.frames).toEqual([]);
  });

  it('stops answering pings when told, and starts again', async () => {
    const c = conectar(await entrar(mundo.app));
    await c.esperar(tipo('connected'));
    await controle('ws/pings', { answer: false });
    c.ws.send('ping');
    // Silence cannot be awaited as a frame can, so the test gives a reply 150 ms to turn up.
    await new Promise((r) => setTimeout(r, 150));
    expect(c.frames).not.toContain('pong');
    await controle('ws/pings', { answer: true });
    c.ws.send('ping');
    // No "pong" had arrived before, so the one found here answers the second ping.
    await c.esperar((f) => f === 'pong');
  });

  it('pushes a message to one customer or to all, as JSON or as raw text', async () => {
    const demo = conectar(await entrar(mundo.app));
    const maria = conectar(await entrar(mundo.app, 'maria'));
    await demo.esperar(tipo('connected'));
    await maria.esperar(tipo('connected'));
    const msg = { type: 'position', veiculo_id: 1, latitude: -23.5, longitude: -46.6 };
    expect((await controle('ws/push', { login: 'demo', message: msg })).json().enviadas).toBe(1);
    expect(json(await demo.esperar(tipo('position')))).toEqual(msg);
    await controle('ws/push', { message: 'texto solto' });
    await demo.esperar((f) => f === 'texto solto');
    await maria.esperar((f) => f === 'texto solto');
    // Frames on one socket arrive in order. Maria already has the later text, so a position sent
    // to her by mistake would be in the list by now.
    expect(maria.frames.some(tipo('position'))).toBe(false);
  });

  it('drops every socket at once, and takes a new one afterwards', async () => {
    const token = await entrar(mundo.app);
    const a = conectar(token);
    const b = conectar(await entrar(mundo.app, 'maria'));
    await a.esperar(tipo('connected'));
    await b.esperar(tipo('connected'));
    expect((await controle('ws/drop')).json().derrubados).toBe(2);
    const [fa, fb] = await Promise.all([a.fechado, b.fechado]);
    // Cut without a closing handshake, as a lost network would.
    expect(fa.code).toBe(1006);
    expect(fb.code).toBe(1006);
    // Dropping sockets leaves the session alone, so the same token connects again.
    await conectar(token).esperar(tipo('connected'));
  });

  it('reports a vehicle changed by the test route at once', async () => {
    const c = conectar(await entrar(mundo.app));
    await c.esperar(tipo('connected'));
    await controle('veiculo', { id: 3, bloqueado: true });
    const pos = json(await c.esperar(tipo('position')));
    expect(pos).toMatchObject({ veiculo_id: 3, bloqueado: true, velocidade: 0 });
  });

  it('a password change signs out the customer\u2019s other sessions and closes their sockets, and only those', async () => {
    // The two sign-ins as the same customer give two sessions, one to make the change and one to
    // be ended by it.
    const [esta, outra, maria] = [
      await entrar(mundo.app),
      await entrar(mundo.app),
      await entrar(mundo.app, 'maria'),
    ];
    const [sEsta, sOutra, sMaria] = [conectar(esta), conectar(outra), conectar(maria)];
    await Promise.all([sEsta, sOutra, sMaria].map((c) => c.esperar(tipo('connected'))));
    const script = (nome: string, token: string, payload?: object) =>
      mundo.app.inject({
        method: payload ? 'POST' : 'GET',
        url: `/rastreamento/api/vexoria_${nome}.php`,
        headers: { authorization: `Bearer ${token}` },
        ...(payload ? { payload } : {}),
      });

    const troca = await script('senha', esta, { senha_atual: 'molvex123', senha_nova: 'nova-senha-1' });
    expect(troca.json()).toEqual({ ok: true });
    // The other session's socket is closed as an expired session's is, and its token is refused.
    expect(await sOutra.fechado).toEqual({ code: 1008, motivo: 'Sessão expirada.' });
    expect((await script('veiculos', outra)).statusCode).toBe(401);
    // The session that made the change, and another customer's, go on.
    expect((await script('veiculos', esta)).statusCode).toBe(200);
    expect((await script('veiculos', maria)).statusCode).toBe(200);
    expect(sEsta.ws.readyState).toBe(WebSocket.OPEN);
    expect(sMaria.ws.readyState).toBe(WebSocket.OPEN);
    // The ended session's socket leaves the count before its close is sent, so three sockets
    // become two.
    expect(mundo.app.molvex.aoVivo.total).toBe(2);
    // The new password signs in; a refused change ends nothing.
    const nova = await entrar(mundo.app, 'demo', 'nova-senha-1');
    expect(
      (await script('senha', nova, { senha_atual: 'errada', senha_nova: 'outra-senha' })).statusCode,
    ).toBe(400);
    expect((await script('veiculos', esta)).statusCode).toBe(200);
  });
});

describe('simulator clock', () => {
  it('ticks by itself at the configured rate and stops when the server closes', async () => {
    const rapido = await servidor({ simulator: { tickMs: 20 } });
    await rapido.listen({ port: 0, host: '127.0.0.1' });
    const porta = (rapido.server.address() as AddressInfo).port;
    const res = await rapido.inject({
      method: 'POST',
      url: '/rastreamento/api/vexoria_login.php',
      payload: { cpf_cnpj: 'demo', senha: 'molvex123' },
    });
    const ws = new WebSocket(`ws://127.0.0.1:${porta}/ws?token=${res.json().token}`);
    let posicoes = 0;
    ws.on('message', (d) => {
      if (json(d.toString())?.type === 'position') posicoes++;
    });
    // Listening starts before the server is closed, so the event cannot be missed.
    const fechado = new Promise((r) => ws.on('close', r));
    await new Promise((r) => setTimeout(r, 400));
    await rapido.close();
    await fechado;
    // 400 ms holds about 20 ticks of 20 ms, and a tick can carry a frame for more than one
    // vehicle.
    expect(posicoes).toBeGreaterThan(20);
    // Nothing keeps running: the database is closed, and a late tick would throw on it.
    expect(rapido.molvex.db.open).toBe(false);
    // Five tick periods, long enough for a leftover timer to fire and fail the run with an
    // uncaught error.
    await new Promise((r) => setTimeout(r, 100));
  });
});

describe('sockets that go bad', () => {
  let srv: FastifyInstance;
  let url: string;
  const clientes: WebSocket[] = [];
  async function iniciar(opts: Parameters<typeof servidor>[0]) {
    // `opts` is spread last, so a test that passes its own `simulator` replaces this one whole.
    srv = await servidor({ simulator: { enabled: false }, ...opts });
    await srv.listen({ port: 0, host: '127.0.0.1' });
    url = `ws://127.0.0.1:${(srv.server.address() as AddressInfo).port}/ws`;
  }
  function abrir(token: string, opts: WebSocket.ClientOptions = {}) {
    const ws = new WebSocket(`${url}?token=${token}`, opts);
    clientes.push(ws);
    let n = 0;
    ws.on('message', () => n++);
    const fechado = new Promise<number>((r) => ws.on('close', (code) => r(code)));
    // Settles on the first message, not on the socket's opening, because only then is the socket
    // registered. With a refused token it stays pending, so such a case must wait on `fechado`.
    const aberto = new Promise<void>((r) => ws.once('message', () => r()));
    return { ws, fechado, aberto, recebidos: () => n };
  }
  afterEach(async () => {
    // Clients are cut first so that none is still connected when the server closes.
    for (const c of clientes.splice(0)) c.terminate();
    await srv.close();
  });

  // The second case ages the sessions by 31 × 86,400,000 = 2,678,400,000 ms, which is 31 days.
  it.each([
    ['deleted', 'DELETE FROM sessoes'],
    ['expired', 'UPDATE sessoes SET criado_em = criado_em - 31 * 86400000'],
  ])('a session %s closes its socket with 1008; a new attempt is refused the same way', async (_c, sql) => {
    // Sessions are checked every 50 ms here instead of the default 30 seconds. The SQL below
    // bypasses the routes, so only this periodic check can notice the change.
    await iniciar({ aoVivo: { conferirSessoesMs: 50 } });
    const token = await entrar(srv);
    const c = abrir(token);
    await c.aberto;
    srv.molvex.db.exec(sql);
    expect(await c.fechado).toBe(1008);
    expect(await abrir(token).fechado).toBe(1008);
  });

  it('a stalled client gets no more frames and is closed, while a healthy one keeps getting them', async () => {
    // The limit is 131,072 bytes and each frame pads 32,768, so four unsent frames pass it. The
    // long heartbeat keeps that timer from closing the stalled socket in place of the send path.
    await iniciar({ aoVivo: { limiteBuffer: 128 * 1024, tempoTravadoMs: 400, batimentoMs: 60_000 } });
    const parado = abrir(await entrar(srv));
    const sadio = abrir(await entrar(srv, 'maria'));
    await Promise.all([parado.aberto, sadio.aberto]);
    // The stalled phone stops reading: its TCP window fills and the server's buffer grows.
    (parado.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const quadro = JSON.stringify({ type: 'position', pad: 'x'.repeat(32 * 1024) });
    const av = srv.molvex.aoVivo;
    let enviados = 0;
    const t0 = Date.now();
    // Stalling is judged only when something is sent, so the loop keeps sending until the 400 ms
    // run out. The 8 second bound ends it if the close never comes.
    while (av.contagem.travadosFechados === 0 && Date.now() - t0 < 8000) {
      av.enviar(null, quadro);
      enviados++;
      // Client and server share one process; the pause lets the healthy client read and its buffer
      // drain.
      await new Promise((r) => setTimeout(r, 2));
    }
    expect(av.contagem.travadosFechados).toBe(1);
    expect(av.contagem.pulados).toBeGreaterThan(0);
    expect(av.total).toBe(1);
    const antes = sadio.recebidos();
    for (let i = 0; i < 5; i++) av.enviar(null, quadro);
    await new Promise((r) => setTimeout(r, 200));
    expect(sadio.recebidos()).toBe(antes + 5);
    expect(sadio.ws.readyState).toBe(WebSocket.OPEN);
    expect(enviados).toBeGreaterThan(10);
  });

  it('the heartbeat drops a client that stops answering pings and keeps one that answers', async () => {
    // With a minute between automatic beats, only the two calls made by hand count.
    await iniciar({ aoVivo: { batimentoMs: 60_000 } });
    // `autoPong: false` stops the client library from answering protocol pings by itself.
    const mudo = abrir(await entrar(srv), { autoPong: false });
    const vivo = abrir(await entrar(srv, 'maria'));
    await Promise.all([mudo.aberto, vivo.aberto]);
    // The first beat marks both clients as unanswered and pings them. A pong within the next 100
    // ms clears the mark, and the second beat drops whichever still has it.
    srv.molvex.aoVivo.batimento();
    await new Promise((r) => setTimeout(r, 100));
    srv.molvex.aoVivo.batimento();
    expect(await mudo.fechado).toBe(1006);
    expect(vivo.ws.readyState).toBe(WebSocket.OPEN);
    expect(srv.molvex.aoVivo.total).toBe(1);
  });
});
