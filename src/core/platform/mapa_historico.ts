import type { Map as MaplibreMap } from 'maplibre-gl';
import { linhaGeoJson, MapViewMaplibre, type MapView, type Posicao } from './map_view';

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

/** Maps whose style has loaded once: a map kept from an earlier screen has it already. */
const comEstilo = new WeakSet<MaplibreMap>();

/**
 * Follows a new map's style load, so that a port made for it later, once the style is in, hears
 * of it at once. Call it as the map is made.
 */
export function seguirEstilo(map: MaplibreMap): void {
  map.once('style.load', () => comEstilo.add(map));
}

/** The history maps' port over a maplibre map; each line's colour and width are its screen's. */
export class MapaHistoricoMaplibre extends MapViewMaplibre implements MapaHistorico {
  /** The lines this port added, so that a map kept for the next screen leaves with none. */
  private readonly linhas: Array<{ fonte: string; camada: string }> = [];

  constructor(map: MaplibreMap) {
    super(map);
  }

  /** Removes every line this port added (each layer, then its source). */
  removerLinhas(): void {
    for (const { fonte, camada } of this.linhas.splice(0)) {
      if (this.map.getLayer(camada)) this.map.removeLayer(camada);
      if (this.map.getSource(fonte)) this.map.removeSource(fonte);
    }
  }

  adicionarLinha(
    fonte: string,
    camada: string,
    linha: readonly Posicao[],
    cor: string,
    largura: number,
  ): void {
    if (!this.map.getSource(fonte)) this.adicionarFonte(fonte, linhaGeoJson(linha));
    if (this.map.getLayer(camada)) return;
    this.linhas.push({ fonte, camada });
    this.adicionarCamadas([
      {
        id: camada,
        type: 'line',
        source: fonte,
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': cor, 'line-width': largura },
      },
    ]);
  }

  definirLinha(fonte: string, linha: readonly Posicao[]): void {
    this.definirDados(fonte, linhaGeoJson(linha));
  }

  /**
   * As soon as the style document is in: the day's line is added then and tiled together with
   * the land and water, instead of after the map's first full drawing (its `load`), which waits
   * for every source of the style to be tiled and drawn. A map kept from an earlier screen has
   * its style: that is told at once (after the caller has its release).
   */
  aoCarregarEstilo(f: () => void): () => void {
    let solto = false;
    const h = () => {
      comEstilo.add(this.map);
      f();
    };
    this.map.on('style.load', h);
    if (comEstilo.has(this.map)) {
      queueMicrotask(() => {
        if (!solto) f();
      });
    }
    return () => {
      solto = true;
      this.map.off('style.load', h);
    };
  }
}
