import type { AddLayerObject, ExpressionSpecification } from 'maplibre-gl';
import { arredondar } from '../../core/numero';

/**
 * What every map of the app shares: the halo under a vehicle, its pulse ring and its sprite.
 */

/**
 * Radius in CSS pixels of the halo under a vehicle drawn by the map. The map's style units are
 * CSS pixels already, so no device pixel ratio enters here.
 */
export const RAIO_HALO = 14;

/** The pulse repeats every 2 s; the ring grows and fades over the first 70 % of it. */
export const PULSO_MS = 2000;
/** The pulse ring is redrawn at most this often while its map is drawing anyway. */
export const PULSO_INTERVALO_MS = 50;
/**
 * While its map rests, the ring steps only at these points of its cycle: grown a little, grown
 * most of the way, gone. Each step makes the whole map draw again, so three a cycle keep a still
 * screen at a frame and a half a second while the ring still grows, fades and rests.
 */
export const PULSO_FASES_REPOUSO: readonly number[] = [0.1, 0.4, 0.7];
/** A map that changed what it shows this recently counts as drawing anyway. */
export const PULSO_OCUPADO_MS = 1000;
/** Where a pulse ring's radius and opacity live: the feature state of its vehicle's point. */
const ESTADO_RAIO = 'pulsoRaio';
const ESTADO_OPACIDADE = 'pulsoOpacidade';

/**
 * The feature state of one step of the pulse ring. A step changes only the state of the points
 * that pulse, so the map draws once for it; a paint change would restyle the map, which draws
 * it twice.
 */
export function estadoPulso(raio: number, opacidade: number): Record<string, number> {
  return { [ESTADO_RAIO]: raio, [ESTADO_OPACIDADE]: opacidade };
}

/**
 * The pulse ring layer's paint, read from each point's feature state; a ring that is gone (or
 * not stepped yet) has no radius, so nothing of it is drawn.
 */
export function pinturaPulso(): {
  'circle-radius': ExpressionSpecification;
  'circle-opacity': ExpressionSpecification;
} {
  const opacidade: ExpressionSpecification = ['coalesce', ['feature-state', ESTADO_OPACIDADE], 0];
  return {
    'circle-radius': [
      'case',
      ['>', opacidade, 0],
      ['coalesce', ['feature-state', ESTADO_RAIO], RAIO_HALO],
      0,
    ],
    'circle-opacity': opacidade,
  };
}
const PULSO_ATIVO = 0.7;

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
function bezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const c = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (c(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return c(y1, y2, (lo + hi) / 2);
  };
}

/** The usual ease-out curve: fast at first, settling gently. */
export const easeOut = bezier(0, 0, 0.58, 1);

/**
 * The pulse ring at a point of its 2 s cycle (`valor` 0..1): it grows from the halo's radius to
 * 1.9 times it and fades from 0.35 to nothing over the first 70 %, then stays gone.
 */
export function pulsoEm(valor: number): { raio: number; opacidade: number } {
  const t = Math.min(1, Math.max(0, valor / PULSO_ATIVO));
  if (t >= 1) return { raio: RAIO_HALO, opacidade: 0 };
  return { raio: arredondar(RAIO_HALO * (1 + 0.9 * easeOut(t))), opacidade: (1 - t) * 0.35 };
}

type LayoutSimbolo = NonNullable<Extract<AddLayerObject, { type: 'symbol' }>['layout']>;

/**
 * The layout of a symbol layer that draws vehicles' sprites: each point feature carries its
 * sprite's key (`chave`), size (`tamanho`) and heading (`rumo`), and the sprite stands centred
 * on its point, drawn whatever other symbols it meets and hiding none of them.
 */
export function layoutSprite(): LayoutSimbolo {
  return {
    'icon-image': ['get', 'chave'],
    'icon-size': ['get', 'tamanho'],
    'icon-rotate': ['get', 'rumo'],
    'icon-allow-overlap': true,
    'icon-ignore-placement': true,
    'icon-anchor': 'center',
  };
}
