import type { Feature, FeatureCollection, GeoJSON, GeoJsonProperties, Point } from 'geojson';
import type {
  AddLayerObject,
  GeoJSONSource,
  Map as MaplibreMap,
  MapMouseEvent,
  SourceSpecification,
} from 'maplibre-gl';

/** A map position: longitude then latitude, in degrees (the order maplibre and GeoJSON use). */
export type Posicao = [lng: number, lat: number];

/** A bounding box in degrees. */
export interface Limites {
  readonly west: number;
  readonly south: number;
  readonly east: number;
  readonly north: number;
}

/** A point on the map's screen, in CSS pixels from the map's top-left corner. */
export interface PontoTela {
  readonly x: number;
  readonly y: number;
}

/** Room kept free at each edge of the map when fitting a box, in CSS pixels. */
export type Margem = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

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

/** A source with nothing in it, which draws nothing. */
const colecaoVazia: FeatureCollection = { type: 'FeatureCollection', features: [] };

/** A line as a GeoJSON feature of the positions in order. */
export function linhaGeoJson(posicoes: readonly Posicao[]): Feature {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: [...posicoes] }, properties: {} };
}

/** A polygon as a GeoJSON feature of one ring, closed by its caller. */
export function anelGeoJson(anel: readonly Posicao[]): Feature {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[...anel]] }, properties: {} };
}

/** A paint property's name, as maplibre knows them. */
type Pintura = Parameters<MaplibreMap['setPaintProperty']>[1];

async function decodificarPng(png: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/**
 * What every map port over maplibre shares: the camera (zoom, centre, projection, moves and
 * word of its changes), style images, GeoJSON sources with their layers, paint updates, and the
 * map's events. Each map's port adds what it draws; the layers themselves come from the feature
 * that draws them. Its units are CSS pixels already.
 */
export class MapViewMaplibre implements MapView {
  constructor(readonly map: MaplibreMap) {}

  zoom(): number | null {
    const z = this.map.getZoom();
    return Number.isFinite(z) ? z : null;
  }

  project(posicoes: readonly Posicao[]): PontoTela[] {
    return posicoes.map((p) => {
      const pt = this.map.project(p);
      return { x: pt.x, y: pt.y };
    });
  }

  aoMudarCamera(ouvinte: () => void): () => void {
    // `move` arrives as the camera changes; `render` also covers repaints that shift the view
    // (a resized container, a style swap) without a camera event.
    this.map.on('move', ouvinte);
    this.map.on('render', ouvinte);
    return () => {
      this.map.off('move', ouvinte);
      this.map.off('render', ouvinte);
    };
  }

  /** The camera's centre, or null while it has none. */
  centro(): Posicao | null {
    const c = this.map.getCenter();
    return Number.isFinite(c.lng) && Number.isFinite(c.lat) ? [c.lng, c.lat] : null;
  }

  /** Whether the camera is moving now (a gesture, an animation). */
  emMovimento(): boolean {
    return this.map.isMoving();
  }

  /** Moves the camera at once, without animation. */
  mover(centro: Posicao, zoom: number): void {
    this.map.jumpTo({ center: centro, zoom });
  }

  /** Adds a PNG picture to the current style under `nome`, or replaces the one there. */
  async adicionarImagem(nome: string, png: Uint8Array): Promise<void> {
    const img = await decodificarPng(png);
    if (this.map.hasImage(nome)) this.map.updateImage(nome, img);
    else this.map.addImage(nome, img);
  }

  aoCarregarEstilo(f: () => void): () => void {
    return this.ouvir('load', f);
  }

  /** Every step of a camera move. */
  aoMover(f: () => void): () => void {
    return this.ouvir('move', f);
  }

  /** The camera comes to rest. */
  aoParar(f: () => void): () => void {
    return this.ouvir('moveend', f);
  }

  aoTocar(f: (posicao: Posicao) => void): () => void {
    const h = (e: MapMouseEvent) => f([e.lngLat.lng, e.lngLat.lat]);
    this.map.on('click', h);
    return () => {
      this.map.off('click', h);
    };
  }

  protected ouvir(tipo: 'load' | 'move' | 'moveend' | 'resize', f: () => void): () => void {
    const h = () => f();
    this.map.on(tipo, h);
    return () => {
      this.map.off(tipo, h);
    };
  }

  /** Adds a GeoJSON source to the style, empty unless `dados` are given. */
  protected adicionarFonte(
    nome: string,
    dados: GeoJSON = colecaoVazia,
    opcoes: Omit<Extract<SourceSpecification, { type: 'geojson' }>, 'type' | 'data'> = {},
  ): void {
    this.map.addSource(nome, { type: 'geojson', data: dados, ...opcoes });
  }

  /** Adds layers to the style, in order: each later one drawn over the earlier. */
  protected adicionarCamadas(camadas: readonly AddLayerObject[]): void {
    for (const camada of camadas) this.map.addLayer(camada);
  }

  /** Replaces what a GeoJSON source holds (null empties it); a source not in the style is skipped. */
  protected definirDados(fonte: string, dados: GeoJSON | null): void {
    this.fonteGeoJson(fonte)?.setData(dados ?? colecaoVazia);
  }

  protected fonteGeoJson(nome: string): GeoJSONSource | undefined {
    return this.map.getSource(nome) as GeoJSONSource | undefined;
  }

  /** Sets paint properties of a layer, in the order given; a layer not in the style is skipped. */
  protected pintar(camada: string, propriedades: Readonly<Partial<Record<Pintura, unknown>>>): void {
    if (!this.map.getLayer(camada)) return;
    for (const [nome, valor] of Object.entries(propriedades)) {
      this.map.setPaintProperty(camada, nome as Pintura, valor as never);
    }
  }
}

/**
 * What the map tab needs of the map view beyond projection: the camera, style images, the
 * vehicles' source and layers, and its events. The map tab's rules are written against this,
 * and tested with a fake of it. `P` is what each drawn vehicle carries.
 */
export interface MapaNativo<P extends GeoJsonProperties = GeoJsonProperties> extends MapView {
  /** The camera's centre, or null while it has none. */
  centro(): Posicao | null;
  /** Whether the camera is moving now. */
  emMovimento(): boolean;
  /** What the camera shows, as a box in degrees; null while the map has no size. */
  limites(): Limites | null;
  /** Whether the map has a size on screen (a fit means nothing before it has one). */
  temTamanho(): boolean;
  /** Moves the camera at once. */
  mover(centro: Posicao, zoom: number): void;
  /** Animates the camera to a centre and zoom. */
  animarPara(centro: Posicao, zoom: number): void;
  /** Fits a box with padding, animated or at once; false when it does not fit on screen. */
  enquadrar(limites: Limites, margem: Margem, animar: boolean): boolean;
  /** Adds a PNG picture to the current style under `nome`. */
  adicionarImagem(nome: string, png: Uint8Array): Promise<void>;
  /** Adds the vehicles' source and layers to the loaded style. */
  prepararVeiculos(): void;
  /** Replaces the vehicles that the map draws. */
  definirVeiculos(dados: FeatureCollection<Point, P>): void;
  /** The pulse ring's radius and opacity. */
  definirPulso(raio: number, opacidade: number): void;
  /** Gives the map the size of its container again. */
  redimensionar(): void;
  aoCarregarEstilo(f: () => void): () => void;
  aoMover(f: () => void): () => void;
  aoParar(f: () => void): () => void;
  aoTocar(f: (posicao: Posicao) => void): () => void;
  aoRedimensionar(f: () => void): () => void;
}

/** Where the vehicles go in the style: their source, its layers, and the pulse ring's layer. */
export interface CamadasVeiculos {
  readonly fonte: string;
  readonly camadas: () => readonly AddLayerObject[];
  /** The feature state that one step of the pulse ring gives each point that pulses. */
  readonly estadoPulso: (raio: number, opacidade: number) => Record<string, number>;
  /** Whether a drawn vehicle, by its properties, has a pulse ring. */
  readonly pulsa: (propriedades: GeoJsonProperties) => boolean;
}

/** The map tab's port over a maplibre map; the vehicles' layers are the tab's own. */
export class MapaMaplibre<P extends GeoJsonProperties = GeoJsonProperties>
  extends MapViewMaplibre
  implements MapaNativo<P>
{
  constructor(
    map: MaplibreMap,
    private readonly veiculos: CamadasVeiculos,
  ) {
    super(map);
  }

  temTamanho(): boolean {
    const c = this.map.getContainer();
    return c.clientWidth > 0 && c.clientHeight > 0;
  }

  limites(): Limites | null {
    if (!this.temTamanho()) return null;
    const b = this.map.getBounds();
    return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
  }

  animarPara(centro: Posicao, zoom: number): void {
    this.map.easeTo({ center: centro, zoom, duration: 600 });
  }

  enquadrar(l: Limites, margem: Margem, animar: boolean): boolean {
    const c = this.map.getContainer();
    if (margem.left + margem.right >= c.clientWidth || margem.top + margem.bottom >= c.clientHeight)
      return false;
    const cam = this.map.cameraForBounds(
      [
        [l.west, l.south],
        [l.east, l.north],
      ],
      { padding: { ...margem } },
    );
    if (!cam) return false;
    if (animar) this.map.easeTo({ ...cam, duration: 600 });
    else this.map.jumpTo(cam);
    return true;
  }

  prepararVeiculos(): void {
    const { fonte, camadas } = this.veiculos;
    if (this.map.getSource(fonte)) return;
    // Points only: nothing to simplify.
    this.adicionarFonte(fonte, undefined, { tolerance: 0 });
    this.adicionarCamadas(camadas());
  }

  /** What the map's source holds now, by vehicle id; null until the first full send. */
  private enviados: Map<number, Feature<Point, P>> | null = null;

  /**
   * Hands the vehicles to the map's source. The first time, the whole collection; after that
   * only the difference: the features that are new, changed (a vehicle that moved is a new
   * feature object) or gone, so that a frame in which a few dozen of thousands of vehicles moved
   * sends those few dozen to the map's worker, not the whole fleet again.
   */
  definirVeiculos(dados: FeatureCollection<Point, P>): void {
    const fonte = this.fonteGeoJson(this.veiculos.fonte);
    if (!fonte) return;
    const novos = new Map<number, Feature<Point, P>>();
    for (const f of dados.features) novos.set(f.id as number, f);
    const antes = this.enviados;
    this.enviados = novos;
    if (antes === null) {
      fonte.setData(dados);
      return;
    }
    const add: Feature<Point, P>[] = [];
    const remove: number[] = [];
    for (const [id, f] of novos) {
      const velho = antes.get(id);
      if (velho === f) continue;
      if (velho) remove.push(id);
      add.push(f);
    }
    for (const id of antes.keys()) if (!novos.has(id)) remove.push(id);
    if (add.length === 0 && remove.length === 0) return;
    fonte.updateData({ add, remove }).catch(() => {
      // The source would not take the difference: send it all again.
      if (this.enviados === novos) fonte.setData(dados);
    });
  }

  /**
   * One step of the pulse ring: the feature state of each pulsing vehicle on screen, or near its
   * edge. A vehicle that comes into view takes the ring at the next step.
   */
  definirPulso(raio: number, opacidade: number): void {
    const { fonte, pulsa, estadoPulso } = this.veiculos;
    const enviados = this.enviados;
    if (!enviados || !this.map.getSource(fonte)) return;
    const b = this.map.getBounds();
    const mx = (b.getEast() - b.getWest()) * 0.1;
    const my = (b.getNorth() - b.getSouth()) * 0.1;
    const [w, e, s, n] = [b.getWest() - mx, b.getEast() + mx, b.getSouth() - my, b.getNorth() + my];
    const estado = estadoPulso(raio, opacidade);
    for (const [id, f] of enviados) {
      const [lng, lat] = f.geometry.coordinates;
      if (lng < w || lng > e || lat < s || lat > n || !pulsa(f.properties)) continue;
      this.map.setFeatureState({ source: fonte, id }, estado);
    }
  }

  redimensionar(): void {
    this.map.resize();
  }

  aoRedimensionar(f: () => void): () => void {
    return this.ouvir('resize', f);
  }
}
