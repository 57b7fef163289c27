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

/** Natural Earth land and country borders, and the known streets, as GeoJSON; converted once and kept in memory. */
export function dadoMapa(nome: NomeDado): string {
  let texto = cache.get(nome);
  if (texto === undefined) {
    let geo: unknown;
    if (nome === 'terra') {
      const topo = exigir('world-atlas/land-50m.json') as Topologia;
      geo = feature(topo, topo.objects.land);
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
      return reply
        .header('cache-control', 'public, max-age=86400')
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
