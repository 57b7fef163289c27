import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servidor } from './testing';

const ESTILO = '/rastreamento/api/vexoria_tiles_google.php';

interface Estilo {
  version: number;
  sources: Record<string, { type: string; data?: string; tiles?: string[] }>;
  layers: { id: string; type: string; source?: string; paint?: Record<string, unknown> }[];
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await servidor();
});
afterAll(() => app.close());

async function estilo(a: FastifyInstance, query: string): Promise<Estilo> {
  const res = await a.inject({ url: `${ESTILO}${query}`, headers: { host: 'mapa.exemplo:9000' } });
  expect(res.statusCode).toBe(200);
  return res.json();
}

const cor = (e: Estilo, id: string) => JSON.stringify(e.layers.find((l) => l.id === id)?.paint);

describe('map styles', () => {
  it('gives a road and a darker satellite style, each only with same-origin addresses', async () => {
    const ruas = await estilo(app, '?tipo=roadmap&gv=2');
    const sat = await estilo(app, '?gv=2');
    for (const e of [ruas, sat]) {
      expect(e.version).toBe(8);
      expect(e.layers[0].type).toBe('background');
      const urls = JSON.stringify(e).match(/https?:\/\/[^"]+/g) ?? [];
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
    const ruas = await estilo(app, '?tipo=roadmap&gv=2');
    for (const fonte of Object.values(ruas.sources)) {
      const res = await app.inject({ url: new URL(fonte.data!).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      const geo = res.json();
      expect(['FeatureCollection', 'Feature']).toContain(geo.type);
    }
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
      expect(ids.indexOf('online')).toBeGreaterThan(ids.indexOf('terra'));
      expect(ids.indexOf('online')).toBeLessThan(ids.indexOf('fronteiras'));
    } finally {
      await online.close();
    }
  });
});
