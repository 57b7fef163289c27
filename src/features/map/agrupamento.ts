import {
  geo,
  RAIO_GRUPO_PX,
  ZOOM_SEM_GRUPOS,
  type Limites,
  type MapCluster,
  type Posicao,
} from '../../core/geo';
import type { PontoTela } from '../../core/platform/map_view';
import type { Vehicle } from '../vehicle/frota/vehicle';

type ComPos = Vehicle & { readonly lat: number; readonly lng: number };

const temPosicao = (v: Vehicle): v is ComPos => v.lat != null && v.lng != null;

const sozinhos = (vs: readonly ComPos[]): MapCluster<Vehicle>[] =>
  vs.map((v) => ({ veiculos: [v], posicao: geo(v.lng, v.lat) }));

/**
 * The area the map tab groups and draws: what the camera shows and half as much again on every
 * side, so a pan of up to a quarter of a screen finds its vehicles already grouped (a longer one
 * groups again on its way). Vehicles beyond it are off screen: they cost nothing, neither in
 * the grouping nor in the map's source, until the camera comes near them.
 */
export function areaProxima(vista: Limites): Limites {
  const w = (vista.east - vista.west) / 2;
  const h = (vista.north - vista.south) / 2;
  return { west: vista.west - w, east: vista.east + w, south: vista.south - h, north: vista.north + h };
}

/**
 * Whether the camera, now showing `vista`, has come within a quarter of a screen of the edge of
 * the area grouped for it: time to group again before vehicles beyond it come into view.
 */
export function saiuDaArea(vista: Limites, area: Limites): boolean {
  const w = (vista.east - vista.west) / 4;
  const h = (vista.north - vista.south) / 4;
  return (
    vista.west - area.west < w ||
    area.east - vista.east < w ||
    vista.south - area.south < h ||
    area.north - vista.north < h
  );
}

function dentro(l: Limites, v: ComPos): boolean {
  return v.lng >= l.west && v.lng <= l.east && v.lat >= l.south && v.lat <= l.north;
}

/**
 * The greedy grouping over screen points: in list order each vehicle not yet taken starts a
 * group and takes every later free vehicle within 60 px of itself, in list order; the group
 * stands at its members' mean position. The candidates of a seed are found in a grid of 60 px
 * cells (the seed's and the eight around it), not in the whole list, so the pass grows with the
 * number of vehicles and not with its square; the groups are the ones the plain pass makes.
 */
export function agruparPontos(vs: readonly ComPos[], pontos: readonly PontoTela[]): MapCluster<Vehicle>[] {
  const n = vs.length;
  const r2 = RAIO_GRUPO_PX * RAIO_GRUPO_PX;
  const celulas = new Map<string, number[]>();
  const celula = (cx: number, cy: number) => `${cx},${cy}`;
  const cx = new Float64Array(n);
  const cy = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    cx[i] = Math.floor(pontos[i].x / RAIO_GRUPO_PX);
    cy[i] = Math.floor(pontos[i].y / RAIO_GRUPO_PX);
    const k = celula(cx[i], cy[i]);
    const lista = celulas.get(k);
    if (lista) lista.push(i);
    else celulas.set(k, [i]);
  }
  const usado = new Uint8Array(n);
  const grupos: MapCluster<Vehicle>[] = [];
  const perto: number[] = [];
  for (let i = 0; i < n; i++) {
    if (usado[i]) continue;
    usado[i] = 1;
    const s = pontos[i];
    perto.length = 0;
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const lista = celulas.get(celula(cx[i] + dx, cy[i] + dy));
        if (!lista) continue;
        for (const j of lista) {
          if (j <= i || usado[j]) continue;
          const ddx = pontos[j].x - s.x;
          const ddy = pontos[j].y - s.y;
          if (ddx * ddx + ddy * ddy <= r2) perto.push(j);
        }
      }
    }
    if (perto.length === 0) {
      grupos.push({ veiculos: [vs[i]], posicao: geo(vs[i].lng, vs[i].lat) });
      continue;
    }
    perto.sort((a, b) => a - b);
    const membros: Vehicle[] = [vs[i]];
    let somaLng = vs[i].lng;
    let somaLat = vs[i].lat;
    for (const j of perto) {
      usado[j] = 1;
      membros.push(vs[j]);
      somaLng += vs[j].lng;
      somaLat += vs[j].lat;
    }
    grupos.push({ veiculos: membros, posicao: geo(somaLng / membros.length, somaLat / membros.length) });
  }
  return grupos;
}

/** What the grouping needs of the map: its camera's zoom, what it shows, and screen points. */
export interface MapaDoAgrupamento {
  zoom(): number | null;
  /** What the camera shows, or null while the map has no size. */
  limites(): Limites | null;
  project(posicoes: readonly Posicao[]): PontoTela[];
}

/**
 * The map tab's grouping, kept between builds. Each build groups only the vehicles in or near
 * the view, and projects only those it has no screen point for at this camera: a vehicle whose
 * object is unchanged since the last build (it did not move) keeps its point until the camera
 * moves. Without a map, or when the map cannot project, each vehicle is its own group, as from
 * zoom 16 on.
 */
export class AgrupamentoFrota {
  private pontos = new WeakMap<Vehicle, PontoTela>();
  private camera = -1;
  /** The area of the last grouping, or null when it took every vehicle. */
  area: Limites | null = null;

  /** `camera` counts the camera's changes: a new count means every point is projected anew. */
  agrupar(list: readonly Vehicle[], mapa: MapaDoAgrupamento | null, camera: number): MapCluster<Vehicle>[] {
    const comPos = list.filter(temPosicao);
    if (mapa == null) {
      this.area = null;
      return sozinhos(comPos);
    }
    const vista = mapa.limites();
    this.area = vista ? areaProxima(vista) : null;
    const area = this.area;
    const perto = area ? comPos.filter((v) => dentro(area, v)) : comPos;
    if (perto.length === 0) return [];
    const zoom = mapa.zoom();
    if (zoom != null && zoom >= ZOOM_SEM_GRUPOS) return sozinhos(perto);

    if (camera !== this.camera) {
      this.pontos = new WeakMap();
      this.camera = camera;
    }
    const pontos = this.pontos;
    const faltam = perto.filter((v) => !pontos.has(v));
    if (faltam.length > 0) {
      let novos: PontoTela[];
      try {
        novos = mapa.project(faltam.map((v) => [v.lng, v.lat] as Posicao));
      } catch {
        return sozinhos(perto);
      }
      if (novos.length !== faltam.length) return sozinhos(perto);
      for (let i = 0; i < faltam.length; i++) pontos.set(faltam[i], novos[i]);
    }
    return agruparPontos(
      perto,
      perto.map((v) => pontos.get(v)!),
    );
  }
}
