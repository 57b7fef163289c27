/*
 * Checks distances and headings against known values in each direction, across the antimeridian
 * and away from the equator.
 */
import { describe, expect, it } from 'vitest';
import { distancia, rumo, type Ponto } from './geo';

describe('distance and heading between positions', () => {
  it.each<[string, Ponto, Ponto, number, number]>([
    ['a degree north', [0, 0], [1, 0], 111_195, 0],
    ['a degree east on the equator', [0, 0], [0, 1], 111_195, 90],
    ['a degree south', [0, 0], [-1, 0], 111_195, 180],
    ['a degree west', [0, 0], [0, -1], 111_195, 270],
    ['a degree east across the antimeridian', [0, 179.5], [0, -179.5], 111_195, 90],
    ['a degree of longitude at 60° south, half as far', [-60, 0], [-60, 1], 55_597, 90.43],
    ['north-east', [0, 0], [1, 1], 157_249, 45],
  ])('%s', (_caso, a, b, metros, graus) => {
    // A precision of -1 allows under 5 metres of error; the heading's 1 allows under 0.05 degrees,
    // enough to tell 90.43 from due east at 60° south.
    expect(distancia(a, b)).toBeCloseTo(metros, -1);
    expect(distancia(b, a)).toBeCloseTo(distancia(a, b), 6);
    expect(rumo(a, b)).toBeCloseTo(graus, 1);
  });

  it('puts a position no distance from itself', () => {
    expect(distancia([-23.5614, -46.6559], [-23.5614, -46.6559])).toBe(0);
  });
});
