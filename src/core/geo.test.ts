/*
 * Checks the map geometry helpers: coordinate wrapping, GeoJSON features, distances, bearings,
 * bounds and the grouping of nearby vehicles. Grouping runs against a fake map view that turns
 * degrees directly into pixels, so the coordinates in a case are also its screen distances.
 * Expected groups are written as lists of ids, which fixes both the order of the groups and the
 * order of the members inside them.
 */
import { describe, expect, it } from 'vitest';
import {
  agruparVeiculos,
  distanciaM,
  fLinha,
  fPoligono,
  fPonto,
  geo,
  limitesDe,
  rumo,
  type Posicao,
} from './geo';
import { FakeMapView } from './testing/fake_map_view';

interface V {
  id: number;
  lat: number | null;
  lng: number | null;
}

/**
 * Longitude comes before latitude here, as in a Posicao, while the helper p in the distance tests
 * takes latitude first.
 */
const v = (id: number, lng: number | null, lat: number | null): V => ({ id, lng, lat });

/** A map where a vehicle's screen point is its longitude/latitude read as pixels. */
const telaIgualGraus = (zoom: number | null = 12) =>
  new FakeMapView(zoom, ([lng, lat]) => ({ x: lng, y: lat }));

const ids = (grupos: { veiculos: readonly V[] }[]) => grupos.map((g) => g.veiculos.map((x) => x.id));

describe('geo', () => {
  // Only longitudes outside -180 to 180 are wrapped, so 180 stays while 540 becomes (540 + 180) %
  // 360 - 180 = -180. For -540.5 the first remainder is -0.5, and adding 360 before the second
  // remainder gives 359.5, hence 179.5.
  it.each([
    [181, 10, -179, 10],
    [-180, 10, -180, 10],
    [180, 10, 180, 10],
    [540, 0, -180, 0],
    [-181, 0, 179, 0],
    [-540.5, 0, 179.5, 0],
    [-51.9, -14.2, -51.9, -14.2],
    [10, 95, 10, 90],
    [10, -91, 10, -90],
  ])('geo(%d, %d) is (%d, %d)', (lng, lat, eLng, eLat) => {
    const [x, y] = geo(lng, lat);
    expect(x).toBeCloseTo(eLng, 9);
    expect(y).toBe(eLat);
  });

  it('wraps positions into features with empty properties', () => {
    const a: Posicao = [-46.6, -23.5];
    const b: Posicao = [-46.7, -23.6];
    expect(fPonto(a)).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: a },
      properties: {},
    });
    expect(fLinha([a, b]).geometry).toEqual({ type: 'LineString', coordinates: [a, b] });
    // Polygon coordinates are a list of rings, one level deeper than a line, and the caller
    // repeats the first position to close the ring.
    expect(fPoligono([a, b, a]).geometry).toEqual({ type: 'Polygon', coordinates: [[a, b, a]] });
  });
});

describe('distance and bearing', () => {
  const p = (lat: number, lng: number) => ({ lat, lng });

  it.each([
    ['one degree of latitude', p(0, 0), p(1, 0), 111_194.93],
    ['one degree of longitude at 60°: a great circle, a little under half', p(60, 0), p(60, 1), 55_596.93],
    ['across the antimeridian, the short way', p(0, 179.5), p(0, -179.5), 111_194.93],
    ['antipodes: half the circumference, not NaN', p(0, 0), p(0, 180), Math.PI * 6_371_000],
    ['the same point', p(-25.42, -49.27), p(-25.42, -49.27), 0],
  ])('%s', (_nome, a, b, metros) => {
    // One decimal means a tolerance of 0.05 m. The swapped call checks that direction does not
    // change the distance.
    expect(distanciaM(a, b)).toBeCloseTo(metros, 1);
    expect(distanciaM(b, a)).toBeCloseTo(metros, 1);
  });

  it.each([
    ['north', p(0, 0), p(1, 0), 0],
    ['east', p(0, 0), p(0, 1), 90],
    ['south', p(1, 0), p(0, 0), 180],
    ['west, never negative', p(0, 0), p(0, -1), 270],
    ['east over the antimeridian', p(0, 179.5), p(0, -179.5), 90],
    // Worked out apart, from the two points as vectors; the rhumb line would read 30.41°.
    ['Curitiba to Lisbon', p(-25.43, -49.27), p(38.72, -9.14), 31.49],
  ])('heads %s', (_nome, a, b, graus) => {
    // For the west case atan2 gives -90, and adding 360 before the remainder turns it into 270.
    // Over the antimeridian the longitude difference is -359 degrees, whose sine and cosine equal
    // those of 1 degree, so the heading is still east.
    expect(rumo(a, b)).toBeCloseTo(graus, 1);
  });
});

describe('limitesDe', () => {
  it.each([
    [
      'one vehicle: a degenerate box',
      [v(1, -46.6, -23.5)],
      { west: -46.6, east: -46.6, south: -23.5, north: -23.5 },
    ],
    [
      'far apart',
      [v(1, -46.6, -23.5), v(2, -43.2, -22.9), v(3, -51.2, -30.0)],
      { west: -51.2, east: -43.2, south: -30.0, north: -22.9 },
    ],
    ['empty: the inverted start values', [], { west: 180, east: -180, south: 90, north: -90 }],
  ])('%s', (_nome, veiculos, esperado) => {
    // A single vehicle replaces all four inverted start values, which is why its box has equal
    // opposite sides.
    expect(limitesDe(veiculos)).toEqual(esperado);
  });

  it('gives spans under 0.0002 degrees for two vehicles 10 m apart', () => {
    // 10 m north and 10 m east (about 0.00009 and 0.0001 degrees at this latitude).
    const l = limitesDe([v(1, -46.6, -23.5), v(2, -46.6 + 0.000098, -23.5 + 0.00009)]);
    expect(Math.abs(l.east - l.west)).toBeLessThan(0.0002);
    expect(Math.abs(l.north - l.south)).toBeLessThan(0.0002);
    expect(l.west).toBe(-46.6);
    expect(l.north).toBeCloseTo(-23.49991, 9);
  });
});

describe('agruparVeiculos', () => {
  // The limit compares squares: 36² + 48² = 3600 equals 60² and joins, while 48.01 gives about
  // 3600.96 and does not. In the seed case, vehicles 2 and 3 are 110 px apart yet share a group,
  // because each is 55 px from vehicle 1; vehicle 4 is 55 px from vehicle 2 but 110 px from the
  // seed, so it starts its own.
  it.each<[string, V[], number | null, number[][]]>([
    ['no vehicle has a position', [v(1, null, 1), v(2, 1, null)], 12, []],
    ['points 0, 40 and 80 px on a line', [v(1, 0, 0), v(2, 40, 0), v(3, 80, 0)], 12, [[1, 2], [3]]],
    ['exactly 60 px joins', [v(1, 0, 0), v(2, 36, 48)], 12, [[1, 2]]],
    ['just over 60 px stays apart', [v(1, 0, 0), v(2, 36, 48.01)], 12, [[1], [2]]],
    [
      'distance is measured from the seed only',
      [v(1, 0, 0), v(2, 55, 0), v(3, -55, 0), v(4, 110, 0)],
      12,
      [[1, 2, 3], [4]],
    ],
    [
      'a vehicle near two seeds joins the earlier',
      [v(1, 0, 0), v(2, 100, 0), v(3, 50, 0)],
      12,
      [[1, 3], [2]],
    ],
    ['vehicles without a position are left out', [v(1, 0, 0), v(2, null, null), v(3, 10, 0)], 12, [[1, 3]]],
    ['zoom 16 leaves shared positions apart', [v(1, 5, 5), v(2, 5, 5)], 16, [[1], [2]]],
    ['zoom 18.5 leaves them apart', [v(1, 5, 5), v(2, 5, 5)], 18.5, [[1], [2]]],
    ['zoom 15.99 groups', [v(1, 5, 5), v(2, 5, 5)], 15.99, [[1, 2]]],
    ['a camera without zoom yet still groups', [v(1, 5, 5), v(2, 5, 5)], null, [[1, 2]]],
  ])('%s', (_nome, veiculos, zoom, esperado) => {
    expect(ids(agruparVeiculos(veiculos, telaIgualGraus(zoom)))).toEqual(esperado);
  });

  it('keeps seed order and places a group at the mean of its members', () => {
    // Every vehicle projects to the same pixel, so all three join the first one whatever their
    // coordinates.
    const mapa = new FakeMapView(12, () => ({ x: 0, y: 0 }));
    const grupos = agruparVeiculos([v(7, -46.0, -23.0), v(3, -46.2, -23.4), v(5, -46.1, -23.2)], mapa);
    expect(ids(grupos)).toEqual([[7, 3, 5]]);
    expect(grupos[0].posicao[0]).toBeCloseTo(-46.1, 12);
    expect(grupos[0].posicao[1]).toBeCloseTo(-23.2, 12);
  });

  it('places a single vehicle at geo() of its own position', () => {
    // The raw coordinates are projected and lie well over 60 px apart, so each vehicle stays
    // alone. Wrapping and clamping apply only to the mark's position: 190 becomes -170 and 95
    // becomes 90.
    const grupos = agruparVeiculos([v(1, 190, 10), v(2, 40, 95)], telaIgualGraus());
    expect(grupos.map((g) => g.posicao)).toEqual([geo(190, 10), [40, 90]]);
  });

  it('gives one group per vehicle without a map or when projection fails', () => {
    // Both vehicles share one position and would form one group at the default zoom of 12, so two
    // groups show that the fallback was taken.
    const lista = [v(1, 5, 5), v(2, 5, 5)];
    const falha = telaIgualGraus();
    falha.falhar = true;
    const curta = telaIgualGraus();
    curta.faltando = 1;
    for (const mapa of [null, falha, curta]) {
      const grupos = agruparVeiculos(lista, mapa);
      expect(ids(grupos)).toEqual([[1], [2]]);
      expect(grupos[0].posicao).toEqual([5, 5]);
    }
  });

  it('projects all vehicles in one call', () => {
    const mapa = telaIgualGraus();
    agruparVeiculos([v(1, 0, 0), v(2, 100, 0), v(3, 200, 0)], mapa);
    // The points are fetched together before the pair loop, so comparing vehicles never goes back
    // to the map.
    expect(mapa.chamadasProject).toBe(1);
  });
});
