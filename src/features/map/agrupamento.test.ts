/*
 * Checks the fleet grouping at two levels. First, agruparPontos must make the same groups as
 * agruparVeiculos on seeded random crowds; then AgrupamentoFrota runs over a small map whose zoom,
 * view and failure can be set. That map counts the points it projects, which is how the tests see
 * the kept screen points, so one grouping object is carried from call to call. The last table
 * checks how areaProxima and saiuDaArea fit together.
 */
import { agruparVeiculos, type Limites, type Posicao } from '../../core/geo';
import type { PontoTela } from '../../core/platform/map_view';
import { FakeMapView } from '../../core/testing/fake_map_view';
import { Vehicle } from '../vehicle/frota/vehicle';
import {
  AgrupamentoFrota,
  agruparPontos,
  areaProxima,
  saiuDaArea,
  type MapaDoAgrupamento,
} from './agrupamento';

/**
 * Builds a new object per call. Screen points are kept by object, so calling this again with the
 * same id stands for a vehicle that was updated.
 */
const v = (id: number, lng: number, lat: number) =>
  Vehicle.fromSnapshot({ id, placa: `AAA${id}B00`, lng, lat, status: 'online', bloqueado: false });

/** 100 px per degree, north up: a vehicle at (1, 0) is 100 px east of one at (0, 0). */
class Mapa implements MapaDoAgrupamento {
  zoomAtual: number | null = 12;
  vista: Limites | null = { west: 0, east: 4, south: 0, north: 8 };
  falhar = false;
  /**
   * Counts points, not calls, so that one vehicle projected again can be told from the whole list.
   */
  projetados = 0;
  zoom() {
    return this.zoomAtual;
  }
  limites() {
    return this.vista;
  }
  project(ps: readonly Posicao[]): PontoTela[] {
    if (this.falhar) throw new Error('no projection');
    this.projetados += ps.length;
    return ps.map(([lng, lat]) => ({ x: lng * 100, y: -lat * 100 }));
  }
}

/** A small deterministic generator, so a failing table can be run again. */
function aleatorio(semente: number): () => number {
  let s = semente >>> 0;
  return () => {
    // The product stays below 2^53 (about 7.1e15 at most), so it is exact in a double; `>>> 0`
    // then keeps the low 32 bits as an unsigned state.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const ids = (gs: { veiculos: readonly Vehicle[] }[]) => gs.map((g) => g.veiculos.map((x) => x.id));

describe('agruparPontos', () => {
  it.each([1, 2, 3, 4, 5])('makes the groups of the plain greedy pass (crowd %s)', (semente) => {
    const r = aleatorio(semente);
    // Crowds of every density: a 3 × 3 degree square at 100 px a degree, 300 to 1,500 vehicles.
    const frota = Array.from({ length: 300 * semente }, (_, i) => v(i + 1, r() * 3, r() * 3));
    const mapa = new FakeMapView(12, ([lng, lat]) => ({ x: lng * 100, y: -lat * 100 }));
    const esperado = agruparVeiculos(frota, mapa);
    // Points must be in the fleet's order, since agruparPontos pairs them with vehicles by index.
    const pontos = mapa.project(frota.map((x) => [x.lng!, x.lat!] as Posicao));
    const grupos = agruparPontos(frota as (Vehicle & { lat: number; lng: number })[], pontos);
    expect(ids(grupos)).toEqual(ids(esperado));
    expect(grupos.map((g) => g.posicao)).toEqual(esperado.map((g) => g.posicao));
  });

  it('measures from the seed only: 0, 40 and 80 px on a line make two groups', () => {
    const frota = [v(1, 0, 0), v(2, 0.4, 0), v(3, 0.8, 0)] as (Vehicle & { lat: number; lng: number })[];
    const pontos = frota.map((x) => ({ x: x.lng * 100, y: 0 }));
    // Vehicle 3 is 40 px from vehicle 2 but 80 px from the seed. Its grid cell is next to the
    // seed's, so it is the distance check that leaves it out.
    expect(ids(agruparPontos(frota, pontos))).toEqual([[1, 2], [3]]);
  });
});

describe('AgrupamentoFrota', () => {
  it('groups only the vehicles in the view or within half a view of it', () => {
    const mapa = new Mapa();
    const a = new AgrupamentoFrota();
    // The view is 4 × 8 degrees: the near area reaches 2 east and 4 south beyond it.
    const frota = [v(1, 1, 1), v(2, 5.9, 1), v(3, 6.1, 1), v(4, 1, -3.9), v(5, 1, -4.1), v(6, 1, 1.3)];
    // Vehicle 6 is 30 px from vehicle 1 and joins it. Longitude 5.9 is inside the east edge at 6
    // and 6.1 is not; latitude -3.9 is inside the south edge at -4 and -4.1 is not.
    expect(ids(a.agrupar(frota, mapa, 0))).toEqual([[1, 6], [2], [4]]);
    expect(a.area).toEqual({ west: -2, east: 6, south: -4, north: 12 });
  });

  it('projects only the vehicles that moved while the camera stays, and every one after it moves', () => {
    const mapa = new Mapa();
    const a = new AgrupamentoFrota();
    const frota = [v(1, 1, 1), v(2, 2, 2), v(3, 3, 3)];
    a.agrupar(frota, mapa, 0);
    expect(mapa.projetados).toBe(3);
    // Vehicles 1 and 3 are the same objects as before and keep their points; only the new vehicle
    // 2 is projected, so the count goes from 3 to 4.
    const movido = [frota[0], v(2, 2.5, 2), frota[2]];
    expect(ids(a.agrupar(movido, mapa, 0))).toEqual([[1], [2], [3]]);
    expect(mapa.projetados).toBe(4);
    a.agrupar(movido, mapa, 1);
    expect(mapa.projetados).toBe(7);
  });

  it.each([
    ['from zoom 16 on', (m: Mapa) => (m.zoomAtual = 16)],
    ['when the map cannot project', (m: Mapa) => (m.falhar = true)],
  ])('makes each vehicle its own group %s', (_, preparar) => {
    const mapa = new Mapa();
    preparar(mapa);
    // Both vehicles stand at one place, so they would form a single group if the grouping ran.
    expect(ids(new AgrupamentoFrota().agrupar([v(1, 1, 1), v(2, 1, 1)], mapa, 0))).toEqual([[1], [2]]);
  });

  it('takes every vehicle while the map has no size, and none without a position', () => {
    const mapa = new Mapa();
    mapa.vista = null;
    const a = new AgrupamentoFrota();
    const semPos = Vehicle.fromSnapshot({ id: 9, placa: 'AAA9B00', status: 'online' });
    expect(ids(a.agrupar([v(1, 1, 1), v(2, 50, 1), semPos], mapa, 0))).toEqual([[1], [2]]);
    expect(a.area).toBeNull();
  });
});

describe('the grouped area', () => {
  const vista: Limites = { west: 0, east: 2, south: 0, north: 1 };
  // The area spans -1 to 3 by -0.5 to 1.5, and the margins to keep are 0.5 and 0.25 degrees.
  // Moving east by 0.4 leaves 0.6, enough; moving by 0.6 leaves 0.4, too little.
  const area = areaProxima(vista);

  it.each([
    ['the same view', vista, false],
    ['a view moved east by a fifth of a screen', { west: 0.4, east: 2.4, south: 0, north: 1 }, false],
    ['a view moved east by 30 % of a screen', { west: 0.6, east: 2.6, south: 0, north: 1 }, true],
    ['a view moved south by 30 % of a screen', { west: 0, east: 2, south: -0.3, north: 0.7 }, true],
    ['a view zoomed out to twice the size', { west: -1, east: 3, south: -0.5, north: 1.5 }, true],
  ])('%s: group again %s', (_, agora, esperado) => {
    expect(saiuDaArea(agora, area)).toBe(esperado);
  });
});
