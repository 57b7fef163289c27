/*
 * Checks the map style documents and the geometry behind them. Styles are requested over injected
 * HTTP and their addresses, cache headers and layer order examined; the cutting of land at the
 * 180° meridian is tested directly on small rings and then on the bundled land. Cases that need
 * other settings start a server of their own and close it in `finally`, so that it is closed even
 * when an expectation fails.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { cortarNoAntimeridiano, dadoMapa } from './mapa';
import { mundoDeTeste, servidor } from './testing';

const ESTILO = '/rastreamento/api/vexoria_tiles_google.php';

/**
 * Just the parts of a style that the tests read. `data` belongs to GeoJSON sources and `tiles` to
 * raster ones, so both are optional.
 */
interface Estilo {
  version: number;
  sources: Record<string, { type: string; data?: string; tiles?: string[] }>;
  layers: { id: string; type: string; source?: string; paint?: Record<string, unknown> }[];
}

const mundo = mundoDeTeste();

async function estilo(a: FastifyInstance, query: string): Promise<Estilo> {
  // The Host is fixed, port included, because the style writes its addresses from it when no
  // public origin is configured.
  const res = await a.inject({ url: `${ESTILO}${query}`, headers: { host: 'mapa.exemplo:9000' } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Compares paint as text because a colour may be a plain string or, for the satellite land, a zoom
 * expression held in nested arrays.
 */
const cor = (e: Estilo, id: string) => JSON.stringify(e.layers.find((l) => l.id === id)?.paint);

describe('map styles', () => {
  it('gives a road and a darker satellite style, each only with same-origin addresses', async () => {
    const ruas = await estilo(mundo.app, '?tipo=roadmap&gv=2');
    // Without `tipo` the script answers with the satellite style; only "roadmap" selects the
    // roads.
    const sat = await estilo(mundo.app, '?gv=2');
    for (const e of [ruas, sat]) {
      expect(e.version).toBe(8);
      expect(e.layers[0].type).toBe('background');
      const urls = JSON.stringify(e).match(/https?:\/\/[^"]+/g) ?? [];
      // Without this the loop below would pass on a style that holds no address at all.
      expect(urls.length).toBeGreaterThan(0);
      for (const u of urls) expect(u.startsWith('http://mapa.exemplo:9000/')).toBe(true);
      expect(JSON.stringify(e)).not.toMatch(/"(glyphs|sprite)"/);
    }
    expect(cor(ruas, 'agua')).not.toBe(cor(sat, 'agua'));
    expect(cor(ruas, 'terra')).toContain('#EEF0EA');
    expect(cor(sat, 'terra')).not.toContain('#EEF0EA');
    // Road lines on the road map only.
    expect(ruas.layers.some((l) => l.source === 'ruas' && l.type === 'line')).toBe(true);
    expect(sat.layers.some((l) => l.source === 'ruas')).toBe(false);
  });

  it('serves the land and border data the styles point at', async () => {
    const ruas = await estilo(mundo.app, '?tipo=roadmap&gv=2');
    for (const fonte of Object.values(ruas.sources)) {
      // Injection takes a path, so the host is cut off the absolute address the style gave.
      const res = await mundo.app.inject({ url: new URL(fonte.data!).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      const geo = res.json();
      // The borders come as a single Feature, the streets as a collection; both are valid as a
      // source.
      expect(['FeatureCollection', 'Feature']).toContain(geo.type);
    }
  });

  it('built from the request\u2019s host, the style is that client\u2019s only: no shared cache keeps it', async () => {
    const res = await mundo.app.inject({ url: `${ESTILO}?tipo=roadmap`, headers: { host: 'outro.exemplo' } });
    expect(res.headers['cache-control']).toMatch(/^private\b/);
    // The reply depends on the Host header, so a cache has to keep one copy for each host.
    expect(res.headers.vary).toMatch(/\bHost\b/i);
  });

  it('with a public origin configured, writes its addresses from it whatever the Host, for any cache', async () => {
    const publico = await servidor({ origemPublica: 'https://mapas.exemplo.com.br/qualquer/caminho' });
    try {
      const res = await publico.inject({
        url: `${ESTILO}?tipo=roadmap`,
        headers: { host: 'atacante.exemplo' },
      });
      expect(res.headers['cache-control']).toBe('public, max-age=86400');
      const urls = res.body.match(/https?:\/\/[^"]+/g) ?? [];
      expect(urls.length).toBeGreaterThan(0);
      for (const u of urls) expect(u.startsWith('https://mapas.exemplo.com.br/')).toBe(true);
      expect(res.body).not.toContain('atacante');
    } finally {
      await publico.close();
    }
    // An origin that is not a web address stops the server from being built, before it can answer
    // anything.
    await expect(servidor({ origemPublica: 'ftp://mapas.exemplo' })).rejects.toThrow();
  });

  it('puts an online raster under the line layers when a tile source is set', async () => {
    const online = await servidor({ tileUrl: 'https://tiles.exemplo/{z}/{x}/{y}.png' });
    try {
      const e = await estilo(online, '?tipo=roadmap&gv=2');
      expect(e.sources.online).toMatchObject({
        type: 'raster',
        tiles: ['https://tiles.exemplo/{z}/{x}/{y}.png'],
      });
      const ids = e.layers.map((l) => l.id);
      // Layers are painted in list order, later ones on top. The tiles must cover the land, which
      // then shows only where a tile is missing, and must stay below the borders.
      expect(ids.indexOf('online')).toBeGreaterThan(ids.indexOf('terra'));
      expect(ids.indexOf('online')).toBeLessThan(ids.indexOf('fronteiras'));
    } finally {
      await online.close();
    }
  });
});

describe('land across the 180° meridian', () => {
  // Longitude first, as in GeoJSON, with the first point repeated at the end to close the ring.
  type Anel = [number, number][];
  /** Edges that cross the world instead of the meridian, leaving out those along a pole. */
  const saltos = (poligonos: Anel[][]) =>
    poligonos.flatMap((p) =>
      p.flatMap((anel) =>
        anel.slice(1).filter((b, i) => Math.abs(b[0] - anel[i][0]) > 180 && Math.abs(b[1]) !== 90),
      ),
    );

  it('cuts a ring that crosses the meridian into one polygon on each side, its hole with it', () => {
    // Runs from 170 over the meridian to -170. Unrolled, its longitudes go from 170 to 190; the
    // cut at 180 leaves 170..180 on the east, and 180..190 comes back by 360 as -180..-170.
    const ilha: Anel = [
      [170, -20],
      [-170, -20],
      [-170, -10],
      [170, -10],
      [170, -20],
    ];
    // Does not cross the meridian itself. Its mean longitude is negative, so it must follow the
    // western piece and stay a hole there.
    const lago: Anel = [
      [-178, -16],
      [-176, -16],
      [-176, -14],
      [-178, -16],
    ];
    const [leste, oeste, ...resto] = cortarNoAntimeridiano([[ilha, lago]]);
    expect(resto).toEqual([]);
    expect(saltos([leste, oeste])).toEqual([]);
    expect(leste).toHaveLength(1);
    expect(Math.min(...leste[0].map((p) => p[0]))).toBe(170);
    expect(Math.max(...leste[0].map((p) => p[0]))).toBe(180);
    expect(oeste).toHaveLength(2);
    expect(Math.min(...oeste[0].map((p) => p[0]))).toBe(-180);
    expect(Math.max(...oeste[0].map((p) => p[0]))).toBe(-170);
    expect(oeste[1]).toEqual(lago);
  });

  it('closes a ring around a pole along the pole, and leaves other rings as they are', () => {
    // Jumps only once, between 179 and -179, which is how a ring around a pole is told from one
    // that crosses and comes back.
    const polo: Anel = [
      [0, -70],
      [90, -72],
      [179, -75],
      [-179, -75],
      [-90, -72],
      [0, -70],
    ];
    const comum: Anel = [
      [10, 10],
      [11, 10],
      [11, 11],
      [10, 10],
    ];
    const [[fechado], [igual]] = cortarNoAntimeridiano([[polo], [comum]]);
    // `toBe` asks for the same array: a ring without a jump is passed on, not copied.
    expect(igual).toBe(comum);
    // Three points come before the jump, so the added ones are at 3 to 6. Taken as 181, the
    // longitude -179 puts the crossing halfway, at latitude -75, and the negative mean latitude
    // picks the south pole.
    expect(fechado.slice(3, 7)).toEqual([
      [180, -75],
      [180, -90],
      [-180, -90],
      [-180, -75],
    ]);
    expect(saltos([[fechado]])).toEqual([]);
  });

  it('leaves no line across the world in the bundled land', () => {
    // The land can be read as polygons of rings throughout because a plain Polygon is turned into
    // a MultiPolygon when it is cut.
    const terra = JSON.parse(dadoMapa('terra')) as { features: { geometry: { coordinates: Anel[][] } }[] };
    expect(saltos(terra.features.flatMap((f) => f.geometry.coordinates))).toEqual([]);
  });
});
