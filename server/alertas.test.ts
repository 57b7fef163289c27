/*
 * Drives the alert and push-token routes over injected HTTP requests and steps the simulator by
 * hand, then reads back what the customer would see. The watcher tests share one sequence: a tick
 * records a baseline, since a state seen for the first time raises nothing, then the alerts are
 * counted, the vehicle's row is changed in the database and another tick turns the difference into
 * alerts. As the list comes newest first, the new alerts are its leading entries. The last cases
 * call quandoTexto directly with fixed times.
 */
import { describe, expect, it } from 'vitest';
import { quandoTexto } from './alertas';
import { VEICULOS } from './seed';
import { bearer, mundoDeTeste } from './testing';

const ALERTAS = '/rastreamento/api/vexoria_alertas.php';
const PLACA = VEICULOS.find((v) => v.id === 3)!.placa;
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
  // The simulator is left off, so the tests advance it with passo() at the moment they choose.
  // Test mode also registers the /__test/push_tokens route that the token test reads.
  const mundo = mundoDeTeste(
    { testMode: true, simulator: { enabled: false } },
    { entrar: ['demo', 'maria'], renovar: true },
  );

  // Checks the status on each call and leaves the read flags alone: a GET changes nothing, so a
  // test can list as often as it likes.
  const lista = async (token: string) => {
    const res = await mundo.app.inject({ method: 'GET', url: ALERTAS, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    return res.json() as { ok: boolean; notificacoes: Item[]; nao_lidas: number };
  };

  it('lists the customer’s own notifications newest first, and marks them read', async () => {
    const antes = await lista(mundo.demo);
    expect(antes.notificacoes.length).toBeGreaterThan(2);
    const datas = antes.notificacoes.map((n) => Date.parse(n.data));
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...datas].sort((a, b) => b - a)).toEqual(datas);
    // The unread count covers all the customer's alerts while the list stops at LIMITE_LISTA
    // (200), so this equality needs fewer alerts than that.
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

    // A body without an action is refused with 400 and marks nothing.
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
    // Baseline tick: without it the changes below would be the first state seen and would raise
    // nothing.
    sim.passo();
    const n0 = (await lista(mundo.demo)).notificacoes.length;
    // Reads the ignition so that the update can flip it whichever way it stands; the expected kind
    // follows from the same value. Battery 2 is under BATERIA_CORTE (5), which counts as a power
    // cut.
    const { ignicao } = db.prepare('SELECT ignicao FROM veiculos WHERE id = 3').get() as { ignicao: number };
    db.prepare('UPDATE veiculos SET ignicao = ?, bateria = 2 WHERE id = 3').run(ignicao === 1 ? 0 : 1);
    db.prepare('UPDATE veiculos SET bloqueado = 1 WHERE id = 1').run();
    sim.passo();
    // Vehicle 1 is unblocked and vehicle 3 gets its power back. Vehicle 3 was not blocked and
    // vehicle 1 had no power cut, so neither adds a second alert of those kinds.
    db.prepare('UPDATE veiculos SET bateria = 90, bloqueado = 0 WHERE id IN (1, 3)').run();
    sim.passo();
    // With 3 alerts before and 8 now, the first 5 are the new ones. The count stops growing at
    // LIMITE_LISTA, so the list must stay shorter than that.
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
  });

  it('raises none of the kinds the customer switched off for the vehicle', async () => {
    const sim = mundo.app.molvex.simulador;
    const db = mundo.app.molvex.db;
    // Each request names a single switch, so the test also needs a later request to keep the ones
    // stored before it; a switch that fell back to its default would be on.
    for (const tipo of ['ignicao', 'bloqueio', 'energia', 'cerca']) {
      const r = await mundo.app.inject({
        method: 'POST',
        url: '/rastreamento/api/vexoria_notif_cfg.php',
        headers: bearer(mundo.demo),
        payload: { veiculo_id: 3, [tipo]: false },
      });
      expect(r.json()).toEqual({ ok: true });
    }
    db.prepare("UPDATE veiculos SET status = 'offline', lat = -23.5, lng = -46.6 WHERE id = 3").run();
    db.prepare(
      'INSERT INTO cercas (veiculo_id, lat, lng, raio_m, ativa) VALUES (3, -23.5, -46.6, 200, 1)',
    ).run();
    // Records the vehicle inside its fence, so the move below is a real crossing that the switch
    // alone keeps silent.
    sim.passo();
    const n0 = (await lista(mundo.demo)).notificacoes.length;
    const { ignicao } = db.prepare('SELECT ignicao FROM veiculos WHERE id = 3').get() as { ignicao: number };
    // Changes all four kinds at once: ignition flipped, battery 2, blocked, and 0.01 degree of
    // latitude, about 1.1 km, out of a 200 m fence.
    db.prepare('UPDATE veiculos SET ignicao = ?, bateria = 2, bloqueado = 1, lat = -23.51 WHERE id = 3').run(
      ignicao === 1 ? 0 : 1,
    );
    sim.passo();
    expect((await lista(mundo.demo)).notificacoes).toHaveLength(n0);
  });

  describe('speeding', () => {
    type Descricao = { tipo: string; descricao: string };
    /** Drives vehicle 3 at these speeds, a tick each, and gives the speeding alerts they raised. */
    const dirigir = async (velocidades: number[]) => {
      const sim = mundo.app.molvex.simulador;
      const db = mundo.app.molvex.db;
      sim.passo();
      const n0 = (await lista(mundo.demo)).notificacoes.length;
      for (const v of velocidades) {
        // Offline, so the simulator itself leaves the speed alone.
        db.prepare("UPDATE veiculos SET velocidade = ?, status = 'offline' WHERE id = 3").run(v);
        sim.passo();
      }
      const todas = (await lista(mundo.demo)).notificacoes as unknown as Descricao[];
      // Keeps speeding alerts alone, so another kind raised on the way cannot disturb the expected
      // list.
      return todas.slice(0, todas.length - n0).filter((n) => n.tipo === 'deviceOverspeed');
    };
    const limite = (kmh: number | null) =>
      mundo.app.inject({
        method: 'POST',
        url: '/rastreamento/api/vexoria_veiculo_info.php',
        headers: bearer(mundo.demo),
        payload: { veiculo_id: 3, combustivel_tipo: '', velocidade_maxima_kmh: kmh },
      });
    const chave = (velocidade: boolean) =>
      mundo.app.inject({
        method: 'POST',
        url: '/rastreamento/api/vexoria_notif_cfg.php',
        headers: bearer(mundo.demo),
        payload: { veiculo_id: 3, velocidade },
      });

    it('goes by the vehicle’s own limit, once for speeds wavering round it, in whole km/h above it', async () => {
      expect((await limite(90)).json()).toEqual({ ok: true });
      // 90.4 reads 90 km/h, which is not above 90. Once above, wavering down to 80 reports nothing
      // more; under 80 the next speed above the limit is a new alert. Newest first.
      const alertas = await dirigir([90.4, 95.2, 88, 96, 80.4, 79.4, 90.5]);
      // The limit is 90, so the re-arming threshold is 80: 80.4 counts as 80 and still holds the
      // speeding state, 79.4 counts as 79 and ends it, and 90.5 counts as 91 and is reported anew.
      expect(alertas.map((a) => a.descricao)).toEqual([
        `${PLACA} a 91 km/h (limite 90 km/h)`,
        `${PLACA} a 95 km/h (limite 90 km/h)`,
      ]);
    });

    // Each row leaves one reason for silence: the first has the switch on but no limit, the second
    // a limit of 60 with the switch off. The dips to 40 fall below 50, so with both in place 120
    // and 130 would each be reported.
    it.each<[string, number | null, boolean]>([
      ['no limit stored', null, true],
      ['the switch off', 60, false],
    ])('raises nothing with %s', async (_c, kmh, ligada) => {
      expect((await limite(kmh)).json()).toEqual({ ok: true });
      expect((await chave(ligada)).json()).toEqual({ ok: true });
      expect(await dirigir([40, 120, 40, 130])).toEqual([]);
    });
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
    // Records the vehicle as inside the fence and the anchor as 'ativa'; an anchor alert needs the
    // step from 'ativa' to 'disparada'.
    sim.passo();
    const n0 = (await lista(mundo.demo)).notificacoes.length;
    const ir = (lat: number) => {
      db.prepare('UPDATE veiculos SET lat = ? WHERE id = 3').run(lat);
      sim.passo();
    };
    ir(-23.51); // about 1.1 km away: out of the fence
    // The watcher compares the stored status, not the distance, so this write is what it reports.
    // The status stays 'disparada' on the next tick and raises nothing more.
    db.prepare("UPDATE ancoras SET status = 'disparada' WHERE veiculo_id = 3").run();
    sim.passo();
    ir(-23.5001); // back inside
    const todas = (await lista(mundo.demo)).notificacoes;
    // Reversed into the order of events; alerts with equal times are listed by descending id, so
    // the order holds even within one millisecond.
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
    // Takes any payload, so that malformed tokens can be sent too.
    const post = (url: string, token: string, payload: unknown) =>
      mundo.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });

    expect((await post(REG, mundo.demo, { token: 'abc', plataforma: 'android' })).json()).toEqual({
      ok: true,
    });
    expect((await post(REG, mundo.demo, { token: '' })).statusCode).toBe(400);
    expect((await post(REG, mundo.demo, { token: 12 })).statusCode).toBe(400);
    expect(await tokens()).toHaveLength(1);
    // The delete matches token and customer together, so another customer's request removes no
    // row.
    await post(UNREG, mundo.maria, { token: 'abc' });
    expect(await tokens()).toHaveLength(1);
    expect((await post(UNREG, mundo.demo, { token: 'abc' })).json()).toEqual({ ok: true, removido: true });
    expect(await tokens()).toHaveLength(0);
    expect((await mundo.app.inject({ method: 'POST', url: REG, payload: { token: 'x' } })).statusCode).toBe(
      401,
    );
  });

  // Times are cut down to whole units: 7,200,001 ms is 7200 s and reads as 2 h. Below 60 s the
  // text is "agora".
  it.each([
    [10_000, 'agora'],
    [5 * 60_000, 'há 5 min'],
    [2 * 3_600_000 + 1, 'há 2 h'],
  ])('quandoTexto %s ms ago → %s', (ms, texto) => {
    expect(quandoTexto(1_000_000_000_000 - ms, 1_000_000_000_000)).toBe(texto);
  });

  it('dates older alerts in Brasília time', () => {
    // More than six hours old, so the date is written out: 15:30 UTC is 12:30 at UTC−3, with the
    // seconds cut off.
    expect(quandoTexto(Date.UTC(2026, 0, 5, 15, 30), Date.UTC(2026, 0, 9))).toBe('05/01/2026 12:30');
  });
});
