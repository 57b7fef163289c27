import type { Feature, FeatureCollection, GeoJsonProperties, Point } from 'geojson';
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

/**
 * What the map tab needs of the map view beyond projection: the camera, style images, the
 * vehicles' source and layers, and its events. The map tab's rules are written against this,
 * and tested with a fake of it. `P` is what each drawn vehicle carries.
 */
export interface MapaNativo<P extends GeoJsonProperties = GeoJsonProperties> extends MapView {
  /** The camera's centre, or null while it has none. */
  centro(): Posicao | null;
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

function ouvir(map: MaplibreMap, tipo: 'load' | 'move' | 'moveend' | 'resize', f: () => void): () => void {
  const h = () => f();
  map.on(tipo, h);
  return () => {
    map.off(tipo, h);
  };
}

async function decodificarPng(png: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
}

/** Where the vehicles go in the style: their source, its layers, and the pulse ring's layer. */
export interface CamadasVeiculos {
  readonly fonte: string;
  readonly camadas: () => readonly AddLayerObject[];
  readonly pulso: string;
}

/** The port over a maplibre map. */
export class MapaMaplibre<P extends GeoJsonProperties = GeoJsonProperties> implements MapaNativo<P> {
  private readonly vista: MapView;

  constructor(
    readonly map: MaplibreMap,
    private readonly veiculos: CamadasVeiculos,
  ) {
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

  centro(): Posicao | null {
    const c = this.map.getCenter();
    return Number.isFinite(c.lng) && Number.isFinite(c.lat) ? [c.lng, c.lat] : null;
  }

  temTamanho(): boolean {
    const c = this.map.getContainer();
    return c.clientWidth > 0 && c.clientHeight > 0;
  }

  mover(centro: Posicao, zoom: number): void {
    this.map.jumpTo({ center: centro, zoom });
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

  async adicionarImagem(nome: string, png: Uint8Array): Promise<void> {
    const img = await decodificarPng(png);
    if (this.map.hasImage(nome)) this.map.updateImage(nome, img);
    else this.map.addImage(nome, img);
  }

  prepararVeiculos(): void {
    const { fonte: nome, camadas } = this.veiculos;
    if (this.map.getSource(nome)) return;
    const fonte: SourceSpecification = {
      type: 'geojson',
      data: { type: 'FeatureCollection', features: [] },
      // Points only: nothing to simplify.
      tolerance: 0,
    };
    this.map.addSource(nome, fonte);
    for (const camada of camadas()) this.map.addLayer(camada);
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
    const fonte = this.map.getSource(this.veiculos.fonte) as GeoJSONSource | undefined;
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

  definirPulso(raio: number, opacidade: number): void {
    const camada = this.veiculos.pulso;
    if (!this.map.getLayer(camada)) return;
    this.map.setPaintProperty(camada, 'circle-radius', raio);
    this.map.setPaintProperty(camada, 'circle-opacity', opacidade);
  }

  redimensionar(): void {
    this.map.resize();
  }

  aoCarregarEstilo(f: () => void): () => void {
    return ouvir(this.map, 'load', f);
  }

  aoMover(f: () => void): () => void {
    return ouvir(this.map, 'move', f);
  }

  aoParar(f: () => void): () => void {
    return ouvir(this.map, 'moveend', f);
  }

  aoRedimensionar(f: () => void): () => void {
    return ouvir(this.map, 'resize', f);
  }

  aoTocar(f: (posicao: Posicao) => void): () => void {
    const h = (e: MapMouseEvent) => f([e.lngLat.lng, e.lngLat.lat]);
    this.map.on('click', h);
    return () => {
      this.map.off('click', h);
    };
  }
}

/** North and south edges of what the map shows, in degrees of latitude. */
export interface RegiaoVisivel {
  readonly norte: number;
  readonly sul: number;
}

/** The one vehicle the detail map draws, as its layers read it. */
export interface VeiculoDesenhado {
  readonly posicao: Posicao;
  /** The sprite's style image. */
  readonly chave: string;
  /** Scale of the 112-pixel sprite. */
  readonly tamanho: number;
  /** Heading, degrees clockwise from north. */
  readonly rumo: number;
  /** Colour of the halo and the pulse ring. */
  readonly cor: string;
}

/**
 * What the vehicle detail map needs of the map view: the camera, its visible region, style
 * images, one source per thing it draws (geofence ring, anchor circle, trail, vehicle), and its
 * events. The detail map's rules are written against this and tested with a fake of it.
 */
export interface MapaDetalhe extends MapView {
  /** The visible region; may throw while the map has no size. */
  regiao(): RegiaoVisivel;
  mover(centro: Posicao, zoom: number): void;
  /** Animates the camera; resolves when the move ends, also when another move cuts it short. */
  animarPara(centro: Posicao, zoom: number, duracaoMs: number): Promise<void>;
  adicionarImagem(nome: string, png: Uint8Array): Promise<void>;
  /** Adds the sources and layers to the loaded style, all empty. */
  prepararCamadas(): void;
  definirCerca(anel: readonly Posicao[] | null): void;
  definirAncora(anel: readonly Posicao[] | null, cor: string): void;
  definirRastro(linha: readonly Posicao[] | null, cor: string): void;
  definirVeiculo(v: VeiculoDesenhado | null): void;
  /** The pulse ring's radius and opacity. */
  definirPulso(raio: number, opacidade: number): void;
  aoCarregarEstilo(f: () => void): () => void;
  aoTocar(f: (posicao: Posicao) => void): () => void;
  /** A camera move begins; `peloUsuario` when a gesture of the user moves it. */
  aoComecarMovimento(f: (peloUsuario: boolean) => void): () => void;
  /** The camera comes to rest. */
  aoParar(f: () => void): () => void;
}

/** Source and layer names of the detail map. */
export const CAMADAS_DETALHE = {
  cerca: 'mx-det-cerca',
  cercaLinha: 'mx-det-cerca-linha',
  ancora: 'mx-det-ancora',
  rastro: 'mx-det-rastro',
  veiculo: 'mx-det-veiculo',
  pulso: 'mx-det-pulso',
  halo: 'mx-det-halo',
  sprite: 'mx-det-sprite',
} as const;

const colecaoVazia: FeatureCollection = { type: 'FeatureCollection', features: [] };

function anelFechado(anel: readonly Posicao[]): Feature {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[...anel]] }, properties: {} };
}

/** The detail map's port over a maplibre map. Each source is sent only what changed. */
export class MapaDetalheMaplibre implements MapaDetalhe {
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

  regiao(): RegiaoVisivel {
    const b = this.map.getBounds();
    return { norte: b.getNorth(), sul: b.getSouth() };
  }

  mover(centro: Posicao, zoom: number): void {
    this.map.jumpTo({ center: centro, zoom });
  }

  animarPara(centro: Posicao, zoom: number, duracaoMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.easeTo({ center: centro, zoom, duration: duracaoMs });
    });
  }

  async adicionarImagem(nome: string, png: Uint8Array): Promise<void> {
    const img = await decodificarPng(png);
    if (this.map.hasImage(nome)) this.map.updateImage(nome, img);
    else this.map.addImage(nome, img);
  }

  prepararCamadas(): void {
    const c = CAMADAS_DETALHE;
    if (this.map.getSource(c.veiculo)) return;
    for (const nome of [c.cerca, c.ancora, c.rastro, c.veiculo]) {
      this.map.addSource(nome, { type: 'geojson', data: colecaoVazia });
    }
    const layers: AddLayerObject[] = [
      {
        id: c.cerca,
        type: 'fill',
        source: c.cerca,
        paint: { 'fill-color': '#23262E', 'fill-opacity': 0.08, 'fill-outline-color': '#000000' },
      },
      {
        id: c.cercaLinha,
        type: 'line',
        source: c.cerca,
        paint: { 'line-color': '#23262E', 'line-opacity': 0.75, 'line-width': 2 },
      },
      {
        id: c.ancora,
        type: 'fill',
        source: c.ancora,
        paint: { 'fill-color': '#05D236', 'fill-opacity': 0.13, 'fill-outline-color': '#05D236' },
      },
      {
        id: c.rastro,
        type: 'line',
        source: c.rastro,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': '#000000', 'line-opacity': 0.9, 'line-width': 4 },
      },
      {
        id: c.pulso,
        type: 'circle',
        source: c.veiculo,
        paint: {
          'circle-radius': 14,
          'circle-color': ['get', 'cor'],
          'circle-opacity': 0,
          'circle-blur': 0,
          'circle-stroke-width': 0,
        },
      },
      {
        id: c.halo,
        type: 'circle',
        source: c.veiculo,
        paint: {
          'circle-radius': 14,
          'circle-color': ['get', 'cor'],
          'circle-opacity': 0.3,
          'circle-blur': 0,
          'circle-stroke-width': 0,
        },
      },
      {
        id: c.sprite,
        type: 'symbol',
        source: c.veiculo,
        layout: {
          'icon-image': ['get', 'chave'],
          'icon-size': ['get', 'tamanho'],
          'icon-rotate': ['get', 'rumo'],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-anchor': 'center',
        },
      },
    ];
    for (const l of layers) this.map.addLayer(l);
  }

  private dados(nome: string, dados: FeatureCollection | Feature | null): void {
    (this.map.getSource(nome) as GeoJSONSource | undefined)?.setData(dados ?? colecaoVazia);
  }

  definirCerca(anel: readonly Posicao[] | null): void {
    this.dados(CAMADAS_DETALHE.cerca, anel ? anelFechado(anel) : null);
  }

  definirAncora(anel: readonly Posicao[] | null, cor: string): void {
    const c = CAMADAS_DETALHE.ancora;
    if (anel && this.map.getLayer(c)) {
      this.map.setPaintProperty(c, 'fill-color', cor);
      this.map.setPaintProperty(c, 'fill-outline-color', cor);
    }
    this.dados(c, anel ? anelFechado(anel) : null);
  }

  definirRastro(linha: readonly Posicao[] | null, cor: string): void {
    const c = CAMADAS_DETALHE.rastro;
    if (linha && this.map.getLayer(c)) this.map.setPaintProperty(c, 'line-color', cor);
    this.dados(
      c,
      linha
        ? { type: 'Feature', geometry: { type: 'LineString', coordinates: [...linha] }, properties: {} }
        : null,
    );
  }

  definirVeiculo(v: VeiculoDesenhado | null): void {
    this.dados(
      CAMADAS_DETALHE.veiculo,
      v
        ? {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: v.posicao },
            properties: { chave: v.chave, tamanho: v.tamanho, rumo: v.rumo, cor: v.cor },
          }
        : null,
    );
  }

  definirPulso(raio: number, opacidade: number): void {
    const c = CAMADAS_DETALHE.pulso;
    if (!this.map.getLayer(c)) return;
    this.map.setPaintProperty(c, 'circle-radius', raio);
    this.map.setPaintProperty(c, 'circle-opacity', opacidade);
  }

  aoCarregarEstilo(f: () => void): () => void {
    return ouvir(this.map, 'load', f);
  }

  aoParar(f: () => void): () => void {
    return ouvir(this.map, 'moveend', f);
  }

  aoComecarMovimento(f: (peloUsuario: boolean) => void): () => void {
    const h = (e: { originalEvent?: unknown }) => f(e.originalEvent != null);
    this.map.on('movestart', h);
    return () => {
      this.map.off('movestart', h);
    };
  }

  aoTocar(f: (posicao: Posicao) => void): () => void {
    const h = (e: MapMouseEvent) => f([e.lngLat.lng, e.lngLat.lat]);
    this.map.on('click', h);
    return () => {
      this.map.off('click', h);
    };
  }
}
