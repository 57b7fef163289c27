/*
 * Turns a coordinate into an address from the built-in lists of streets and cities. The route
 * handler validates the query and calls `reverso`, which looks for the nearest street and lets its
 * distance decide how much the reply may name: house number and road, district, or just the city.
 * When no street is within reach, the nearest city centre is tried instead. A null result becomes
 * an error body sent with the normal status, while bad coordinates get a 400.
 */
import type { FastifyInstance } from 'fastify';
import { distancia, type Ponto } from './geo';
import { CIDADES, cidadeDe, RUAS, type Cidade, type Rua } from './lugares';

/**
 * Keyed by state code; a state not listed here gets an empty region, which the display name then
 * leaves out.
 */
const REGIAO: Record<string, string> = { SP: 'Região Sudeste', MG: 'Região Sudeste', PR: 'Região Sul' };

/** Beyond this, a position is not on the street but only near it. */
const MAX_RUA_M = 300;
/** Beyond this from every known street, the district is not named either. */
const MAX_BAIRRO_M = 2000;
/** Beyond this from every city centre, nothing is known. */
const MAX_CIDADE_M = 40_000;

interface NaRua {
  rua: Rua;
  /**
   * Metres from the position to `ponto`.
   */
  distancia: number;
  /** Share of the street's length at the nearest point. */
  fracao: number;
  ponto: Ponto;
  /** Which side of the street the position lies on. */
  lado: 1 | -1;
}

/** The nearest point of the known streets, measured on a local flat projection. */
function ruaMaisProxima(alvo: Ponto): NaRua | null {
  // Metres per degree of longitude shrink with the cosine of the latitude: about 102,000 at
  // -23.56, against 110,574 for latitude.
  const kx = 111_320 * Math.cos((alvo[0] * Math.PI) / 180);
  const ky = 110_574;
  let melhor: NaRua | null = null;
  for (const rua of RUAS) {
    // The target becomes the origin, x pointing east and y north in metres, so a point's distance
    // to it is just its `hypot`.
    const pts = rua.pontos.map(([lat, lng]) => [(lng - alvo[1]) * kx, (lat - alvo[0]) * ky] as const);
    const trechos = pts.slice(1).map((b, i) => Math.hypot(b[0] - pts[i][0], b[1] - pts[i][1]));
    const total = trechos.reduce((a, b) => a + b, 0);
    let antes = 0;
    for (let i = 0; i < trechos.length; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[i + 1];
      const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
      // Projects the origin onto the segment and clamps to its ends. From (-30, 40) to (70, 40), t
      // is 3000 / 10000 = 0.3, the nearest point (0, 40) and the distance 40. A repeated point has
      // length 0 and takes t = 0 instead of dividing by zero.
      const t = len2 > 0 ? Math.max(0, Math.min(1, (-ax * (bx - ax) - ay * (by - ay)) / len2)) : 0;
      const px = ax + t * (bx - ax);
      const py = ay + t * (by - ay);
      const d = Math.hypot(px, py);
      // Strictly less, so on a tie the earlier street or segment stays.
      if (!melhor || d < melhor.distancia) {
        const [alat, alng] = rua.pontos[i];
        const [blat, blng] = rua.pontos[i + 1];
        // `fracao` counts the segments already passed, so it runs from 0 to 1 over the whole
        // street. `lado` is the sign of a cross product: 1 to the left of the drawing direction or
        // exactly on the line, -1 to the right.
        melhor = {
          rua,
          distancia: d,
          fracao: total > 0 ? (antes + t * trechos[i]) / total : 0,
          ponto: [alat + t * (blat - alat), alng + t * (blng - alng)],
          lado: (bx - ax) * -ay - (by - ay) * -ax >= 0 ? 1 : -1,
        };
      }
      antes += trechos[i];
    }
  }
  return melhor;
}

function bairroEm(rua: Rua, fracao: number): string {
  let nome = rua.bairros[0][1];
  // The last entry whose start has been reached wins, so the list must be in ascending order: with
  // starts 0 and 0.5, a share of 0.6 gives the second name.
  for (const [desde, b] of rua.bairros) if (fracao >= desde) nome = b;
  return nome;
}

/** A house number along the street: odd on one side, even on the other. */
function numeroEm(rua: Rua, fracao: number, lado: 1 | -1): number {
  const [a, b] = rua.numeros;
  let n = Math.round(a + (b - a) * fracao);
  // With numbers 1 to 2000 and a share of 0.5, n rounds to 1001; side 1 needs an even number and
  // gets 1002, side -1 keeps 1001.
  if ((n % 2 === 0) !== (lado === 1)) n += 1;
  return Math.max(1, n);
}

function cidadeMaisProxima(alvo: Ponto): Cidade | null {
  let melhor: Cidade | null = null;
  let dMelhor = Infinity;
  for (const c of CIDADES) {
    const d = distancia(alvo, c.centro);
    if (d < dMelhor) [melhor, dMelhor] = [c, d];
  }
  // With no cities the distance stays Infinity, so this gives null as well.
  return dMelhor <= MAX_CIDADE_M ? melhor : null;
}

/** Reverse geocoding of one position, in the shape of the public service's reply; null when unknown. */
export function reverso(lat: number, lng: number, formato: string): Record<string, unknown> | null {
  const alvo: Ponto = [lat, lng];
  const naRua = ruaMaisProxima(alvo);
  // Up to 2000 m from a street its own city is used, even if another city's centre is nearer.
  const cidade =
    naRua && naRua.distancia <= MAX_BAIRRO_M ? cidadeDe(naRua.rua.cidade) : cidadeMaisProxima(alvo);
  if (!cidade) return null;

  const address: Record<string, string> = {};
  // Stays the requested position unless a street is matched; then the reply carries the point on
  // the street.
  let ponto: Ponto = alvo;
  let tipo = 'city';
  let nome = cidade.nome;
  if (naRua && naRua.distancia <= MAX_RUA_M) {
    address.house_number = String(numeroEm(naRua.rua, naRua.fracao, naRua.lado));
    address.road = naRua.rua.nome;
    ponto = naRua.ponto;
    tipo = 'road';
    nome = naRua.rua.nome;
  }
  // From 300 to 2000 m off a street, the reply names the district but no road or number.
  if (naRua && naRua.distancia <= MAX_BAIRRO_M && cidadeDe(naRua.rua.cidade) === cidade) {
    address.suburb = bairroEm(naRua.rua, naRua.fracao);
  }
  address.city = cidade.nome;
  address.municipality = cidade.regiaoImediata;
  if (cidade.regiaoMetropolitana) address.county = cidade.regiaoMetropolitana;
  address.state_district = cidade.regiaoIntermediaria;
  address.state = cidade.estado;
  address['ISO3166-2-lvl4'] = `BR-${cidade.uf}`;
  address.region = REGIAO[cidade.uf] ?? '';
  // `tipo` becomes 'road' only where `naRua` is known to be set, which is what makes the `!` hold.
  address.postcode = tipo === 'road' ? naRua!.rua.cep : cidade.cep;
  address.country = 'Brasil';
  address.country_code = 'br';

  const ordem = [
    'house_number',
    'road',
    'suburb',
    'city',
    'municipality',
    'county',
    'state_district',
    'state',
    'region',
    'postcode',
    'country',
  ];
  const display = ordem
    .map((k) => address[k])
    .filter(Boolean)
    .join(', ');
  // Derived from the point in steps of 0.0001 degree, so the same spot keeps its id: (-23.5614,
  // -46.6559) gives 23562573401.
  const id = Math.abs(Math.round(ponto[0] * 1e4) * 100_003 + Math.round(ponto[1] * 1e4));
  return {
    place_id: id,
    licence: 'Dados de demonstração da plataforma Molvex',
    osm_type: tipo === 'road' ? 'way' : 'relation',
    osm_id: id,
    lat: ponto[0].toFixed(7),
    lon: ponto[1].toFixed(7),
    [formato === 'jsonv2' ? 'category' : 'class']: tipo === 'road' ? 'highway' : 'boundary',
    type: tipo === 'road' ? 'primary' : 'administrative',
    place_rank: tipo === 'road' ? 26 : 16,
    importance: tipo === 'road' ? 0.1 : 0.6,
    addresstype: tipo,
    name: nome,
    display_name: display,
    address,
    boundingbox: [ponto[0] - 0.0005, ponto[0] + 0.0005, ponto[1] - 0.0005, ponto[1] + 0.0005].map((n) =>
      n.toFixed(7),
    ),
  };
}

export function registrarReverso(app: FastifyInstance): void {
  app.get('/reverse', { config: { script: 'reverse', publico: true } }, async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    // Missing, repeated or blank parameters become NaN; `Number('')` alone would give 0, a valid
    // coordinate.
    const num = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
    const lat = num(q.lat);
    const lon = num(q.lon);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ error: { code: 400, message: 'Parameter lat/lon must be a number' } });
    }
    const r = reverso(lat, lon, typeof q.format === 'string' ? q.format : 'xml');
    reply.header('access-control-allow-origin', '*');
    return r ?? { error: 'Unable to geocode' };
  });
}
