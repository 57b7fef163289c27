import { describe, expect, it } from 'vitest';
import { LIMITE_VELOCIDADE, quandoTexto } from './alertas';
import { bearer, mundoDeTeste } from './testing';

const ALERTAS = '/rastreamento/api/vexoria_alertas.php';
const REG = '/rastreamento/api/vexoria_push_register.php';
const UNREG = '/rastreamento/api/vexoria_push_unregister.php';

interface Item {
  tipo: string;
  titulo: string;
  lida: boolean;
  placa: string;
  data: string;
  quando: string;
  veiculo_id: number | null;
}

describe('alerts and push tokens', () => {
  const mundo = mundoDeTeste(
    { testMode: true, simulator: { enabled: false } },
    { entrar: ['demo', 'maria'], renovar: true },
  );

  const lista = async (token: string) => {
    const res = await mundo.app.inject({ method: 'GET', url: ALERTAS, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json() as { ok: boolean; notificacoes: Item[]; nao_lidas: number };
  };

  it('lists the customer’s own notifications newest first, and marks them read', async () => {
    const antes = await lista(mundo.demo);
    expect(antes.notificacoes.length).toBeGreaterThan(2);
    const datas = antes.notificacoes.map((n) => Date.parse(n.data));
    expect([...datas].sort((a, b) => b - a)).toEqual(datas);
    expect(antes.nao_lidas).toBe(antes.notificacoes.filter((n) => !n.lida).length);
    expect(antes.notificacoes[0].placa).toBe('FQA2D41');
    expect((await lista(mundo.maria)).notificacoes).toEqual([]);

    const res = await mundo.app.inject({
      method: 'POST',
      url: ALERTAS,
      headers: bearer(mundo.demo),
      payload: { action: 'marcar_lidas' },
    });
    expect(res.json()).toMatchObject({ ok: true });
    expect((await lista(mundo.demo)).nao_lidas).toBe(0);

    const ruim = await mundo.app.inject({
      method: 'POST',
      url: ALERTAS,
      headers: bearer(mundo.demo),
      payload: {},
    });
    expect(ruim.statusCode).toBe(400);
    expect((await mundo.app.inject({ method: 'GET', url: ALERTAS })).statusCode).toBe(401);
  });

  it('records ignition, block, power and speed changes as the simulator sees them', async () => {
    const sim = mundo.app.molvex.simulador;
    const db = mundo.app.molvex.db;
    sim.passo();
    const n0 = (await lista(mundo.demo)).notificacoes.length;
    const { ignicao } = db.prepare('SELECT ignicao FROM veiculos WHERE id = 3').get() as { ignicao: number };
    db.prepare('UPDATE veiculos SET ignicao = ?, bateria = 2 WHERE id = 3').run(ignicao === 1 ? 0 : 1);
    db.prepare('UPDATE veiculos SET bloqueado = 1 WHERE id = 1').run();
    sim.passo();
    db.prepare('UPDATE veiculos SET bateria = 90, bloqueado = 0 WHERE id IN (1, 3)').run();
    sim.passo();
    const novos = (await lista(mundo.demo)).notificacoes.slice(
      0,
      (await lista(mundo.demo)).notificacoes.length - n0,
    );
    expect(novos.map((n) => n.tipo).sort()).toEqual(
      [
        ignicao === 1 ? 'ignitionOff' : 'ignitionOn',
        'powerCut',
        'powerRestored',
        'veiculoBloqueado',
        'veiculoDesbloqueado',
      ].sort(),
    );

    // Speeding once, wavering round the limit, reports once.
    const n1 = (await lista(mundo.demo)).notificacoes.length;
    for (const v of [LIMITE_VELOCIDADE + 5, LIMITE_VELOCIDADE - 2, LIMITE_VELOCIDADE + 3]) {
      // Offline, so the simulator itself leaves the speed alone.
      db.prepare("UPDATE veiculos SET velocidade = ?, status = 'offline' WHERE id = 3").run(v);
      sim.passo();
    }
    const speed = (await lista(mundo.demo)).notificacoes.slice(
      0,
      (await lista(mundo.demo)).notificacoes.length - n1,
    );
    expect(speed.filter((n) => n.tipo === 'deviceOverspeed')).toHaveLength(1);
  });

  it('records geofence crossings and an anchor that goes off', async () => {
    const sim = mundo.app.molvex.simulador;
    const db = mundo.app.molvex.db;
    // Offline, so only the test moves it.
    db.prepare("UPDATE veiculos SET status = 'offline', lat = -23.5, lng = -46.6 WHERE id = 3").run();
    db.prepare(
      'INSERT INTO cercas (veiculo_id, lat, lng, raio_m, ativa) VALUES (3, -23.5, -46.6, 200, 1)',
    ).run();
    db.prepare(
      "INSERT INTO ancoras (veiculo_id, lat, lng, raio_m, status, criado_ts) VALUES (3, -23.5, -46.6, 50, 'ativa', 0)",
    ).run();
    sim.passo();
    const n0 = (await lista(mundo.demo)).notificacoes.length;
    const ir = (lat: number) => {
      db.prepare('UPDATE veiculos SET lat = ? WHERE id = 3').run(lat);
      sim.passo();
    };
    ir(-23.51); // about 1.1 km away: out of the fence
    db.prepare("UPDATE ancoras SET status = 'disparada' WHERE veiculo_id = 3").run();
    sim.passo();
    ir(-23.5001); // back inside
    const todas = (await lista(mundo.demo)).notificacoes;
    expect(
      todas
        .slice(0, todas.length - n0)
        .map((n) => n.tipo)
        .reverse(),
    ).toEqual(['geofenceExit', 'ancoraViolada', 'geofenceEnter']);
  });

  it('keeps a device token for its customer; only that customer can drop it', async () => {
    const tokens = async () =>
      (
        (await mundo.app.inject({ method: 'GET', url: '/__test/push_tokens' })).json() as {
          tokens: unknown[];
        }
      ).tokens;
    const post = (url: string, token: string, payload: unknown) =>
      mundo.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

    expect((await post(REG, mundo.demo, { token: 'abc', plataforma: 'android' })).json()).toEqual({
      ok: true,
    });
    expect((await post(REG, mundo.demo, { token: '' })).statusCode).toBe(400);
    expect((await post(REG, mundo.demo, { token: 12 })).statusCode).toBe(400);
    expect(await tokens()).toHaveLength(1);
    await post(UNREG, mundo.maria, { token: 'abc' });
    expect(await tokens()).toHaveLength(1);
    expect((await post(UNREG, mundo.demo, { token: 'abc' })).json()).toEqual({ ok: true, removido: true });
    expect(await tokens()).toHaveLength(0);
    expect((await mundo.app.inject({ method: 'POST', url: REG, payload: { token: 'x' } })).statusCode).toBe(
      401,
    );
  });

  it.each([
    [10_000, 'agora'],
    [5 * 60_000, 'há 5 min'],
    [2 * 3_600_000 + 1, 'há 2 h'],
  ])('quandoTexto %s ms ago → %s', (ms, texto) => {
    expect(quandoTexto(1_000_000_000_000 - ms, 1_000_000_000_000)).toBe(texto);
  });

  it('dates older alerts in Brasília time', () => {
    expect(quandoTexto(Date.UTC(2026, 0, 5, 15, 30), Date.UTC(2026, 0, 9))).toBe('05/01/2026 12:30');
  });
});
