/*
 * Drives the simulator by hand, with its clock off, by calling `passo` with invented times one
 * second apart, and then reads the database to see what each tick wrote. Vehicles are picked by
 * fixed ids of the test data, so the expectations depend on the state those ids start in. The
 * second group grows the fleet through a test route and checks the new vehicles in the same way.
 */
import { describe, expect, it } from 'vitest';
import { distancia, rumo } from './geo';
import { TRAJETOS } from './lugares';
import { placaDe } from './simulador';
import { mundoDeTeste } from './testing';

interface Pos {
  veiculo_id: number;
  lat: number;
  lng: number;
  velocidade: number;
  course: number;
  ignicao: number;
  ts: number;
}

/**
 * The exact row counts below need fresh data for each test: vehicle 1 gets 400 rows in the first
 * test and must have none in a later one.
 */
const mundo = mundoDeTeste({ testMode: true, simulator: { enabled: false } }, { renovar: true });

/**
 * Ordered by insertion, so neighbouring rows of a moving vehicle are consecutive ticks.
 */
const posicoes = (id: number): Pos[] =>
  mundo.app.molvex.db.prepare('SELECT * FROM posicoes WHERE veiculo_id = ? ORDER BY id').all(id) as Pos[];

describe('simulator', () => {
  it('drives moving vehicles along their street at 20 to 70 km/h and records every position', async () => {
    const t0 = Date.now();
    for (let i = 0; i < 400; i++) mundo.app.molvex.simulador.passo(t0 + i * 1000);
    const ps = posicoes(1);
    expect(ps).toHaveLength(400);
    const rua = TRAJETOS.get('paulista')!.rua;
    // Despite the `km` in the names, these are the lowest and highest latitudes of the street, in
    // degrees.
    const kmMin = Math.min(...rua.pontos.map((p) => p[0]));
    const kmMax = Math.max(...rua.pontos.map((p) => p[0]));
    for (let i = 1; i < ps.length; i++) {
      expect(ps[i].velocidade).toBeGreaterThanOrEqual(20);
      expect(ps[i].velocidade).toBeLessThanOrEqual(70);
      // One second at the reported speed, give or take the turn at a street's end.
      const m = distancia([ps[i - 1].lat, ps[i - 1].lng], [ps[i].lat, ps[i].lng]);
      // Dividing by 3.6 turns km/h into metres per second: 36 km/h allows 10 m, plus the slack.
      // There is no lower bound, because a turn at the end of the street shortens the straight
      // line between two rows.
      expect(m).toBeLessThanOrEqual(ps[i].velocidade / 3.6 + 0.5);
      // The slack covers stored coordinates being rounded to six decimals.
      expect(ps[i].lat).toBeGreaterThanOrEqual(kmMin - 1e-6);
      expect(ps[i].lat).toBeLessThanOrEqual(kmMax + 1e-6);
      expect(ps[i].ignicao).toBe(1);
    }
    // 400 s at 20+ km/h is more than the avenue's length: it turned round at least once.
    const rumos = new Set(ps.map((p) => Math.round(p.course / 90)));
    expect(rumos.size).toBeGreaterThan(1);
  });

  it('points the heading along the direction of travel', () => {
    const t0 = Date.now();
    for (let i = 0; i < 5; i++) mundo.app.molvex.simulador.passo(t0 + i * 1000);
    const [a, b] = posicoes(1).slice(-2);
    // Wraps the difference into 0 to 180, so headings on either side of north compare as close:
    // 359 against 1 gives 898 % 360 = 178, then 2. Adding 540 keeps the operand of `%` positive.
    const diff = Math.abs(((rumo([a.lat, a.lng], [b.lat, b.lng]) - b.course + 540) % 360) - 180);
    expect(diff).toBeLessThan(3);
  });

  it('leaves parked, blocked, offline and signal-less vehicles in place, parked ones reporting now and then', () => {
    const antes = mundo.app.molvex.db
      .prepare('SELECT id, lat, lng FROM veiculos WHERE id IN (3, 6, 7, 9)')
      .all();
    const t0 = Date.now();
    for (let i = 0; i < 100; i++) mundo.app.molvex.simulador.passo(t0 + i * 1000);
    expect(
      mundo.app.molvex.db.prepare('SELECT id, lat, lng FROM veiculos WHERE id IN (3, 6, 7, 9)').all(),
    ).toEqual(antes);
    // A standing vehicle reports once its last report is 60 s old, so the 99 s covered here have
    // room for two reports at most.
    expect(posicoes(3).length).toBe(2);
    expect(posicoes(6).length).toBe(2);
    // The query for standing vehicles asks for status 'online' and a known position, so these two
    // never report.
    expect(posicoes(7)).toHaveLength(0);
    expect(posicoes(9)).toHaveLength(0);
    expect(posicoes(3).every((p) => p.velocidade === 0)).toBe(true);
  });

  it('stops a vehicle that is blocked or placed by hand', async () => {
    await mundo.app.inject({ method: 'POST', url: '/__test/veiculo', payload: { id: 1, bloqueado: true } });
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/veiculo',
      payload: { id: 2, lat: -23.55, lng: -46.63 },
    });
    const t0 = Date.now();
    // Three ticks would visibly move a vehicle that was still driving its street.
    for (let i = 0; i < 3; i++) mundo.app.molvex.simulador.passo(t0 + i * 1000);
    const v = mundo.app.molvex.db
      .prepare('SELECT id, lat, lng, velocidade FROM veiculos WHERE id IN (1, 2) ORDER BY id')
      .all();
    expect(v).toMatchObject([{ velocidade: 0 }, { lat: -23.55, lng: -46.63 }]);
    // A blocked vehicle counts as standing and would still report after 60 s of silence; having no
    // rows relies on its last report being less than 58 s old at the start.
    expect(posicoes(1)).toHaveLength(0);
  });
});

describe('fleet growth', () => {
  it('grows the fleet to the given size with moving vehicles that report every tick', async () => {
    const res = await mundo.app.inject({
      method: 'POST',
      url: '/__test/fleet',
      payload: { login: 'demo', count: 120 },
    });
    expect(res.json()).toEqual({ ok: true, total: 120 });
    const vs = mundo.app.molvex.db
      .prepare('SELECT id, placa, rota, status FROM veiculos WHERE cliente_id = 1 ORDER BY id')
      .all() as { id: number; placa: string; rota: string | null; status: string }[];
    expect(vs).toHaveLength(120);
    // The customer already had nine vehicles, so the remaining 111 are the added ones.
    const novos = vs.slice(9);
    expect(novos.every((v) => v.rota !== null && v.status === 'online')).toBe(true);
    // Streets are handed out in rotation, which spreads the new vehicles.
    expect(new Set(novos.map((v) => v.rota)).size).toBeGreaterThan(5);
    expect(new Set(vs.map((v) => v.placa)).size).toBe(120);
    mundo.app.molvex.simulador.passo();
    const { n } = mundo.app.molvex.db
      .prepare('SELECT COUNT(DISTINCT veiculo_id) AS n FROM posicoes')
      .get() as {
      n: number;
    };
    // The 111 added vehicles plus at least one of the first nine.
    expect(n).toBeGreaterThanOrEqual(111 + 1);
    // Asking again for fewer vehicles removes none.
    expect(
      (
        await mundo.app.inject({
          method: 'POST',
          url: '/__test/fleet',
          payload: { login: 'demo', count: 10 },
        })
      ).json().total,
    ).toBe(120);
  });

  it('writes plates in the Mercosul form', () => {
    // 99 and 100 straddle the point where the last two digits wrap to 00: 1 gives FLI1D01 and 100
    // gives FOD0N00.
    for (const n of [1, 12, 99, 100, 4567]) expect(placaDe(n)).toMatch(/^[A-Z]{3}\d[A-Z]\d{2}$/);
  });
});
