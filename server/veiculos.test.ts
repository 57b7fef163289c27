/*
 * These tests drive the vehicle list and icon colour routes through injected requests against one
 * test server, and check the last contact wording by calling its function directly. The list
 * helper signs a request with a token, insists on a 200 and hands back the items, so the other
 * checks work on parsed data. Tests share the same server and database: a position or colour
 * written by one may still be there for the next, which is why the exact checks set their own
 * values first or compare before with after.
 */
import { describe, expect, it } from 'vitest';
import { bearer, entrar, mundoDeTeste } from './testing';
import { ultimaComRelativa } from './veiculos';

const LISTA = '/rastreamento/api/vexoria_veiculos.php';
const COR = '/rastreamento/api/vexoria_cor.php';

/**
 * Object.keys is compared with this array as a whole, so the order counts as well as the names. It
 * follows the order in which itemVeiculo writes its properties; adding or moving one there means
 * the same change here.
 */
const CHAVES = [
  'id',
  'placa',
  'modelo',
  'marca',
  'tipo',
  'lat',
  'lng',
  'velocidade',
  'course',
  'ignicao',
  'bateria',
  'bloqueado',
  'status',
  'idade_s',
  'ultima_com',
  'foto',
  'cor_icone',
  'cliente',
];

interface Item {
  id: number;
  status: string;
  bloqueado: boolean | null;
  velocidade: number;
  ignicao: boolean | null;
  tipo: string;
  cor_icone: string | null;
  lat: number | null;
  lng: number | null;
  idade_s: number | null;
  ultima_com: string;
  cliente: string;
}

const mundo = mundoDeTeste(
  { testMode: true, simulator: { enabled: false } },
  { entrar: ['demo'], renovar: true },
);

/**
 * The status check sits inside the helper so that a refused request fails there, not later as a
 * confusing error on an undefined list.
 */
const lista = async (token: string): Promise<Item[]> => {
  const res = await mundo.app.inject({ url: LISTA, headers: bearer(token) });
  expect(res.statusCode).toBe(200);
  return res.json().veiculos;
};

describe('vehicle list', () => {
  it('lists the customer\u2019s own vehicles, in id order, with every item key and JSON type', async () => {
    const vs = await lista(mundo.demo);
    expect(vs.length).toBeGreaterThanOrEqual(8);
    // The comparator makes the order numeric; the default sort compares text and would put 10
    // before 2. The spread gives sort its own array, since it reorders in place.
    expect(vs.map((v) => v.id)).toEqual([...vs.map((v) => v.id)].sort((a, b) => a - b));
    for (const v of vs) {
      expect(Object.keys(v)).toEqual(CHAVES);
      expect(v.cliente).toBe('Ana Demonstração');
      expect(typeof v.lat).toBe('number');
      expect(typeof v.ultima_com).toBe('string');
      expect([null, true, false]).toContain(v.ignicao);
      expect([null, true, false]).toContain(v.bloqueado);
      // The age is null for a vehicle that has never reported; otherwise it is floored to whole
      // seconds and never negative.
      expect(v.idade_s === null || Number.isInteger(v.idade_s)).toBe(true);
    }
    // The pattern has no place for the empty text that goes with a null age, so the first vehicle
    // must have reported at least once.
    expect(vs[0].ultima_com).toMatch(/^(agora|há \d+ (min|h|d))$/);
    const maria = await lista(await entrar(mundo.app, 'maria'));
    // The length is checked first because every() is true for an empty list.
    expect(maria).toHaveLength(2);
    expect(maria.every((v) => v.cliente === 'Maria Souza')).toBe(true);
  });

  it('holds the demo situations: moving, parked, blocked, offline, without signal, a motorcycle and a truck', async () => {
    const vs = await lista(mundo.demo);
    expect(vs.filter((v) => v.status === 'online' && v.velocidade >= 20).length).toBeGreaterThanOrEqual(3);
    expect(vs.some((v) => v.status === 'online' && v.velocidade === 0 && !v.bloqueado)).toBe(true);
    expect(vs.some((v) => v.bloqueado === true)).toBe(true);
    expect(vs.filter((v) => v.status === 'offline')).toHaveLength(1);
    expect(vs.filter((v) => v.status === 'sem_sinal')).toHaveLength(1);
    // Exactly one offline vehicle was established above, so find cannot pick the wrong one. A null
    // age would fail this comparison too.
    expect(vs.find((v) => v.status === 'offline')!.idade_s).toBeGreaterThan(3600);
    expect(vs.map((v) => v.tipo)).toEqual(expect.arrayContaining(['carro', 'moto', 'caminhao']));
  });

  it('reports what the test route sets, the age of the last report included', async () => {
    await mundo.app.inject({
      method: 'POST',
      url: '/__test/veiculo',
      payload: { id: 1, status: 'offline', ignicao: false, idade_s: 7200, lat: -23.55, lng: -46.63 },
    });
    const v = (await lista(mundo.demo)).find((x) => x.id === 1)!;
    expect(v).toMatchObject({ status: 'offline', ignicao: false, lat: -23.55, lng: -46.63 });
    // The age is worked out when the list is read, so it may have grown since the route set it.
    // The window allows under five seconds of that; 7200 to 7204 s all floor to 120 min and so to
    // "há 2 h".
    expect(v.idade_s).toBeGreaterThanOrEqual(7200);
    expect(v.idade_s).toBeLessThan(7205);
    expect(v.ultima_com).toBe('há 2 h');
  });

  it('answers 401 without a session', async () => {
    const res = await mundo.app.inject({ url: LISTA });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ ok: false, error: 'Sessão expirada.' });
  });
});

describe('last contact text', () => {
  // The rows sit on both sides of each change of unit, and every step rounds down: 3599 s is 59
  // min, 12,600 s is 210 min and so 3 h, 86,399 s is 1439 min and so 23 h, and one second more
  // makes 24 h, written as 1 d.
  it.each([
    [0, 'agora'],
    [59, 'agora'],
    [60, 'há 1 min'],
    [3599, 'há 59 min'],
    [3 * 3600 + 1800, 'há 3 h'],
    [86_399, 'há 23 h'],
    [86_400, 'há 1 d'],
    [10 * 86_400, 'há 10 d'],
  ])('%s s ago reads %j', (idade, texto) => {
    expect(ultimaComRelativa(idade)).toBe(texto);
  });
});

describe('icon colour', () => {
  const salvar = (token: string, payload: object) =>
    mundo.app.inject({ method: 'POST', url: COR, headers: bearer(token), payload });

  it('stores the colour so the next list carries it', async () => {
    const res = await salvar(mundo.demo, { veiculo_id: 1, cor: '#15803d' });
    expect(res.statusCode).toBe(200);
    expect(res.json().ok).toBe(true);
    // The colour goes in with a lower-case d and comes back in capitals, because the route
    // upper-cases it before storing.
    expect((await lista(mundo.demo)).find((v) => v.id === 1)!.cor_icone).toBe('#15803D');
  });

  // The 404 rows pass validation but match no row owned by this customer, so the update changes
  // nothing. The 400 rows stop earlier: the pattern wants # and six or eight hex digits, and a
  // missing id becomes NaN, which is not an integer.
  it.each([
    ['another customer\u2019s vehicle', { veiculo_id: 10, cor: '#15803D' }, 404],
    ['an unknown vehicle', { veiculo_id: 999, cor: '#15803D' }, 404],
    ['a colour without #', { veiculo_id: 1, cor: '15803D' }, 400],
    ['a short colour', { veiculo_id: 1, cor: '#FFF' }, 400],
    ['no vehicle', { cor: '#15803D' }, 400],
  ])('refuses %s and changes nothing', async (_caso, payload, status) => {
    // Every vehicle's colour, whoever owns it: the list would also carry ages that tick on.
    const cores = () => mundo.app.molvex.db.prepare('SELECT id, cor_icone FROM veiculos ORDER BY id').all();
    // The snapshot has to be taken before the request; cores queries afresh on each call, so the
    // two results are independent.
    const antes = cores();
    const res = await salvar(mundo.demo, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().ok).toBe(false);
    expect(cores()).toEqual(antes);
  });
});
