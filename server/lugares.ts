/*
 * Holds the fixed tables of cities and streets and the arithmetic for moving along a street. A
 * street points to its city by id, and at load each street is wrapped once in a `Trajeto`, which
 * adds up the distances between its points so that a position in metres becomes a coordinate and a
 * heading. `ROTAS` picks from those same objects the streets that are driven, while the road map
 * is built from the plain table. The constants depend on each other in the order they are
 * declared: streets, then `TRAJETOS`, then `ROTAS`.
 */
import { distancia, rumo, type Ponto } from './geo';

/**
 * The places the platform knows: the streets its vehicles drive and park on, in four cities, with what
 * an address needs (district, postcode, house numbers). The simulator drives along these point lists, the
 * reverse geocoder answers from them, and the road map draws them.
 */

export interface Cidade {
  /**
   * The key that `Rua.cidade` refers to and `cidadeDe` searches for.
   */
  id: string;
  nome: string;
  estado: string;
  uf: string;
  regiaoImediata: string;
  /**
   * Optional in the type, though each of the four cities below has one.
   */
  regiaoMetropolitana?: string;
  regiaoIntermediaria: string;
  cep: string;
  /**
   * Latitude first, then longitude, like the points of the streets.
   */
  centro: Ponto;
}

export interface Rua {
  /**
   * Must be unique: it is the key in `TRAJETOS`, and a Map keeps only the last entry for a
   * repeated key.
   */
  id: string;
  nome: string;
  /**
   * Must be the `id` of an entry in `CIDADES`. It is a plain string, so the compiler does not
   * catch a misspelt one.
   */
  cidade: string;
  cep: string;
  /** District by share of the street's length from its first point: [from 0..1, name]. */
  bairros: readonly (readonly [number, string])[];
  /** House numbers at the first and the last point. */
  numeros: readonly [number, number];
  /**
   * Latitude first, at least two points, in the order the street runs. That order gives direction
   * 1 its meaning, and the district shares and house numbers are counted from the same end.
   */
  pontos: readonly Ponto[];
  /** Streets that vehicles drive along; the others only hold parked vehicles. */
  rota: boolean;
}

export const CIDADES: readonly Cidade[] = [
  {
    id: 'sp',
    nome: 'São Paulo',
    estado: 'São Paulo',
    uf: 'SP',
    regiaoImediata: 'Região Imediata de São Paulo',
    regiaoMetropolitana: 'Região Metropolitana de São Paulo',
    regiaoIntermediaria: 'Região Geográfica Intermediária de São Paulo',
    cep: '01000-000',
    centro: [-23.5505, -46.6333],
  },
  {
    id: 'campinas',
    nome: 'Campinas',
    estado: 'São Paulo',
    uf: 'SP',
    regiaoImediata: 'Região Imediata de Campinas',
    regiaoMetropolitana: 'Região Metropolitana de Campinas',
    regiaoIntermediaria: 'Região Geográfica Intermediária de Campinas',
    cep: '13000-000',
    centro: [-22.9056, -47.0608],
  },
  {
    id: 'curitiba',
    nome: 'Curitiba',
    estado: 'Paraná',
    uf: 'PR',
    regiaoImediata: 'Região Imediata de Curitiba',
    regiaoMetropolitana: 'Região Metropolitana de Curitiba',
    regiaoIntermediaria: 'Região Geográfica Intermediária de Curitiba',
    cep: '80000-000',
    centro: [-25.4296, -49.2713],
  },
  {
    id: 'bh',
    nome: 'Belo Horizonte',
    estado: 'Minas Gerais',
    uf: 'MG',
    regiaoImediata: 'Região Imediata de Belo Horizonte',
    regiaoMetropolitana: 'Região Metropolitana de Belo Horizonte',
    regiaoIntermediaria: 'Região Geográfica Intermediária de Belo Horizonte',
    cep: '30000-000',
    centro: [-19.9191, -43.9386],
  },
];

/**
 * The order of this list is also the order of `ROTAS`. Each district list begins with a share of 0
 * and rises from there, so every position on the street falls in a district: on faria_lima the
 * first 45% is Pinheiros and the rest Itaim Bibi. The first point of amazonas is also the third of
 * afonso_pena, which makes the two lines meet on the map; move them together.
 */
export const RUAS: readonly Rua[] = [
  {
    id: 'paulista',
    nome: 'Avenida Paulista',
    cidade: 'sp',
    cep: '01310-100',
    bairros: [[0, 'Bela Vista']],
    numeros: [1, 2700],
    rota: true,
    pontos: [
      [-23.5714, -46.6437],
      [-23.5701, -46.6455],
      [-23.5689, -46.6471],
      [-23.5676, -46.6488],
      [-23.5662, -46.6505],
      [-23.5646, -46.6525],
      [-23.5629, -46.6545],
      [-23.5614, -46.6559],
      [-23.5597, -46.6582],
      [-23.558, -46.6605],
      [-23.5564, -46.6625],
    ],
  },
  {
    id: 'faria_lima',
    nome: 'Avenida Brigadeiro Faria Lima',
    cidade: 'sp',
    cep: '01452-000',
    bairros: [
      [0, 'Pinheiros'],
      [0.45, 'Itaim Bibi'],
    ],
    numeros: [1000, 3500],
    rota: true,
    pontos: [
      [-23.5669, -46.6936],
      [-23.5694, -46.6924],
      [-23.5718, -46.6912],
      [-23.5746, -46.6897],
      [-23.5774, -46.6883],
      [-23.58, -46.6868],
      [-23.5827, -46.6853],
      [-23.5849, -46.6838],
      [-23.5869, -46.6824],
    ],
  },
  {
    id: 'ibirapuera',
    nome: 'Avenida Ibirapuera',
    cidade: 'sp',
    cep: '04029-200',
    bairros: [[0, 'Moema']],
    numeros: [2000, 3400],
    rota: true,
    pontos: [
      [-23.5942, -46.6612],
      [-23.5973, -46.6622],
      [-23.6005, -46.6633],
      [-23.6033, -46.6643],
      [-23.606, -46.6652],
      [-23.6083, -46.6658],
      [-23.6105, -46.6662],
    ],
  },
  {
    id: 'oscar_freire',
    nome: 'Rua Oscar Freire',
    cidade: 'sp',
    cep: '01426-001',
    bairros: [[0, 'Jardim Paulista']],
    numeros: [600, 1100],
    rota: false,
    pontos: [
      [-23.5619, -46.6678],
      [-23.5634, -46.6712],
    ],
  },
  {
    id: 'glicerio',
    nome: 'Avenida Francisco Glicério',
    cidade: 'campinas',
    cep: '13012-100',
    bairros: [[0, 'Centro']],
    numeros: [100, 1600],
    rota: true,
    pontos: [
      [-22.9058, -47.0672],
      [-22.9053, -47.065],
      [-22.9048, -47.0629],
      [-22.9044, -47.0607],
      [-22.9039, -47.0586],
      [-22.9035, -47.0564],
      [-22.903, -47.0542],
    ],
  },
  {
    id: 'souza_campos',
    nome: 'Avenida José de Souza Campos',
    cidade: 'campinas',
    cep: '13092-100',
    bairros: [
      [0, 'Cambuí'],
      [0.5, 'Nova Campinas'],
    ],
    numeros: [200, 2200],
    rota: true,
    pontos: [
      [-22.8962, -47.0521],
      [-22.8985, -47.0511],
      [-22.9009, -47.05],
      [-22.9033, -47.0489],
      [-22.9058, -47.0478],
      [-22.9084, -47.0468],
      [-22.911, -47.0459],
    ],
  },
  {
    id: 'quirino',
    nome: 'Rua Coronel Quirino',
    cidade: 'campinas',
    cep: '13025-000',
    bairros: [[0, 'Cambuí']],
    numeros: [900, 1500],
    rota: false,
    pontos: [
      [-22.8938, -47.0532],
      [-22.8951, -47.0489],
    ],
  },
  {
    id: 'sete_setembro',
    nome: 'Avenida Sete de Setembro',
    cidade: 'curitiba',
    cep: '80230-010',
    bairros: [
      [0, 'Centro'],
      [0.6, 'Batel'],
    ],
    numeros: [2000, 5400],
    rota: true,
    pontos: [
      [-25.4358, -49.2625],
      [-25.4367, -49.2662],
      [-25.4376, -49.27],
      [-25.4385, -49.2733],
      [-25.4395, -49.2765],
      [-25.4405, -49.28],
      [-25.4415, -49.2835],
    ],
  },
  {
    id: 'candido_abreu',
    nome: 'Avenida Cândido de Abreu',
    cidade: 'curitiba',
    cep: '80530-000',
    bairros: [[0, 'Centro Cívico']],
    numeros: [100, 900],
    rota: true,
    pontos: [
      [-25.4283, -49.2709],
      [-25.4254, -49.2702],
      [-25.4225, -49.2695],
      [-25.4195, -49.2688],
      [-25.4165, -49.2682],
      [-25.4117, -49.267],
    ],
  },
  {
    id: 'afonso_pena',
    nome: 'Avenida Afonso Pena',
    cidade: 'bh',
    cep: '30130-001',
    bairros: [
      [0, 'Centro'],
      [0.45, 'Funcionários'],
    ],
    numeros: [500, 3200],
    rota: true,
    pontos: [
      [-19.9155, -43.9422],
      [-19.9174, -43.9404],
      [-19.9193, -43.9386],
      [-19.9216, -43.9367],
      [-19.9238, -43.9348],
      [-19.9264, -43.933],
      [-19.929, -43.9313],
      [-19.9319, -43.9295],
      [-19.9348, -43.9276],
      [-19.9377, -43.9259],
      [-19.9405, -43.9242],
    ],
  },
  {
    id: 'amazonas',
    nome: 'Avenida Amazonas',
    cidade: 'bh',
    cep: '30180-001',
    bairros: [
      [0, 'Centro'],
      [0.55, 'Barro Preto'],
    ],
    numeros: [100, 1900],
    rota: true,
    pontos: [
      [-19.9193, -43.9386],
      [-19.9209, -43.941],
      [-19.9224, -43.9433],
      [-19.9242, -43.9459],
      [-19.926, -43.9485],
      [-19.9279, -43.952],
      [-19.9298, -43.9555],
    ],
  },
  {
    id: 'pernambuco',
    nome: 'Rua Pernambuco',
    cidade: 'bh',
    cep: '30130-150',
    bairros: [[0, 'Funcionários']],
    numeros: [800, 1300],
    rota: false,
    pontos: [
      [-19.9318, -43.9365],
      [-19.9339, -43.9338],
    ],
  },
];

/** A street with the running length at each of its points, for walking along it. */
export class Trajeto {
  /**
   * Metres from the first point to each point, index for index with `rua.pontos`. It starts at 0
   * and never falls, which the search in `em` relies on.
   */
  readonly acumulado: number[];
  /**
   * Total length in metres, and the largest position `em` tells apart.
   */
  readonly comprimento: number;

  /**
   * The distances are summed once here, so `em` needs no distance calculation when it is called.
   * The sums do not follow later changes to the street's points.
   */
  constructor(readonly rua: Rua) {
    this.acumulado = [0];
    for (let i = 1; i < rua.pontos.length; i++) {
      // Each entry is the one before plus one stretch: stretches of 200 m and 240 m give [0, 200,
      // 440].
      this.acumulado.push(this.acumulado[i - 1] + distancia(rua.pontos[i - 1], rua.pontos[i]));
    }
    this.comprimento = this.acumulado[this.acumulado.length - 1];
  }

  /** The point `s` metres from the start, and the heading of its stretch in the given direction. */
  em(s: number, sentido: 1 | -1): { ponto: Ponto; rumo: number } {
    const p = this.rua.pontos;
    // A position before the start or past the end is held at that end. Turning round there is left
    // to the caller.
    const d = Math.max(0, Math.min(this.comprimento, s));
    let i = 1;
    // Stops at the first point whose running length reaches `d`, so the stretch is the one from `i
    // - 1` to `i`. A position exactly on an inner point belongs to the stretch that ends there.
    // The bound keeps `i` on an existing point even at the very end of the street.
    while (i < p.length - 1 && this.acumulado[i] < d) i++;
    const a = p[i - 1];
    const b = p[i];
    const trecho = this.acumulado[i] - this.acumulado[i - 1];
    // The share of the stretch already covered. With running lengths [0, 200, 440] and `s` = 320,
    // `i` is 2 and the share is (320 - 200) / 240 = 0.5, halfway between the second and third
    // points. Two equal points in a row make a stretch of length 0, where dividing would give NaN.
    const f = trecho > 0 ? (d - this.acumulado[i - 1]) / trecho : 0;
    // Interpolates the degrees in a straight line, which is close enough over the short stretches
    // between neighbouring points.
    const ponto: Ponto = [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    // `s` is measured from the first point in both directions, so going back changes the heading
    // and not the point. A vehicle driving in direction -1 has to lower `s` itself.
    return { ponto, rumo: sentido === 1 ? rumo(a, b) : rumo(b, a) };
  }
}

/**
 * Built when the module loads, one shared object per street. Code that walks the same street gets
 * the same instance, so no position of a vehicle may be kept on it.
 */
export const TRAJETOS: ReadonlyMap<string, Trajeto> = new Map(RUAS.map((r) => [r.id, new Trajeto(r)]));

/** Streets vehicles drive along, in a fixed order. */
export const ROTAS: readonly Trajeto[] = RUAS.filter((r) => r.rota).map((r) => TRAJETOS.get(r.id)!);

/**
 * For ids taken from the tables only: the `!` satisfies the compiler and checks nothing when the
 * code runs.
 */
export const cidadeDe = (id: string): Cidade => CIDADES.find((c) => c.id === id)!;

/** The road lines of the road map. */
export function ruasGeoJson(): object {
  // GeoJSON puts longitude first, the reverse of the tables, hence the swap. Without it São
  // Paulo's streets would be drawn in the South Atlantic. Streets that only hold parked vehicles
  // are included too.
  return {
    type: 'FeatureCollection',
    features: RUAS.map((r) => ({
      type: 'Feature',
      properties: { nome: r.nome },
      geometry: { type: 'LineString', coordinates: r.pontos.map(([lat, lng]) => [lng, lat]) },
    })),
  };
}
