import type { Feature, Polygon } from 'geojson';
import type { GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';
import { mapViewMaplibre, type MapView, type Posicao } from './map_view';

/**
 * What the geofence editor needs of the map view: the camera's centre, one polygon for the
 * circle, and word of style loads and camera moves. The editor's rules are written against this
 * and tested with a fake of it.
 */
export interface MapaCerca extends MapView {
  /** The camera's centre, or null while it has none. */
  centro(): Posicao | null;
  /** Draws the circle (or nothing); before the style has loaded, it is drawn once it has. */
  definirCirculo(circulo: Feature<Polygon> | null): void;
  aoCarregarEstilo(f: () => void): () => void;
  /** Every step of a camera move. */
  aoMover(f: () => void): () => void;
  /** The camera comes to rest. */
  aoParar(f: () => void): () => void;
}

export const CAMADAS_CERCA = { fonte: 'mx-cerca', preenchimento: 'mx-cerca-fill' } as const;

/** The editor's port over a maplibre map; `cor` is the circle's fill and outline colour. */
export class MapaCercaMaplibre implements MapaCerca {
  private readonly vista: MapView;
  private pendente: Feature<Polygon> | null = null;

  constructor(
    readonly map: MaplibreMap,
    private readonly cor: string,
  ) {
    this.vista = mapViewMaplibre(map);
    map.on('load', () => this.preparar());
  }

  zoom(): number | null {
    return this.vista.zoom();
  }

  project(posicoes: readonly Posicao[]) {
    return this.vista.project(posicoes);
  }

  aoMudarCamera(ouvinte: () => void): () => void {
    return this.vista.aoMudarCamera(ouvinte);
  }

  centro(): Posicao | null {
    const c = this.map.getCenter();
    return Number.isFinite(c.lng) && Number.isFinite(c.lat) ? [c.lng, c.lat] : null;
  }

  private preparar(): void {
    const { fonte, preenchimento } = CAMADAS_CERCA;
    if (this.map.getSource(fonte)) return;
    this.map.addSource(fonte, {
      type: 'geojson',
      data: this.pendente ?? { type: 'FeatureCollection', features: [] },
    });
    this.map.addLayer({
      id: preenchimento,
      type: 'fill',
      source: fonte,
      paint: { 'fill-color': this.cor, 'fill-opacity': 0.13, 'fill-outline-color': this.cor },
    });
  }

  definirCirculo(circulo: Feature<Polygon> | null): void {
    this.pendente = circulo;
    const fonte = this.map.getSource(CAMADAS_CERCA.fonte) as GeoJSONSource | undefined;
    fonte?.setData(circulo ?? { type: 'FeatureCollection', features: [] });
  }

  aoCarregarEstilo(f: () => void): () => void {
    return this.ouvir('load', f);
  }

  aoMover(f: () => void): () => void {
    return this.ouvir('move', f);
  }

  aoParar(f: () => void): () => void {
    return this.ouvir('moveend', f);
  }

  private ouvir(tipo: 'load' | 'move' | 'moveend', f: () => void): () => void {
    const h = () => f();
    this.map.on(tipo, h);
    return () => {
      this.map.off(tipo, h);
    };
  }
}
