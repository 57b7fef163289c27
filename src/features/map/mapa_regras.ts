import type { Feature, FeatureCollection, Point } from 'geojson';
import { geo, limitesDe, type Limites, type MapCluster, type Posicao } from '../../core/geo';
import type { AddLayerObject } from 'maplibre-gl';
import type { CamadasVeiculos, Margem, PontoTela } from '../../core/platform/map_view';
import { HALOS, haloDe, vehicleMarkerHeight, type Halo } from '../../shared/widgets/car_marker';
import { ALTURA_SPRITE, VeiculoSprites } from '../../shared/widgets/veiculo_sprites';
import type { Vehicle } from '../vehicle/frota/vehicle';
import { estadoPulso, layoutSprite, pinturaPulso, RAIO_HALO } from '../../shared/widgets/mapa_estilo';

export { easeOut, PULSO_MS, pulsoEm, RAIO_HALO } from '../../shared/widgets/mapa_estilo';

export type { Margem };

/** Where the map opens when no camera was kept: the whole of Brazil. */
export const CENTRO_INICIAL: Posicao = [-51.925, -14.235];
export const ZOOM_INICIAL = 4;

/** Bounds in degrees below which a set of vehicles counts as standing at one place. */
const MESMO_LUGAR_GRAUS = 0.0002;
/** Zoom for one vehicle, or vehicles practically at one place, when the camera fits the fleet. */
export const ZOOM_UM_VEICULO = 15;
/** Zoom when a vehicle is chosen in the picker. */
export const ZOOM_ESCOLHIDO = 16;

/** Padding of a fleet fit: room for the top buttons and the bottom bar. */
export const MARGEM_FROTA = { left: 100, top: 160, right: 100, bottom: 200 } as const;
/** Padding of a group's fit when it is opened. */
export const MARGEM_GRUPO = { left: 70, top: 70, right: 70, bottom: 70 } as const;

/** A camera move: to a centre at a zoom, or a fit of a box with padding. */
export type PlanoCamera =
  | { readonly tipo: 'centro'; readonly centro: Posicao; readonly zoom: number }
  | { readonly tipo: 'caixa'; readonly limites: Limites; readonly margem: Margem };

const comPosicao = (v: Vehicle): v is Vehicle & { lat: number; lng: number } =>
  v.lat != null && v.lng != null;

function juntos(l: Limites): boolean {
  return Math.abs(l.east - l.west) < MESMO_LUGAR_GRAUS && Math.abs(l.north - l.south) < MESMO_LUGAR_GRAUS;
}

function centroDe(l: Limites): Posicao {
  return geo((l.west + l.east) / 2, (l.south + l.north) / 2);
}

/**
 * How to fit the camera to the fleet: one vehicle, or several practically at one place, is
 * centred at zoom 15; a spread fleet has its box fitted. Null when no vehicle has a position.
 */
export function planoFrota(vehicles: readonly Vehicle[]): PlanoCamera | null {
  const pos = vehicles.filter(comPosicao);
  if (pos.length === 0) return null;
  if (pos.length === 1) return { tipo: 'centro', centro: geo(pos[0].lng, pos[0].lat), zoom: ZOOM_UM_VEICULO };
  const l = limitesDe(pos);
  if (juntos(l)) return { tipo: 'centro', centro: centroDe(l), zoom: ZOOM_UM_VEICULO };
  return { tipo: 'caixa', limites: l, margem: MARGEM_FROTA };
}

/**
 * The zoom a tap on a group of vehicles at one place goes to: two levels in, never below 16
 * (where every vehicle is drawn on its own) nor beyond the map's 20.
 */
export function zoomDoGrupo(zoomAtual: number | null): number {
  return Math.min(20, Math.max(16, (zoomAtual ?? 14) + 2));
}

/** How to open a group: zoom in on it when its vehicles share a place, else fit their box. */
export function planoGrupo(grupo: MapCluster<Vehicle>, zoomAtual: number | null): PlanoCamera {
  const l = limitesDe(grupo.veiculos);
  if (juntos(l)) return { tipo: 'centro', centro: grupo.posicao, zoom: zoomDoGrupo(zoomAtual) };
  return { tipo: 'caixa', limites: l, margem: MARGEM_GRUPO };
}

/** How far from its mark, in CSS pixels, a tap still reaches a single vehicle or a group. */
export const RAIO_TOQUE_VEICULO = 32;
export const RAIO_TOQUE_GRUPO = 30;

/**
 * The group a tap reaches: the nearest one on screen within its radius (32 px for a single
 * vehicle, 30 for a group); on equal distances the earlier group. Null when none is in reach.
 */
export function grupoNoToque<V>(
  toque: PontoTela,
  pontos: readonly PontoTela[],
  grupos: readonly MapCluster<V>[],
): number | null {
  let melhor: number | null = null;
  let melhorD = Infinity;
  for (let i = 0; i < grupos.length && i < pontos.length; i++) {
    const d = Math.hypot(pontos[i].x - toque.x, pontos[i].y - toque.y);
    const raio = grupos[i].veiculos.length === 1 ? RAIO_TOQUE_VEICULO : RAIO_TOQUE_GRUPO;
    if (d <= raio && d < melhorD) {
      melhor = i;
      melhorD = d;
    }
  }
  return melhor;
}

/** Look of a group bubble by its number of vehicles. */
export interface Bolha {
  readonly cor: string;
  readonly diametro: number;
  readonly fonte: number;
}

export function bolhaDe(n: number): Bolha {
  if (n < 10) return { cor: '#10B981', diametro: 36, fonte: 13 };
  if (n < 100) return { cor: '#3B82F6', diametro: 44, fonte: 15 };
  return { cor: '#DC2626', diametro: 52, fonte: 17 };
}

export { haloDe, type Halo } from '../../shared/widgets/car_marker';

/** Properties of one vehicle drawn by the map: everything its layers read. */
export interface PropsVeiculo {
  readonly id: number;
  readonly chave: string;
  readonly tamanho: number;
  readonly rumo: number;
  readonly halo: Halo;
}

// Vehicles are immutable, and a live position replaces only the vehicle it moves: what is worked
// out from one vehicle (its sprite key, its feature) is kept with it and reused by every later
// frame, so a frame builds anew only what changed since the one before.
const chaves = new WeakMap<Vehicle, string>();
const features = new WeakMap<Vehicle, Feature<Point, PropsVeiculo>>();

/** The vehicle's sprite key (`VeiculoSprites.chave` of its type and colour). */
export function chaveDe(v: Vehicle): string {
  let k = chaves.get(v);
  if (k === undefined) {
    k = VeiculoSprites.chave(v.tipo, v.corIcone);
    chaves.set(v, k);
  }
  return k;
}

function featureDe(v: Vehicle & { lat: number; lng: number }): Feature<Point, PropsVeiculo> {
  let f = features.get(v);
  if (f === undefined) {
    f = {
      type: 'Feature',
      id: v.id,
      geometry: { type: 'Point', coordinates: geo(v.lng, v.lat) },
      properties: {
        id: v.id,
        chave: chaveDe(v),
        tamanho: vehicleMarkerHeight(v.tipo) / ALTURA_SPRITE,
        rumo: v.course,
        halo: haloDe(v),
      },
    };
    features.set(v, f);
  }
  return f;
}

/**
 * The vehicles that the map draws itself, as one point feature each, in ascending `id` (the
 * order they are stacked in, later ones on top).
 */
export function colecaoVeiculos(vehicles: readonly Vehicle[]): FeatureCollection<Point, PropsVeiculo> {
  const ordenados = vehicles.filter(comPosicao).sort((a, b) => a.id - b.id);
  return { type: 'FeatureCollection', features: ordenados.map(featureDe) };
}

/** Ids of the map's own source and layers, bottom to top. */
export const FONTE_VEICULOS = 'mx-veiculos';
export const CAMADA_PULSO = 'mx-pulso';

type Camada = {
  id: string;
  type: 'circle' | 'symbol';
  source: string;
  minzoom: number;
  maxzoom: number;
  filter?: unknown[];
  layout?: Record<string, unknown>;
  paint?: Record<string, unknown>;
};

function circulo(id: string, halo: Halo, opacidade = HALOS[halo].opacidadeNoMapa): Camada {
  const cor = HALOS[halo].cor;
  return {
    id,
    type: 'circle',
    source: FONTE_VEICULOS,
    minzoom: 0,
    maxzoom: 24,
    filter: ['==', ['get', 'halo'], halo],
    paint: {
      'circle-radius': RAIO_HALO,
      'circle-color': cor,
      'circle-opacity': opacidade,
      'circle-blur': 0,
      'circle-stroke-width': 0,
    },
  };
}

/** The pulse ring's layer: its radius and opacity are each point's feature state. */
function pulso(c: Camada): Camada {
  return { ...c, paint: { ...c.paint, ...pinturaPulso() } };
}

/**
 * The layers that draw the vehicles, bottom to top: the pulse ring under the green halos, the
 * grey, green and red halos, and the sprites. The sprites are one symbol layer over every
 * vehicle, driven by each feature's properties and stacked by `id`, so a large fleet costs
 * one layer and not one per vehicle.
 */
export function camadasVeiculos(): Camada[] {
  return [
    pulso(circulo(CAMADA_PULSO, 'verde', 0)),
    circulo('mx-halo-cinza', 'cinza'),
    circulo('mx-halo-verde', 'verde'),
    circulo('mx-halo-vermelho', 'vermelho'),
    {
      id: 'mx-veiculos',
      type: 'symbol',
      source: FONTE_VEICULOS,
      minzoom: 0,
      maxzoom: 24,
      layout: { ...layoutSprite(), 'icon-padding': 2, 'symbol-sort-key': ['get', 'id'] },
    },
  ];
}

/** The vehicles' place in the style, for the map port. */
export const ESTILO_VEICULOS: CamadasVeiculos = {
  fonte: FONTE_VEICULOS,
  camadas: () => camadasVeiculos() as unknown as AddLayerObject[],
  estadoPulso,
  pulsa: (p) => (p as Partial<PropsVeiculo> | null)?.halo === 'verde',
};

/** What the overlay draws over the map for one group: a vehicle not yet in the style, or a bubble. */
export type MarcaOverlay =
  | { readonly tipo: 'veiculo'; readonly chave: string; readonly posicao: Posicao; readonly vehicle: Vehicle }
  | { readonly tipo: 'grupo'; readonly chave: string; readonly posicao: Posicao; readonly total: number };

/**
 * Splits the groups into the vehicles the map draws (a single vehicle whose sprite is in the
 * style) and the marks of the overlay (a single vehicle still without its sprite, or a group).
 */
export function separarGrupos(
  grupos: readonly MapCluster<Vehicle>[],
  registradas: ReadonlySet<string>,
): { noEstilo: Vehicle[]; marcas: MarcaOverlay[] } {
  const noEstilo: Vehicle[] = [];
  const marcas: MarcaOverlay[] = [];
  for (const g of grupos) {
    if (g.veiculos.length === 1) {
      const v = g.veiculos[0];
      if (registradas.has(chaveDe(v))) noEstilo.push(v);
      else marcas.push({ tipo: 'veiculo', chave: `v${v.id}`, posicao: g.posicao, vehicle: v });
    } else {
      marcas.push({
        tipo: 'grupo',
        chave: `g${g.veiculos[0].id}`,
        posicao: g.posicao,
        total: g.veiculos.length,
      });
    }
  }
  return { noEstilo, marcas };
}

/** True when two overlay mark lists would draw the same thing. */
export function mesmasMarcas(a: readonly MarcaOverlay[], b: readonly MarcaOverlay[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x.chave !== y.chave || x.posicao[0] !== y.posicao[0] || x.posicao[1] !== y.posicao[1]) return false;
    if (
      x.tipo === 'veiculo'
        ? y.tipo !== 'veiculo' || x.vehicle !== y.vehicle
        : y.tipo !== 'grupo' || x.total !== y.total
    )
      return false;
  }
  return true;
}

/**
 * One vehicle per sprite key not yet in the style, in list order: the sprites a registration
 * still has to add.
 */
export function spritesFaltando(vehicles: readonly Vehicle[], registradas: ReadonlySet<string>): Vehicle[] {
  const vistas = new Set<string>();
  const out: Vehicle[] = [];
  for (const v of vehicles) {
    const k = chaveDe(v);
    if (registradas.has(k) || vistas.has(k)) continue;
    vistas.add(k);
    out.push(v);
  }
  return out;
}
