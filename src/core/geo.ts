import type { Feature, LineString, Point, Polygon } from 'geojson';
import type { Limites, MapView, Posicao } from './platform/map_view';

export type { Limites, Posicao } from './platform/map_view';

/** Anything that may carry a position, as vehicles do. */
export interface ComPosicao {
  readonly lat?: number | null;
  readonly lng?: number | null;
}

/** A group of vehicles drawn as one mark: never empty, members in the order they came. */
export interface MapCluster<V> {
  readonly veiculos: readonly V[];
  readonly posicao: Posicao;
}

/**
 * A position the map accepts: the longitude wrapped into -180..180 (180 itself kept) and the
 * latitude clamped to -90..90.
 */
export function geo(lng: number, lat: number): Posicao {
  let x = lng;
  if (x < -180 || x > 180) {
    x = ((((x + 180) % 360) + 360) % 360) - 180;
  }
  return [x, Math.min(90, Math.max(-90, lat))];
}

export function fPonto(posicao: Posicao): Feature<Point, Record<string, never>> {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: posicao }, properties: {} };
}

export function fLinha(posicoes: readonly Posicao[]): Feature<LineString, Record<string, never>> {
  return { type: 'Feature', geometry: { type: 'LineString', coordinates: [...posicoes] }, properties: {} };
}

/** A polygon whose only ring is `anel` as given: callers close it (first position repeated last). */
export function fPoligono(anel: readonly Posicao[]): Feature<Polygon, Record<string, never>> {
  return { type: 'Feature', geometry: { type: 'Polygon', coordinates: [[...anel]] }, properties: {} };
}

/** A point on the Earth's surface by its latitude and longitude, in degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** Every distance of the app is measured on a sphere of the Earth's mean radius, 6371 km. */
const RAIO_TERRA_KM = 6371;
const rad = (g: number) => (g * Math.PI) / 180;

/** Great-circle distance from `a` to `b` in metres (haversine). */
export function distanciaM(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const s = Math.sqrt(
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2,
  );
  // Rounding can push s just past 1 for nearly antipodal points, where asin has no value.
  return 2 * RAIO_TERRA_KM * Math.asin(Math.min(1, s)) * 1000;
}

/** Initial great-circle bearing from `a` to `b`, degrees clockwise from north, 0 to under 360. */
export function rumo(a: LatLng, b: LatLng): number {
  const f1 = rad(a.lat);
  const f2 = rad(b.lat);
  const dl = rad(b.lng - a.lng);
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

type Posicionado<V> = V & { readonly lat: number; readonly lng: number };

function temPosicao<V extends ComPosicao>(v: V): v is Posicionado<V> {
  return v.lat != null && v.lng != null;
}

/**
 * Bounds of vehicles with a position, for camera fits. The running values start inverted
 * (west 180, east -180, south 90, north -90), which is what an empty list gives back.
 */
export function limitesDe(veiculos: readonly ComPosicao[]): Limites {
  let west = 180;
  let east = -180;
  let south = 90;
  let north = -90;
  for (const v of veiculos) {
    if (!temPosicao(v)) continue;
    if (v.lng < west) west = v.lng;
    if (v.lng > east) east = v.lng;
    if (v.lat < south) south = v.lat;
    if (v.lat > north) north = v.lat;
  }
  return { west, south, east, north };
}

/** Markers whose screen points are at most this far from a group's first vehicle join it. */
export const RAIO_GRUPO_PX = 60;
/** From this zoom on every vehicle is drawn on its own. */
export const ZOOM_SEM_GRUPOS = 16;

function sozinhos<V extends ComPosicao>(veiculos: readonly Posicionado<V>[]): MapCluster<V>[] {
  return veiculos.map((v) => ({ veiculos: [v], posicao: geo(v.lng, v.lat) }));
}

/**
 * Groups the vehicles whose markers would overlap on screen. Greedy, in list order: each vehicle
 * not yet taken starts a group and takes every later free vehicle within 60 px of itself (only
 * the seed is measured against, never the other members). Without a map, from zoom 16 on, or
 * when the map cannot project, every vehicle is its own group.
 */
export function agruparVeiculos<V extends ComPosicao>(
  veiculos: readonly V[],
  mapa: MapView | null,
): MapCluster<V>[] {
  const comPos = veiculos.filter(temPosicao);
  if (comPos.length === 0) return [];
  if (mapa == null) return sozinhos(comPos);
  const zoom = mapa.zoom();
  if (zoom != null && zoom >= ZOOM_SEM_GRUPOS) return sozinhos(comPos);

  let pontos: ReadonlyArray<{ x: number; y: number }>;
  try {
    pontos = mapa.project(comPos.map((v) => [v.lng, v.lat] as Posicao));
  } catch {
    return sozinhos(comPos);
  }
  if (pontos.length !== comPos.length) return sozinhos(comPos);

  const raio2 = RAIO_GRUPO_PX * RAIO_GRUPO_PX;
  const usado = new Array<boolean>(comPos.length).fill(false);
  const grupos: MapCluster<V>[] = [];
  for (let i = 0; i < comPos.length; i++) {
    if (usado[i]) continue;
    usado[i] = true;
    const semente = pontos[i];
    const membros: Posicionado<V>[] = [comPos[i]];
    for (let j = i + 1; j < comPos.length; j++) {
      if (usado[j]) continue;
      const dx = pontos[j].x - semente.x;
      const dy = pontos[j].y - semente.y;
      if (dx * dx + dy * dy <= raio2) {
        usado[j] = true;
        membros.push(comPos[j]);
      }
    }
    let posicao: Posicao;
    if (membros.length === 1) {
      posicao = geo(membros[0].lng, membros[0].lat);
    } else {
      let somaLng = 0;
      let somaLat = 0;
      for (const m of membros) {
        somaLng += m.lng;
        somaLat += m.lat;
      }
      posicao = geo(somaLng / membros.length, somaLat / membros.length);
    }
    grupos.push({ veiculos: membros, posicao });
  }
  return grupos;
}
