import type { Map as MaplibreMap } from 'maplibre-gl';
import type { Posicao } from '../geo';

/** A point on the map's screen, in CSS pixels from the map's top-left corner. */
export interface PontoTela {
  readonly x: number;
  readonly y: number;
}

/**
 * What the app's map logic needs from the map view: the camera's zoom, screen projection of
 * positions, and word of every camera change. Kept this small so the rules built on it are
 * tested without a browser.
 */
export interface MapView {
  /** The camera's zoom, or null while the map has no camera yet. */
  zoom(): number | null;
  /** Screen points of `posicoes`, in order; may throw when the map cannot project. */
  project(posicoes: readonly Posicao[]): PontoTela[];
  /** Calls `ouvinte` whenever what is on screen may have moved; returns the release. */
  aoMudarCamera(ouvinte: () => void): () => void;
}

/** The map view over a maplibre map. Its units are CSS pixels already. */
export function mapViewMaplibre(map: MaplibreMap): MapView {
  return {
    zoom: () => {
      const z = map.getZoom();
      return Number.isFinite(z) ? z : null;
    },
    project: (posicoes) =>
      posicoes.map((p) => {
        const pt = map.project(p);
        return { x: pt.x, y: pt.y };
      }),
    aoMudarCamera: (ouvinte) => {
      // `move` arrives as the camera changes; `render` also covers repaints that shift the view
      // (a resized container, a style swap) without a camera event.
      map.on('move', ouvinte);
      map.on('render', ouvinte);
      return () => {
        map.off('move', ouvinte);
        map.off('render', ouvinte);
      };
    },
  };
}

/** A map view for tests: a settable zoom, a projection function and a camera-change trigger. */
export class FakeMapView implements MapView {
  zoomAtual: number | null;
  projetar: (p: Posicao) => PontoTela;
  falhar = false;
  /** Number of points to drop from each projection, to act out a short reply. */
  faltando = 0;
  chamadasProject = 0;
  private readonly ouvintes = new Set<() => void>();

  constructor(zoom: number | null = 12, projetar: (p: Posicao) => PontoTela = ([x, y]) => ({ x, y })) {
    this.zoomAtual = zoom;
    this.projetar = projetar;
  }

  zoom(): number | null {
    return this.zoomAtual;
  }

  project(posicoes: readonly Posicao[]): PontoTela[] {
    this.chamadasProject++;
    if (this.falhar) throw new Error('projection failed');
    const pts = posicoes.map((p) => this.projetar(p));
    return this.faltando > 0 ? pts.slice(0, Math.max(0, pts.length - this.faltando)) : pts;
  }

  aoMudarCamera(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  /** How many camera listeners are attached (to check they are released). */
  get ouvintesAtivos(): number {
    return this.ouvintes.size;
  }

  /** Acts out a camera change. */
  mover(): void {
    for (const o of [...this.ouvintes]) o();
  }
}
