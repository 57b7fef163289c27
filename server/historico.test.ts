/*
 * Tests the history script in two ways: through requests to a server with seeded demo drives, and
 * by calling its day, thinning and totals functions with made-up fixes. The request cases cover
 * both replies, the list of days in a period and the fixes of a single day, as well as refusals.
 * Days set through the test-mode route take the place of recorded ones in both replies.
 */
import { afinar, dataHora, diaDe, inicioDoDia, totais } from './historico';
import { mundoDeTeste } from './testing';

const URL = '/rastreamento/api/vexoria_historico.php';

describe('history script', () => {
  const mundo = mundoDeTeste(
    { testMode: true, simulator: { enabled: false }, historicoDemo: true },
    { entrar: ['demo'] },
  );

  const get = (query: Record<string, string | number>) =>
    mundo.get('historico', query as Record<string, string>);

  it('lists the last seven days by default, newest first, with the summary of the seeded drives', async () => {
    const res = await get({ veiculo_id: 1 });
    expect(res.statusCode).toBe(200);
    const b = res.json();
    expect(b.ok).toBe(true);
    expect(b.veiculo.modelo).toBe('Onix Plus LTZ');
    expect(b.dias).toHaveLength(7);
    expect(b.dias[0].data).toBe(diaDe(Date.now()));
    expect(b.dias[1].data < b.dias[0].data).toBe(true);
    const km = b.dias.reduce((s: number, d: { km: number }) => s + d.km, 0);
    expect(b.resumo.km).toBeCloseTo(km, 1);
    expect(b.resumo.km).toBeGreaterThan(10);
    expect(b.resumo.tempo_ignicao).toMatch(/^\d{2,}:\d{2}:\d{2}$/);
    // Looks at yesterday because the seed starts each day's first drive at 06:30 or later, so
    // early in the morning today has none.
    expect(b.dias[1].vel_max).toBeGreaterThan(0);
  });

  it('takes a period by its dates; a start after the end gives no days', async () => {
    const ontem = diaDe(Date.now() - 86_400_000);
    const b = (await get({ veiculo_id: 1, from: ontem, to: ontem })).json();
    expect(b.dias.map((d: { data: string }) => d.data)).toEqual([ontem]);
    // The day loop ends before its first turn, so a reversed period is an empty list and not an
    // error.
    expect((await get({ veiculo_id: 1, from: diaDe(Date.now()), to: ontem })).json().dias).toEqual([]);
  });

  it('replies to a day with its fixes in time order, zone-less Brasília times', async () => {
    const ontem = diaDe(Date.now() - 86_400_000);
    const b = (await get({ veiculo_id: 1, dia: ontem })).json();
    expect(b.ok).toBe(true);
    // The first seeded drive alone lasts at least 18 minutes with a fix every 20 seconds, which
    // makes 54.
    expect(b.pontos.length).toBeGreaterThan(50);
    const horas = b.pontos.map((p: { datetime: string }) => p.datetime);
    // The times have a fixed width from year down to second, so text order is time order.
    expect([...horas].sort()).toEqual(horas);
    expect(horas[0].startsWith(`${ontem} `)).toBe(true);
    expect(typeof b.pontos[0].lat).toBe('number');
    expect(typeof b.pontos[0].ignicao).toBe('boolean');
  });

  // 30 February matches the date pattern but rolls over to 1 March, so reading the date back
  // exposes it. The last period spans 1,462 days, over the limit of 93.
  it.each([
    [{ veiculo_id: 10 }, 404],
    [{ veiculo_id: 'x' }, 400],
    [{ veiculo_id: 1, dia: '2024-02-30' }, 400],
    [{ veiculo_id: 1, from: '2024-5-1' }, 400],
    [{ veiculo_id: 1, from: '2020-01-01', to: '2024-01-01' }, 400],
  ])('refuses %o with %i', async (q, status) => {
    const res = await get(q as Record<string, string>);
    expect(res.statusCode).toBe(status);
    expect(res.json().ok).toBe(false);
    expect(typeof res.json().error).toBe('string');
  });

  it('needs a session', async () => {
    expect((await mundo.app.inject({ method: 'GET', url: `${URL}?veiculo_id=1` })).statusCode).toBe(401);
  });

  it('serves fixture days set through test mode, in the day and in the period', async () => {
    const dia = '2025-06-10';
    const set = await mundo.app.inject({
      method: 'POST',
      url: '/__test/historico',
      payload: { veiculo_id: 1, dia, fixture: 'casos' },
    });
    expect(set.statusCode).toBe(200);
    // A fixture day is replied as stored, without thinning, so the unreadable time and the fix at
    // 0,0 must come through.
    const pontos = (await get({ veiculo_id: 1, dia })).json().pontos;
    expect(pontos.some((p: { datetime: string }) => p.datetime === 'quando?')).toBe(true);
    expect(pontos.some((p: { lat: number }) => p.lat === 0)).toBe(true);
    // The remaining steps add up to about 1.2 km. The steps to and from 0,0 are left out as jumps
    // too.
    const periodo = (await get({ veiculo_id: 1, from: dia, to: dia })).json();
    // The 6 km jump is not driven distance.
    expect(periodo.dias[0].km).toBeGreaterThan(0.5);
    expect(periodo.dias[0].km).toBeLessThan(3);
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/historico',
      payload: { veiculo_id: 1, dia, fixture: 'vazio' },
    });
    // An empty fixture still counts as set, so the reply does not fall back to recorded fixes.
    expect((await get({ veiculo_id: 1, dia })).json().pontos).toEqual([]);
  });
});

describe('history rules', () => {
  it('reads Brasília days whatever the server zone', () => {
    expect(inicioDoDia('2024-05-04')).toBe(Date.UTC(2024, 4, 4, 3));
    // 01:30 UTC on the 5th is 22:30 on the 4th in Brasília.
    expect(diaDe(Date.UTC(2024, 4, 5, 1, 30))).toBe('2024-05-04');
    expect(dataHora(Date.UTC(2024, 4, 1, 15, 34, 56))).toBe('2024-05-01 12:34:56');
  });

  it('thins fixes in motion to one every ten seconds, keeping where stops begin and end', () => {
    const rows = Array.from({ length: 40 }, (_, i) => ({
      lat: -25,
      lng: -49 + i * 0.0001,
      velocidade: i >= 20 && i < 25 ? 0 : 30,
      ignicao: 1,
      ts: i * 1000,
    }));
    const ts = afinar(rows).map((r) => r.ts / 1000);
    // 19 and 25 stay as the moving fixes on either side of the stop, and 20 to 24 because every
    // stopped fix is kept. The ten seconds restart at 25, so 35 comes next, not 30; 39 is the last
    // fix.
    expect(ts).toEqual([0, 10, 19, 20, 21, 22, 23, 24, 25, 35, 39]);
  });

  it('adds up distance without jumps, and ignition time without long gaps', () => {
    const t = totais([
      { lat: -25, lng: -49, velocidade: 10, ignicao: 1, ts: 0 },
      { lat: -25.009, lng: -49, velocidade: 50.4, ignicao: 1, ts: 60_000 },
      { lat: -25.1, lng: -49, velocidade: 30, ignicao: 1, ts: 120_000 },
      { lat: -25.1, lng: -49, velocidade: 0, ignicao: 1, ts: 20 * 60_000 },
    ]);
    // The first step is about 1,001 m and the second, about 10 km, is a jump. Its minute still
    // counts as ignition time, giving 60 + 60 seconds; the last gap of 18 minutes is over the
    // five-minute limit.
    expect(t).toEqual({ km: 1, velMax: 50, ignicaoMs: 120_000 });
  });
});
