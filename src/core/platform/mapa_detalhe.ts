import type { AddLayerObject, Map as MaplibreMap } from 'maplibre-gl';
import { anelGeoJson, linhaGeoJson, MapViewMaplibre, type MapView, type Posicao } from './map_view';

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
  /** Whether the camera is moving now. */
  emMovimento(): boolean;
  /** Animates the camera; resolves when the move ends, also when another move cuts it short. */
  animarPara(centro: Posicao, zoom: number, duracaoMs: number): Promise<void>;
  /** Ends the camera's move where it is now (an animation's promise then resolves). */
  pararCamera(): void;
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

/**
 * Where the detail map's things go in the style: one source each, the layers over them bottom
 * to top, and the layers whose paint follows what is drawn.
 */
export interface CamadasDetalhe {
  readonly fontes: {
    readonly cerca: string;
    readonly ancora: string;
    readonly rastro: string;
    /** The vehicle's point, with `chave`, `tamanho`, `rumo` and `cor` among its properties. */
    readonly veiculo: string;
  };
  readonly camadas: () => readonly AddLayerObject[];
  /** The anchor's fill, coloured by its status. */
  readonly ancora: string;
  /** The trail's line, in the theme's colour. */
  readonly rastro: string;
  /** The feature state that one step of the pulse ring gives the vehicle's point. */
  readonly estadoPulso: (raio: number, opacidade: number) => Record<string, number>;
}

/** The id of the vehicle's one point, which holds the pulse ring's state. */
const ID_VEICULO = 1;

/** The detail map's port over a maplibre map; its layers are the detail screen's own. */
export class MapaDetalheMaplibre extends MapViewMaplibre implements MapaDetalhe {
  constructor(
    map: MaplibreMap,
    private readonly estilo: CamadasDetalhe,
  ) {
    super(map);
  }

  regiao(): RegiaoVisivel {
    const b = this.map.getBounds();
    return { norte: b.getNorth(), sul: b.getSouth() };
  }

  animarPara(centro: Posicao, zoom: number, duracaoMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.map.once('moveend', () => resolve());
      this.map.easeTo({ center: centro, zoom, duration: duracaoMs });
    });
  }

  pararCamera(): void {
    this.map.stop();
  }

  prepararCamadas(): void {
    const f = this.estilo.fontes;
    if (this.map.getSource(f.veiculo)) return;
    for (const nome of [f.cerca, f.ancora, f.rastro, f.veiculo]) this.adicionarFonte(nome);
    this.adicionarCamadas(this.estilo.camadas());
  }

  definirCerca(anel: readonly Posicao[] | null): void {
    this.definirDados(this.estilo.fontes.cerca, anel ? anelGeoJson(anel) : null);
  }

  definirAncora(anel: readonly Posicao[] | null, cor: string): void {
    if (anel) this.pintar(this.estilo.ancora, { 'fill-color': cor, 'fill-outline-color': cor });
    this.definirDados(this.estilo.fontes.ancora, anel ? anelGeoJson(anel) : null);
  }

  definirRastro(linha: readonly Posicao[] | null, cor: string): void {
    if (linha) this.pintar(this.estilo.rastro, { 'line-color': cor });
    this.definirDados(this.estilo.fontes.rastro, linha ? linhaGeoJson(linha) : null);
  }

  definirVeiculo(v: VeiculoDesenhado | null): void {
    this.definirDados(
      this.estilo.fontes.veiculo,
      v
        ? {
            type: 'Feature',
            id: ID_VEICULO,
            geometry: { type: 'Point', coordinates: v.posicao },
            properties: { chave: v.chave, tamanho: v.tamanho, rumo: v.rumo, cor: v.cor },
          }
        : null,
    );
  }

  /** One step of the pulse ring: the vehicle point's feature state, so the map draws once for it. */
  definirPulso(raio: number, opacidade: number): void {
    const fonte = this.estilo.fontes.veiculo;
    if (!this.map.getSource(fonte)) return;
    this.map.setFeatureState({ source: fonte, id: ID_VEICULO }, this.estilo.estadoPulso(raio, opacidade));
  }

  aoComecarMovimento(f: (peloUsuario: boolean) => void): () => void {
    const h = (e: { originalEvent?: unknown }) => f(e.originalEvent != null);
    this.map.on('movestart', h);
    return () => {
      this.map.off('movestart', h);
    };
  }
}
