/*
 * Pins down the map's rules as plain values: which group a tap reaches, where the camera goes, how
 * bubbles, halos and the pulse look, and what is drawn by the map or by the overlay. No map is
 * needed, because layer expressions are worked out by a small evaluator or read straight from a
 * feature's properties. Sprite keys link the last tests: colecaoVeiculos writes them into the
 * features, while separarGrupos and spritesFaltando are given the set of keys already there.
 */
import type { MapCluster, Posicao } from '../../core/geo';
import {
  bolhaDe,
  camadasVeiculos,
  colecaoVeiculos,
  easeOut,
  grupoNoToque,
  haloDe,
  MARGEM_FROTA,
  planoFrota,
  planoGrupo,
  pulsoEm,
  separarGrupos,
  spritesFaltando,
  zoomDoGrupo,
} from './mapa_regras';
import { Vehicle } from '../vehicle/frota/vehicle';

/**
 * `extra` is spread last, so it can replace any default, even with null to take a position away.
 * Vehicles built without it share one place.
 */
const v = (id: number, extra: Record<string, unknown> = {}) =>
  Vehicle.fromSnapshot({ id, placa: `AAA${id}B00`, lat: -25.43, lng: -49.27, status: 'online', ...extra });

/**
 * The members all stand at the default place whatever `posicao` says; the tap tests depend on the
 * member count and the screen points given apart.
 */
const grupo = (n: number, posicao: Posicao = [0, 0]): MapCluster<Vehicle> => ({
  veiculos: Array.from({ length: n }, (_, i) => v(i + 1)),
  posicao,
});

/** Evaluates the few expression operators the pulse layer uses, over a feature state. */
function avaliar(expr: unknown, estado: Record<string, number | undefined>): unknown {
  // Anything that is not an array is a literal, which ends the recursion.
  if (!Array.isArray(expr)) return expr;
  const [op, ...args] = expr as [string, ...unknown[]];
  // A state that was never set becomes null, so that a surrounding coalesce moves on to its
  // fallback.
  if (op === 'feature-state') return estado[args[0] as string] ?? null;
  // Tests against null and not for truth, because 0 is a real opacity and must not fall through.
  if (op === 'coalesce') return args.map((a) => avaliar(a, estado)).find((x) => x != null) ?? null;
  if (op === '>') return (avaliar(args[0], estado) as number) > (avaliar(args[1], estado) as number);
  // Handles one condition and its fallback; further branches would be ignored.
  if (op === 'case') return avaliar(args[0], estado) ? avaliar(args[1], estado) : avaliar(args[2], estado);
  // Fails loudly if a layer starts using an operator this evaluator does not know.
  throw new Error(`operator ${op}`);
}

describe('what a tap reaches', () => {
  // One group at the origin of the screen, tapped at (dx, 0).
  it.each([
    ['a single vehicle 31 px away', 1, 31, 0],
    ['a single vehicle exactly 32 px away', 1, 32, 0],
    ['a single vehicle 33 px away', 1, 33, null],
    ['a group 30 px away', 2, 30, 0],
    ['a group 31 px away', 2, 31, null],
  ])('%s', (_nome, membros, dx, esperado) => {
    // The result is an index into the groups, so 0 is a hit and null is a miss. Reach includes its
    // limit: 32 px for a single vehicle, 30 px for a group.
    expect(grupoNoToque({ x: dx, y: 0 }, [{ x: 0, y: 0 }], [grupo(membros)])).toBe(esperado);
  });

  it('takes the nearest group in reach, and the earlier one on equal distances', () => {
    const grupos = [grupo(1), grupo(2), grupo(1)];
    const pontos = [
      { x: 0, y: 20 },
      { x: 0, y: -10 },
      { x: 0, y: 10 },
    ];
    // The distances are 20, 10 and 10 px, so groups 1 and 2 tie and the earlier wins. From (0, 15)
    // below they are 5, 25 and 5, and group 0 wins over group 2.
    expect(grupoNoToque({ x: 0, y: 0 }, pontos, grupos)).toBe(1);
    expect(grupoNoToque({ x: 0, y: 15 }, pontos, grupos)).toBe(0);
  });
});

describe('opening a group of vehicles at one place', () => {
  it.each([
    [12, 16],
    [17, 19],
    [19.5, 20],
    [null, 16],
  ])('from zoom %s goes to zoom %s', (atual, esperado) => {
    // The rows fit two levels closer, held between 16 and 20: 12 gives 14, raised to 16; 17 gives
    // 19; 19.5 gives 21.5, lowered to 20. With no zoom known the result is 16.
    expect(zoomDoGrupo(atual)).toBe(esperado);
    expect(planoGrupo({ veiculos: [v(1), v(2)], posicao: [-49.27, -25.43] }, atual)).toEqual({
      tipo: 'centro',
      centro: [-49.27, -25.43],
      zoom: esperado,
    });
  });

  it('fits the box of a spread group with 70 px on every side', () => {
    const g = {
      veiculos: [v(1, { lng: -49.3 }), v(2, { lng: -49.2, lat: -25.4 })],
      posicao: [-49.25, -25.415] as Posicao,
    };
    // The box comes from the members' own extremes, not from the group's position; the first
    // vehicle brings the default latitude -25.43 as the south edge.
    expect(planoGrupo(g, 12)).toEqual({
      tipo: 'caixa',
      limites: { west: -49.3, east: -49.2, south: -25.43, north: -25.4 },
      margem: { left: 70, top: 70, right: 70, bottom: 70 },
    });
  });
});

describe('fitting the camera to the fleet', () => {
  it('centres one vehicle at zoom 15', () => {
    // The second vehicle has no position and is left out, so the fleet counts as one vehicle.
    expect(planoFrota([v(1), v(2, { lat: null, lng: null })])).toEqual({
      tipo: 'centro',
      centro: [-49.27, -25.43],
      zoom: 15,
    });
  });

  it('centres two vehicles 10 m apart between them at zoom 15', () => {
    // 10 m east is about 0.0001° of longitude here.
    const p = planoFrota([v(1), v(2, { lng: -49.2699 })]);
    expect(p?.tipo).toBe('centro');
    // Narrows the union for the type checker. It hides no failure, since the expectation above has
    // already thrown for another kind.
    if (p?.tipo !== 'centro') return;
    expect(p.zoom).toBe(15);
    // Compared to nine decimals because a mean of two doubles need not equal the written decimal
    // exactly.
    expect(p.centro[0]).toBeCloseTo(-49.26995, 9);
    expect(p.centro[1]).toBeCloseTo(-25.43, 9);
  });

  it('fits vehicles far apart in their box, clear of the buttons and the bar', () => {
    expect(planoFrota([v(1), v(2, { lat: -23.56, lng: -46.65 })])).toEqual({
      tipo: 'caixa',
      limites: { west: -49.27, east: -46.65, south: -25.43, north: -23.56 },
      margem: MARGEM_FROTA,
    });
    expect(MARGEM_FROTA).toEqual({ left: 100, top: 160, right: 100, bottom: 200 });
  });

  it('has nothing to fit without a position', () => {
    // Half a position counts as none: one vehicle lacks its latitude, the other its longitude.
    expect(planoFrota([v(1, { lat: null }), v(2, { lng: null })])).toBeNull();
    expect(planoFrota([])).toBeNull();
  });
});

describe('group bubbles', () => {
  // The rows sit on both sides of each step, 9 to 10 and 99 to 100, where an off-by-one would
  // show.
  it.each([
    [2, '#10B981', 36, 13],
    [9, '#10B981', 36, 13],
    [10, '#3B82F6', 44, 15],
    [99, '#3B82F6', 44, 15],
    [100, '#DC2626', 52, 17],
  ])('of %i vehicles is %s, %i px across, with %i px text', (n, cor, diametro, fonte) => {
    expect(bolhaDe(n)).toEqual({ cor, diametro, fonte });
  });
});

describe('the pulse ring', () => {
  it('grows from the halo to 1.9 times it while fading from 0.35, then rests gone', () => {
    expect(pulsoEm(0)).toEqual({ raio: 14, opacidade: 0.35 });
    // The ring moves during the first 0.7 of the cycle, so 0.35 is halfway. The radius follows the
    // eased progress, but the opacity falls evenly: 0.35 × 0.5 = 0.175.
    const meio = pulsoEm(0.35);
    expect(meio.raio).toBe(Math.round(14 * (1 + 0.9 * easeOut(0.5))));
    expect(meio.opacidade).toBeCloseTo(0.175, 9);
    // Just before the rest the radius is close to 14 × 1.9 = 26.6, rounded to 27.
    expect(pulsoEm(0.699).raio).toBe(27);
    for (const t of [0.7, 0.8, 0.99]) expect(pulsoEm(t)).toEqual({ raio: 14, opacidade: 0 });
  });

  it('eases out: fast at first, settling at the end', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // A straight line would give 0.5 here, so the lower bound proves that the curve runs ahead of
    // time.
    expect(easeOut(0.5)).toBeGreaterThan(0.65);
    expect(easeOut(0.5)).toBeLessThan(0.72);
  });
});

describe('vehicles drawn by the map', () => {
  it.each([
    [{ bloqueado: true, status: 'online' }, 'vermelho'],
    [{ bloqueado: false, status: 'online' }, 'verde'],
    [{ bloqueado: null, status: 'offline' }, 'cinza'],
    [{ bloqueado: false, status: 'sem_sinal' }, 'cinza'],
  ])('%o has a %s halo', (campos, halo) => {
    // A block wins over the status: the first vehicle is online and still red. An unknown block
    // (null) does not count as one.
    expect(haloDe(campos)).toBe(halo);
  });

  it('become one feature each, by ascending id, with what their layers read', () => {
    const fc = colecaoVeiculos([
      v(9, { tipo: 'moto', cor_icone: '#B91C1C', course: 270, bloqueado: true }),
      v(3, { course: 15, status: 'offline', lng: -170 }),
    ]);
    // The input order was 9, 3. A sprite key joins the type, `carro` when none is given, and the
    // colour in lower case without its `#`, or `orig` without a colour. The size differs by type:
    // 48 / 112 for the car, 56 / 112 for the motorcycle.
    expect(fc.features.map((f) => [f.id, f.geometry.coordinates, f.properties])).toEqual([
      [3, [-170, -25.43], { id: 3, chave: 'veic-carro-orig', tamanho: 48 / 112, rumo: 15, halo: 'cinza' }],
      [
        9,
        [-49.27, -25.43],
        { id: 9, chave: 'veic-moto-b91c1c', tamanho: 56 / 112, rumo: 270, halo: 'vermelho' },
      ],
    ]);
  });

  it('stack as pulse, grey, green and red halos, then one symbol layer sorted by id', () => {
    const camadas = camadasVeiculos();
    // The third item of a filter is the halo it selects. Green appears twice because the pulse
    // runs beneath green halos alone; the symbol layer has no filter and takes vehicles of each
    // halo.
    expect(camadas.map((c) => [c.id, c.type, c.filter?.[2] ?? null])).toEqual([
      ['mx-pulso', 'circle', 'verde'],
      ['mx-halo-cinza', 'circle', 'cinza'],
      ['mx-halo-verde', 'circle', 'verde'],
      ['mx-halo-vermelho', 'circle', 'vermelho'],
      ['mx-veiculos', 'symbol', null],
    ]);
    expect(
      camadas
        .slice(1, 4)
        .map((c) => [c.paint!['circle-color'], c.paint!['circle-opacity'], c.paint!['circle-radius']]),
    ).toEqual([
      ['#9AA0A6', 0.28, 14],
      ['#10B981', 0.3, 14],
      ['#FF0000', 0.3, 14],
    ]);
    // The pulse ring's radius and opacity are each point's feature state (a paint change would
    // make the map draw twice a step); a ring that is gone, or not stepped yet, has no radius.
    const pulso = camadas[0].paint as Record<string, unknown>;
    const estado = (raio?: number, opacidade?: number) => ({ pulsoRaio: raio, pulsoOpacidade: opacidade });
    // The second state still has radius 14 but opacity 0, and must come out with radius 0; the
    // third has no state at all and must end the same way.
    expect(
      [estado(20, 0.3), estado(14, 0), estado()].map((e) => [
        avaliar(pulso['circle-radius'], e),
        avaliar(pulso['circle-opacity'], e),
      ]),
    ).toEqual([
      [20, 0.3],
      [0, 0],
      [0, 0],
    ]);
    // What each vehicle's sprite gets, read through the layer from its feature.
    const ler = (expr: unknown, props: Record<string, unknown>) =>
      Array.isArray(expr) && expr[0] === 'get' ? props[expr[1] as string] : expr;
    const [moto] = colecaoVeiculos([v(9, { tipo: 'moto', cor_icone: '#B91C1C', course: 270 })]).features;
    const layout = camadas[4].layout!;
    expect(
      ['icon-image', 'icon-size', 'icon-rotate'].map((k) => ler(layout[k], { ...moto.properties })),
    ).toEqual(['veic-moto-b91c1c', 56 / 112, 270]);
    // Without the overlap and placement settings the map would hide symbols that collide, and
    // vehicles close together would disappear.
    expect(layout).toMatchObject({
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'icon-anchor': 'center',
      'icon-padding': 2,
    });
    expect(ler(layout['symbol-sort-key'], { ...moto.properties })).toBe(9);
    expect(camadas.every((c) => c.minzoom === 0 && c.maxzoom === 24)).toBe(true);
  });
});

describe('splitting groups between the map and the overlay', () => {
  it('draws a single vehicle in the map once its sprite is there, else in the overlay; groups as bubbles', () => {
    const a = v(1);
    const b = v(2, { tipo: 'moto' });
    const grupos: MapCluster<Vehicle>[] = [
      { veiculos: [a], posicao: [1, 1] },
      { veiculos: [b], posicao: [2, 2] },
      { veiculos: [v(3), v(4)], posicao: [3, 3] },
    ];
    // Only the car sprite is in the set, so the motorcycle `b` has to go to the overlay although
    // it is a single vehicle too.
    const { noEstilo, marcas } = separarGrupos(grupos, new Set(['veic-carro-orig']));
    expect(noEstilo).toEqual([a]);
    expect(marcas).toEqual([
      { tipo: 'veiculo', chave: 'v2', posicao: [2, 2], vehicle: b },
      { tipo: 'grupo', chave: 'g3', posicao: [3, 3], total: 2 },
    ]);
  });

  it('registers one sprite per missing type and colour, in list order', () => {
    const list = [v(1), v(2), v(3, { tipo: 'moto' }), v(4, { cor_icone: '#1D4ED8' }), v(5, { tipo: 'moto' })];
    // Vehicle 2 shares its sprite with 1, and 5 with 3, so the first of each stands for both.
    // Vehicle 4 is a car like 1, but its colour needs a sprite of its own.
    expect(spritesFaltando(list, new Set()).map((x) => x.id)).toEqual([1, 3, 4]);
    expect(spritesFaltando(list, new Set(['veic-carro-orig', 'veic-moto-orig'])).map((x) => x.id)).toEqual([
      4,
    ]);
  });
});
