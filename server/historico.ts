import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { distancia, type Ponto } from './geo';
import { TRAJETOS } from './lugares';
import type { Plataforma } from './plataforma';
import { idVeiculo, script, veiculoDoPedido } from './plataforma';
import { aleatorio } from './simulador';

type Corpo = Record<string, unknown>;

/** The platform's days are Brasília days: UTC−3 all year round. */
const FUSO_MS = 3 * 3_600_000;
const DIA_MS = 86_400_000;
/** A period asked for without dates: the last seven days, today included. */
const DIAS_PADRAO = 7;
/** The longest period one request may cover. */
const DIAS_MAX = 93;
/** Recorded fixes in motion closer together than this are thinned out of a day's reply. */
const INTERVALO_MIN_MS = 10_000;
/** Two fixes further apart than this are not counted as ignition time between them. */
const LACUNA_MAX_MS = 5 * 60_000;
/** Steps this long are a jump of the tracker, not a drive. */
const SALTO_M = 5_000;
/** Kilometres per litre of the demo fleet, for the fuel estimate. */
const KM_POR_LITRO = 11.5;

const DATA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Start of a "YYYY-MM-DD" Brasília day in ms, or null when the text is not a real date. */
export function inicioDoDia(dia: string): number | null {
  const m = DATA.exec(dia);
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = Date.UTC(a, mes - 1, d);
  const data = new Date(utc);
  if (data.getUTCFullYear() !== a || data.getUTCMonth() !== mes - 1 || data.getUTCDate() !== d) return null;
  return utc + FUSO_MS;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** The Brasília day of an instant, "YYYY-MM-DD". */
export function diaDe(ts: number): string {
  const d = new Date(ts - FUSO_MS);
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

/** Brasília time of an instant as the platform writes it: "2025-12-21 15:40:12", no zone. */
export function dataHora(ts: number): string {
  const d = new Date(ts - FUSO_MS);
  return `${diaDe(ts)} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** "HH:MM:SS" of a number of milliseconds; hours may pass 24. */
export function duracao(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${p2(Math.floor(s / 3600))}:${p2(Math.floor(s / 60) % 60)}:${p2(s % 60)}`;
}

interface PosicaoRow {
  lat: number;
  lng: number;
  velocidade: number;
  ignicao: number | null;
  ts: number;
}

/** A fix of a day's reply. */
export interface PontoDia {
  lat: number;
  lng: number;
  velocidade: number;
  datetime: string;
  endereco?: string;
  ignicao: boolean;
}

const parado = (r: { velocidade: number }) => r.velocidade <= 1;

/**
 * A day's recorded fixes as the reply gives them. The simulator records a moving vehicle every
 * second; the reply keeps one fix in motion every ten seconds, and every fix where the vehicle
 * starts or stops, so stops keep their first and last times.
 */
export function afinar(rows: readonly PosicaoRow[]): PosicaoRow[] {
  const out: PosicaoRow[] = [];
  let ultimo = -Infinity;
  for (let i = 0; i < rows.length; i++) {
    const r = rows[i];
    const borda =
      i === 0 ||
      i === rows.length - 1 ||
      parado(r) ||
      parado(rows[i - 1]) !== parado(r) ||
      parado(rows[i + 1]) !== parado(r);
    if (borda || r.ts - ultimo >= INTERVALO_MIN_MS) {
      out.push(r);
      ultimo = r.ts;
    }
  }
  return out;
}

/** Totals of one day: kilometres, top speed, fuel and ignition time. */
export interface TotaisDia {
  km: number;
  velMax: number;
  ignicaoMs: number;
}

/**
 * Totals of a day's fixes in time order. Taken one row at a time, so a day the simulator
 * recorded every second is never held in memory whole.
 */
export function totais(rows: Iterable<PosicaoRow>): TotaisDia {
  let m = 0;
  let velMax = 0;
  let ignicaoMs = 0;
  let a: PosicaoRow | null = null;
  for (const r of rows) {
    velMax = Math.max(velMax, r.velocidade);
    if (a !== null) {
      const passo = distancia([a.lat, a.lng], [r.lat, r.lng]);
      if (passo < SALTO_M && !(a.lat === 0 && a.lng === 0)) m += passo;
      const dt = r.ts - a.ts;
      if (a.ignicao === 1 && r.ignicao === 1 && dt <= LACUNA_MAX_MS) ignicaoMs += dt;
    }
    a = r;
  }
  return { km: Math.round(m / 100) / 10, velMax: Math.round(velMax), ignicaoMs };
}

const r1 = (n: number) => Math.round(n * 10) / 10;

function resumoJson(t: TotaisDia) {
  return {
    km: t.km,
    vel_max: t.velMax,
    consumo_l: r1(t.km / KM_POR_LITRO),
    tempo_ignicao: duracao(t.ignicaoMs),
  };
}

/** Reads a fixture's time for the totals; a text that does not read counts as no time. */
function tsFixture(t: unknown): number | null {
  if (typeof t !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}):(\d{2}):(\d{2})(Z|[+-]\d{2}:\d{2})?$/.exec(t);
  if (!m) return null;
  const inicio = inicioDoDia(m[1]);
  if (inicio === null) return null;
  const local = inicio + ((Number(m[2]) * 60 + Number(m[3])) * 60 + Number(m[4])) * 1000;
  if (!m[5]) return local;
  const off =
    m[5] === 'Z' ? 0 : (m[5][0] === '-' ? -1 : 1) * (Number(m[5].slice(1, 3)) * 60 + Number(m[5].slice(4)));
  // `local` is the time read as Brasília time; the zone says what it really was.
  return local - FUSO_MS - off * 60_000;
}

/** Totals of a fixture day, from the fixes whose fields read. */
function totaisFixture(pontos: readonly Corpo[]): TotaisDia {
  const rows: PosicaoRow[] = [];
  for (const p of pontos) {
    const ts = tsFixture(p.datetime);
    if (typeof p.lat !== 'number' || typeof p.lng !== 'number' || ts === null) continue;
    rows.push({
      lat: p.lat,
      lng: p.lng,
      velocidade: typeof p.velocidade === 'number' ? p.velocidade : 0,
      ignicao: p.ignicao === true ? 1 : 0,
      ts,
    });
  }
  rows.sort((a, b) => a.ts - b.ts);
  return totais(rows);
}

export function registrarHistorico(app: FastifyInstance, p: Plataforma): void {
  const doDia = p.db.prepare(
    `SELECT lat, lng, velocidade, ignicao, ts FROM posicoes
     WHERE veiculo_id = ? AND ts >= ? AND ts < ? ORDER BY ts, id`,
  );
  const fixture = p.db.prepare('SELECT pontos FROM historico_dias WHERE veiculo_id = ? AND dia = ?');
  const fixturesDe = p.db.prepare('SELECT dia, pontos FROM historico_dias WHERE veiculo_id = ?');
  const modelo = p.db.prepare('SELECT modelo FROM veiculos WHERE id = ?');

  const lerFixture = (id: number, dia: string): Corpo[] | null => {
    const row = fixture.get(id, dia) as { pontos: string } | undefined;
    return row ? (JSON.parse(row.pontos) as Corpo[]) : null;
  };

  script(app, 'historico', 'GET', async (req, reply) => {
    const q = (req.query ?? {}) as Corpo;
    const id = veiculoDoPedido(p, req, reply, q.veiculo_id)?.id;
    if (id === undefined) return reply;

    if (q.dia !== undefined) {
      const dia = typeof q.dia === 'string' ? q.dia : '';
      const inicio = inicioDoDia(dia);
      if (inicio === null) return reply.code(400).send({ ok: false, error: 'Dia inválido.' });
      const fx = lerFixture(id, dia);
      if (fx) return { ok: true, pontos: fx };
      const rows = afinar(doDia.all(id, inicio, inicio + DIA_MS) as PosicaoRow[]);
      const pontos: PontoDia[] = rows.map((r) => ({
        lat: r.lat,
        lng: r.lng,
        velocidade: r.velocidade,
        datetime: dataHora(r.ts),
        ignicao: r.ignicao === 1,
      }));
      return { ok: true, pontos };
    }

    const texto = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    const de = texto(q.from);
    const ate = texto(q.to);
    const hoje = inicioDoDia(diaDe(Date.now()))!;
    const fim = ate === null ? hoje : inicioDoDia(ate);
    const inicio = de === null ? (fim ?? hoje) - (DIAS_PADRAO - 1) * DIA_MS : inicioDoDia(de);
    if (inicio === null || fim === null) return reply.code(400).send({ ok: false, error: 'Data inválida.' });
    if ((fim - inicio) / DIA_MS + 1 > DIAS_MAX) {
      return reply.code(400).send({ ok: false, error: `Escolha um período de até ${DIAS_MAX} dias.` });
    }
    const fixtures = new Map(
      (fixturesDe.all(id) as { dia: string; pontos: string }[]).map((f) => [f.dia, f.pontos]),
    );
    const dias: Array<{ data: string } & ReturnType<typeof resumoJson>> = [];
    const soma: TotaisDia = { km: 0, velMax: 0, ignicaoMs: 0 };
    // Newest day first; a start after the end gives no days.
    for (let t = fim; t >= inicio; t -= DIA_MS) {
      const data = diaDe(t);
      const fx = fixtures.get(data);
      const d = fx
        ? totaisFixture(JSON.parse(fx) as Corpo[])
        : totais(doDia.iterate(id, t, t + DIA_MS) as IterableIterator<PosicaoRow>);
      soma.km += d.km;
      soma.velMax = Math.max(soma.velMax, d.velMax);
      soma.ignicaoMs += d.ignicaoMs;
      dias.push({ data, ...resumoJson(d) });
    }
    soma.km = r1(soma.km);
    const v = modelo.get(id) as { modelo: string };
    return { ok: true, veiculo: { id, modelo: v.modelo }, resumo: resumoJson(soma), dias };
  });

  if (!p.testMode) return;

  // Sets (or with no fixes and no fixture, clears) the fixes one day of a vehicle replies with.
  app.post('/__test/historico', async (req, reply) => {
    const body = (req.body ?? {}) as Corpo;
    const id = idVeiculo(body.veiculo_id);
    const dia = typeof body.dia === 'string' ? body.dia : '';
    if (id === null || inicioDoDia(dia) === null) {
      return reply.code(400).send({ ok: false, error: 'Informe o veículo e o dia.' });
    }
    const nome = typeof body.fixture === 'string' ? body.fixture : null;
    const n =
      typeof body.n === 'number' && Number.isInteger(body.n) ? Math.min(50_000, Math.max(0, body.n)) : 1000;
    const pontos = nome !== null ? FIXTURES[nome]?.(dia, n) : body.pontos;
    if (!Array.isArray(pontos)) return reply.code(400).send({ ok: false, error: 'Fixture desconhecida.' });
    p.db
      .prepare('INSERT OR REPLACE INTO historico_dias (veiculo_id, dia, pontos) VALUES (?, ?, ?)')
      .run(id, dia, JSON.stringify(pontos));
    return { ok: true, pontos: pontos.length };
  });
}

/**
 * Fixture days for the tests, near the Avenida Cândido de Abreu in Curitiba. `casos`: two trips
 * split by a stop of exactly 3:00; the first holds a stop of 2:59, a zoned time and a fix at
 * 0,0; the second a 6 km jump, an unreadable time and a time with an offset. `vazio`: no fixes.
 */
export const FIXTURES: Readonly<Record<string, (dia: string, n: number) => Corpo[]>> = {
  vazio: () => [],
  // A long day for the benchmarks: `n` fixes three seconds apart along the Avenida Cândido de
  // Abreu and back, with a stop of five minutes every 2,000 fixes.
  longo: (dia, n) => {
    const trajeto = TRAJETOS.get('candido_abreu')!;
    const inicio = inicioDoDia(dia)! + 5 * 3_600_000;
    const out: Corpo[] = [];
    let s = 0;
    let sentido: 1 | -1 = 1;
    for (let i = 0; i < n; i++) {
      const parado = i % 2000 >= 1900;
      const velocidade = parado ? 0 : 30 + ((i * 7) % 25);
      s += parado ? 0 : (velocidade / 3.6) * 3 * sentido;
      if (s > trajeto.comprimento || s < 0) {
        sentido = sentido === 1 ? -1 : 1;
        s = Math.max(0, Math.min(trajeto.comprimento, s));
      }
      const { ponto } = trajeto.em(s, sentido);
      out.push({
        lat: r6(ponto),
        lng: r6l(ponto),
        velocidade,
        datetime: dataHora(inicio + i * 3000),
        ignicao: !parado,
      });
    }
    return out;
  },
  casos: (dia) => {
    // 11:08 UTC of the same day is 08:08 in Brasília.
    const zulu = `${dia}T11:08:00Z`;
    const f = (hora: string, lat: number, lng: number, velocidade: number, extra: Corpo = {}): Corpo => ({
      lat,
      lng,
      velocidade,
      datetime: hora.length === 8 ? `${dia} ${hora}` : hora,
      ignicao: velocidade > 0,
      ...extra,
    });
    return [
      f('08:00:00', -25.4265, -49.2688, 30, { endereco: 'Avenida Cândido de Abreu, 100 · Centro Cívico' }),
      f('08:01:00', -25.4245, -49.2688, 42),
      f('08:02:00', -25.423, -49.2688, 0),
      f('08:04:59', -25.423, -49.2688, 0.5),
      f('08:06:00', -25.4215, -49.2688, 35),
      f(zulu, -25.42, -49.2689, 48),
      { lat: 0, lng: 0, velocidade: 40, datetime: `${dia} 08:09:00`, ignicao: true },
      f('08:10:00', -25.4185, -49.269, 25),
      f('08:11:00', -25.418, -49.269, 0),
      f('08:14:00', -25.418, -49.269, 1),
      f('08:20:00', -25.4175, -49.2692, 30),
      f('08:21:00', -25.364, -49.2692, 55),
      f('quando?', -25.363, -49.2693, 40),
      f(`${dia} 08:23:00-03:00`, -25.362, -49.2694, 20),
      f('08:25:00', -25.361, -49.2695, 10),
    ];
  },
};

/**
 * Recorded days for the demo: on each of the last six days and this morning, every vehicle
 * makes three drives along its street with stops between them, recorded as the simulator would
 * (a moving fix every 20 s, a parked one every 15 min).
 */
export function semearHistorico(
  db: Db,
  veiculos: ReadonlyArray<{ id: number; rua: string }>,
  agora: number,
): void {
  const inserir = db.prepare(
    `INSERT INTO posicoes (veiculo_id, lat, lng, velocidade, course, ignicao, ts) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const rand = aleatorio(20251222);
  const hoje = inicioDoDia(diaDe(agora))!;
  for (const v of veiculos) {
    const trajeto = TRAJETOS.get(v.rua);
    if (!trajeto) continue;
    let s = trajeto.comprimento * rand();
    let sentido: 1 | -1 = 1;
    for (let k = 6; k >= 0; k--) {
      const dia = hoje - k * DIA_MS;
      const limite = k === 0 ? agora - 20 * 60_000 : dia + DIA_MS;
      let t = dia + (6.5 + rand()) * 3_600_000;
      for (let viagem = 0; viagem < 3 && t < limite; viagem++) {
        const fim = Math.min(limite, t + (18 + rand() * 24) * 60_000);
        let vel = 25 + rand() * 20;
        while (t < fim) {
          vel = Math.min(68, Math.max(12, vel + (rand() - 0.5) * 10));
          s += (vel / 3.6) * 20 * sentido;
          if (s > trajeto.comprimento || s < 0) {
            sentido = sentido === 1 ? -1 : 1;
            s = Math.max(0, Math.min(trajeto.comprimento, s));
          }
          const { ponto, rumo } = trajeto.em(s, sentido);
          inserir.run(v.id, r6(ponto), r6l(ponto), r1(vel), Math.round(rumo) % 360, 1, t);
          t += 20_000;
        }
        const { ponto } = trajeto.em(s, sentido);
        const parada = t + (35 + rand() * 150) * 60_000;
        for (; t < Math.min(parada, limite); t += 15 * 60_000) {
          inserir.run(v.id, r6(ponto), r6l(ponto), 0, 0, 0, t);
        }
      }
    }
  }
}

const r6 = (p: Ponto) => Math.round(p[0] * 1e6) / 1e6;
const r6l = (p: Ponto) => Math.round(p[1] * 1e6) / 1e6;
