import type { Feature, Polygon } from 'geojson';
import type { AddLayerObject, Map as MaplibreMap } from 'maplibre-gl';
import { MapViewMaplibre, type MapView, type Posicao } from './map_view';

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

/** Where the circle goes in the style: its source and the layers over it, bottom to top. */
export interface CamadasCerca {
  readonly fonte: string;
  readonly camadas: () => readonly AddLayerObject[];
}

/** The editor's port over a maplibre map; the circle's layers are the editor's own. */
export class MapaCercaMaplibre extends MapViewMaplibre implements MapaCerca {
  private pendente: Feature<Polygon> | null = null;

  constructor(
    map: MaplibreMap,
    private readonly estilo: CamadasCerca,
  ) {
    super(map);
    map.on('load', () => this.preparar());
  }

  private preparar(): void {
    const { fonte, camadas } = this.estilo;
    if (this.map.getSource(fonte)) return;
    this.adicionarFonte(fonte, this.pendente ?? undefined);
    this.adicionarCamadas(camadas());
  }

  definirCirculo(circulo: Feature<Polygon> | null): void {
    this.pendente = circulo;
    this.definirDados(this.estilo.fonte, circulo);
  }
}
