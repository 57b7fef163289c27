import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Posicao } from './map_view';

// Under the bundler the library cannot find its worker by itself; without it no map loads.
maplibregl.setWorkerUrl(workerUrl);

export interface NovoMapa {
  container: HTMLElement;
  /** The style document's address. */
  estilo: string;
  centro: Posicao;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Whether the map may be turned (it never is by default: panning, zooming and tilting only). */
  girar?: boolean;
}

/**
 * Every map of the app is made here, on maplibre, facing north and flat at first, tilting up to
 * 60°, without the attribution control. Only lazily loaded screens import this file, so the
 * map library stays out of the first screen's code.
 */
export function novoMapa({
  container,
  estilo,
  centro,
  zoom,
  minZoom = 3,
  maxZoom = 20,
  girar = false,
}: NovoMapa): maplibregl.Map {
  const map = new maplibregl.Map({
    container,
    style: estilo,
    center: centro,
    zoom,
    bearing: 0,
    pitch: 0,
    minZoom,
    maxZoom,
    minPitch: 0,
    maxPitch: 60,
    dragRotate: girar,
    pitchWithRotate: girar,
    rollEnabled: false,
    touchPitch: true,
    attributionControl: false,
  });
  if (!girar) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  return map;
}
