import type { Feature } from 'geojson';
import type { GeoJSONSource, Map as MaplibreMap } from 'maplibre-gl';
import { mapViewMaplibre, type MapView, type Posicao } from './map_view';

/** A line as a GeoJSON feature of the positions in order. */
export function linhaGeoJson(posicoes: readonly Posicao[]): Feature {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: [...posicoes] }, properties: {} };
}

/**
 * What the history maps (the day playback and the trips) need of the map view: the camera, one
 * line source with its layer, and word of the style load. Markers go over it through the
 * overlay, which projects with the `MapView` part. The playback's rules are written against this
 * and tested with a fake of it.
 */
export interface MapaHistorico extends MapView {
  /** Moves the camera at once, without animation. */
  mover(centro: Posicao, zoom: number): void;
  /** Adds a GeoJSON source with `linha` and a round line layer on it; throws when the style refuses. */
  adicionarLinha(
    fonte: string,
    camada: string,
    linha: readonly Posicao[],
    cor: string,
    largura: number,
  ): void;
  /** Replaces the data of a line source added before. */
  definirLinha(fonte: string, linha: readonly Posicao[]): void;
  aoCarregarEstilo(f: () => void): () => void;
}

export class MapaHistoricoMaplibre implements MapaHistorico {
  private readonly vista: MapView;

  constructor(readonly map: MaplibreMap) {
    this.vista = mapViewMaplibre(map);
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

  mover(centro: Posicao, zoom: number): void {
    this.map.jumpTo({ center: centro, zoom });
  }

  adicionarLinha(
    fonte: string,
    camada: string,
    linha: readonly Posicao[],
    cor: string,
    largura: number,
  ): void {
    if (!this.map.getSource(fonte)) this.map.addSource(fonte, { type: 'geojson', data: linhaGeoJson(linha) });
    if (this.map.getLayer(camada)) return;
    this.map.addLayer({
      id: camada,
      type: 'line',
      source: fonte,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': cor, 'line-width': largura },
    });
  }

  definirLinha(fonte: string, linha: readonly Posicao[]): void {
    (this.map.getSource(fonte) as GeoJSONSource | undefined)?.setData(linhaGeoJson(linha));
  }

  aoCarregarEstilo(f: () => void): () => void {
    const h = () => f();
    this.map.on('load', h);
    return () => {
      this.map.off('load', h);
    };
  }
}
