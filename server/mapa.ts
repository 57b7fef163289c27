import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';
import { ruasGeoJson } from './lugares';
import type { Plataforma } from './plataforma';
import { script } from './plataforma';

const exigir = createRequire(import.meta.url);

/** Same-origin addresses of the bundled map data. */
export const DADOS_MAPA = {
  terra: '/rastreamento/mapa/terra.geojson',
  fronteiras: '/rastreamento/mapa/fronteiras.geojson',
  ruas: '/rastreamento/mapa/ruas.geojson',
} as const;

type NomeDado = keyof typeof DADOS_MAPA;

// 4 decimals are about 11 m: far finer than the 1:50m source, and the files shrink to a third.
const arredondar = (_k: string, v: unknown) => (typeof v === 'number' ? Math.round(v * 1e4) / 1e4 : v);

type Topologia = Parameters<typeof mesh>[0] & { objects: Record<string, Parameters<typeof mesh>[1]> };

const cache = new Map<NomeDado, string>();

type Ponto = [number, number];
type Anel = Ponto[];

const _salto = (a: Ponto, b: Ponto) => Math.abs(b[0] - a[0]) > 180;

/** The ring as one continuous path: each longitude within 180° of the one before it. */
function _desdobrar(anel: Anel): Anel {
  const out: Anel = [[anel[0][0], anel[0][1]]];
  for (let i = 1; i < anel.length; i++) {
    let lon = anel[i][0];
    const antes = out[i - 1][0];
    while (lon - antes > 180) lon -= 360;
    while (lon - antes < -180) lon += 360;
    out.push([lon, anel[i][1]]);
  }
  return out;
}

/** One side of a vertical line (Sutherland–Hodgman), as a closed ring; empty when nothing is left. */
function _recortar(anel: Anel, x: number, aEsquerda: boolean): Anel {
  const dentro = (p: Ponto) => (aEsquerda ? p[0] <= x : p[0] >= x);
  const out: Anel = [];
  for (let i = 0; i < anel.length - 1; i++) {
    const a = anel[i];
    const b = anel[i + 1];
    if (dentro(a)) out.push(a);
    if (dentro(a) !== dentro(b)) out.push([x, a[1] + ((x - a[0]) / (b[0] - a[0])) * (b[1] - a[1])]);
  }
  if (out.length < 3) return [];
  out.push(out[0]);
  return out;
}

const _deslocar = (anel: Anel, d: number): Anel => anel.map(([lon, lat]) => [lon + d, lat]);

/**
 * A ring around a pole (it crosses the 180° meridian once): closed along the map's edge through
 * the pole instead of by a line across the whole world.
 */
function _fecharNoPolo(anel: Anel): Anel {
  const i = anel.findIndex((p, k) => k > 0 && _salto(anel[k - 1], p));
  const a = anel[i - 1];
  const b = anel[i];
  const borda = a[0] > 0 ? 180 : -180;
  const bLon = b[0] + (borda > 0 ? 360 : -360);
  const lat = a[1] + ((borda - a[0]) / (bLon - a[0])) * (b[1] - a[1]);
  const media = anel.reduce((s, p) => s + p[1], 0) / anel.length;
  const polo = media < 0 ? -90 : 90;
  return [...anel.slice(0, i), [borda, lat], [borda, polo], [-borda, polo], [-borda, lat], ...anel.slice(i)];
}

/**
 * Land polygons whose rings cross the 180° meridian (eastern Russia, Fiji, Antarctica), cut
 * there: drawn as they come, each such ring would join its two ends by a line across the world.
 */
export function cortarNoAntimeridiano(poligonos: Anel[][]): Anel[][] {
  const out: Anel[][] = [];
  for (const poligono of poligonos) {
    // Each ring's pieces, in ring order: the outer ring's come first.
    const pecas: Anel[] = [];
    let cortado = false;
    for (const anel of poligono) {
      let saltos = 0;
      for (let k = 1; k < anel.length; k++) if (_salto(anel[k - 1], anel[k])) saltos++;
      if (saltos === 0) pecas.push(anel);
      else if (saltos % 2 === 1) pecas.push(saltos === 1 ? _fecharNoPolo(anel) : anel);
      else {
        cortado = true;
        const d = _desdobrar(anel);
        const corte = Math.min(...d.map((p) => p[0])) < -180 ? -180 : 180;
        // The part inside -180..180 stays; the part beyond the meridian comes back by 360°.
        pecas.push(_recortar(d, corte, corte > 0));
        pecas.push(_deslocar(_recortar(d, corte, corte < 0), corte > 0 ? -360 : 360));
      }
    }
    if (!cortado) {
      out.push(pecas);
      continue;
    }
    // Cut: one polygon on each side of the meridian, each ring going to the side it lies on.
    const leste: Anel[] = [];
    const oeste: Anel[] = [];
    for (const anel of pecas) {
      if (anel.length === 0) continue;
      const media = anel.reduce((s, p) => s + p[0], 0) / anel.length;
      (media > 0 ? leste : oeste).push(anel);
    }
    for (const lado of [leste, oeste]) if (lado.length > 0) out.push(lado);
  }
  return out;
}

function _terraCortada(geo: unknown): unknown {
  const fc = geo as { type: string; features?: { geometry: { type: string; coordinates: unknown } }[] };
  for (const f of fc.features ?? []) {
    const g = f.geometry;
    if (g?.type === 'MultiPolygon') g.coordinates = cortarNoAntimeridiano(g.coordinates as Anel[][]);
    else if (g?.type === 'Polygon') {
      g.type = 'MultiPolygon';
      g.coordinates = cortarNoAntimeridiano([g.coordinates as Anel[]]);
    }
  }
  return geo;
}

/** Natural Earth land and country borders, and the known streets, as GeoJSON; converted once and kept in memory. */
export function dadoMapa(nome: NomeDado): string {
  let texto = cache.get(nome);
  if (texto === undefined) {
    let geo: unknown;
    if (nome === 'terra') {
      const topo = exigir('world-atlas/land-50m.json') as Topologia;
      geo = _terraCortada(feature(topo, topo.objects.land));
    } else if (nome === 'ruas') {
      geo = ruasGeoJson();
    } else {
      const topo = exigir('world-atlas/countries-50m.json') as Topologia;
      // Only the lines shared by two countries: coasts come from the land layer.
      geo = {
        type: 'Feature',
        properties: {},
        geometry: mesh(topo, topo.objects.countries, (a, b) => a !== b),
      };
    }
    texto = JSON.stringify(geo, arredondar);
    cache.set(nome, texto);
  }
  return texto;
}

const HOST_VALIDO = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** "http://host:port" of the request, for the absolute addresses a style document needs. */
export function origemDe(req: FastifyRequest): string {
  const host = HOST_VALIDO.test(req.host) ? req.host : `127.0.0.1:${req.socket.localPort}`;
  return `${req.protocol}://${host}`;
}

interface Paleta {
  agua: string;
  terra: string;
  costa: string;
  fronteira: string;
}

const PALETA_RUAS: Paleta = { agua: '#AAC3D1', terra: '#EEF0EA', costa: '#B9C8CF', fronteira: '#A29BB0' };
const SATELITE: Paleta = { agua: '#0E2233', terra: '#2C3A24', costa: '#17301F', fronteira: '#C9B98A' };

export function estilo(
  tipo: 'ruas' | 'satelite',
  origem: string,
  tileUrl: string | null,
): Record<string, unknown> {
  const cor = tipo === 'ruas' ? PALETA_RUAS : SATELITE;
  const sources: Record<string, unknown> = {
    terra: { type: 'geojson', data: origem + DADOS_MAPA.terra, tolerance: 0.5 },
    fronteiras: { type: 'geojson', data: origem + DADOS_MAPA.fronteiras, tolerance: 0.5 },
  };
  const layers: Record<string, unknown>[] = [
    { id: 'agua', type: 'background', paint: { 'background-color': cor.agua } },
    {
      id: 'terra',
      type: 'fill',
      source: 'terra',
      paint:
        tipo === 'ruas'
          ? { 'fill-color': cor.terra, 'fill-antialias': true }
          : {
              // Darker green inland at low zoom, turning to a brown-green as one closes in.
              'fill-color': ['interpolate', ['linear'], ['zoom'], 3, cor.terra, 12, '#3A3B27'],
              'fill-antialias': true,
            },
    },
  ];
  if (tileUrl) {
    // Online imagery over the offline land, so the land still shows where tiles fail to load.
    sources.online = { type: 'raster', tiles: [tileUrl], tileSize: 256, maxzoom: 19 };
    layers.push({
      id: 'online',
      type: 'raster',
      source: 'online',
      paint: tipo === 'satelite' ? { 'raster-brightness-max': 0.7, 'raster-saturation': -0.2 } : {},
    });
  }
  layers.push(
    {
      id: 'costa',
      type: 'line',
      source: 'terra',
      paint: {
        'line-color': cor.costa,
        'line-width': ['interpolate', ['linear'], ['zoom'], 3, 0.5, 10, 1.5],
      },
    },
    {
      id: 'fronteiras',
      type: 'line',
      source: 'fronteiras',
      paint: {
        'line-color': cor.fronteira,
        'line-width': ['interpolate', ['linear'], ['zoom'], 3, 0.8, 10, 2],
        'line-dasharray': [3, 2],
      },
    },
  );
  if (tipo === 'ruas') {
    // The satellite view has no road lines: only imagery would show roads there.
    sources.ruas = { type: 'geojson', data: origem + DADOS_MAPA.ruas };
    const largura = (extra: number) => [
      'interpolate',
      ['exponential', 1.5],
      ['zoom'],
      11,
      1 + extra,
      13,
      3 + extra,
      16,
      9 + extra * 1.5,
      19,
      22 + extra * 2,
    ];
    layers.push(
      {
        id: 'ruas-contorno',
        type: 'line',
        source: 'ruas',
        minzoom: 11,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#BCC3CC', 'line-width': largura(2) },
      },
      {
        id: 'ruas',
        type: 'line',
        source: 'ruas',
        minzoom: 11,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#FFFFFF', 'line-width': largura(0) },
      },
    );
  }
  return {
    version: 8,
    name: tipo === 'ruas' ? 'Molvex Ruas' : 'Molvex Satélite',
    sources,
    layers,
  };
}

export function registrarMapa(app: FastifyInstance, p: Plataforma): void {
  script(
    app,
    'tiles_google',
    'GET',
    async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const tipo = q.tipo === 'roadmap' ? 'ruas' : 'satelite';
      // The style's data addresses are absolute. From the configured origin the document is the
      // same for everyone and any cache may keep it; built from the request's own Host it is
      // only that client's, so no shared cache may hand it to another.
      if (p.origemPublica !== null) {
        return reply
          .header('cache-control', 'public, max-age=86400')
          .send(estilo(tipo, p.origemPublica, p.tileUrl));
      }
      return reply
        .header('cache-control', 'private, max-age=86400')
        .header('vary', 'Host')
        .send(estilo(tipo, origemDe(req), p.tileUrl));
    },
    { publico: true },
  );
  for (const nome of Object.keys(DADOS_MAPA) as NomeDado[]) {
    app.get(DADOS_MAPA[nome], async (_req, reply) =>
      reply
        .type('application/geo+json')
        .header('cache-control', 'public, max-age=604800')
        .send(dadoMapa(nome)),
    );
  }
}
