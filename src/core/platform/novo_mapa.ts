import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { Posicao } from './map_view';

// Under the bundler the library cannot find its worker by itself; without it no map loads.
maplibregl.setWorkerUrl(workerUrl);

export interface NovoMapa {
  container: HTMLElement;
  /** What a screen reader calls this map: which map it is ("Mapa do veículo"). */
  nome: string;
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
 * maplibre's own texts (its controls' names, gesture hints, scale units), in Portuguese; the
 * map's own name is each map's. The app shows none of the controls, but the texts are read by
 * screen readers wherever maplibre puts them.
 */
const TEXTOS_MAPA: Record<string, string> = {
  'AttributionControl.ToggleAttribution': 'Mostrar ou ocultar os créditos',
  'AttributionControl.MapFeedback': 'Comentar sobre o mapa',
  'FullscreenControl.Enter': 'Abrir em tela cheia',
  'FullscreenControl.Exit': 'Sair da tela cheia',
  'GeolocateControl.FindMyLocation': 'Mostrar minha localização',
  'GeolocateControl.LocationNotAvailable': 'Localização indisponível',
  'LogoControl.Title': 'Logotipo do MapLibre',
  'Map.Title': 'Mapa',
  'Marker.Title': 'Marcador no mapa',
  'NavigationControl.ResetBearing': 'Arraste para girar o mapa, toque para voltar ao norte',
  'NavigationControl.ZoomIn': 'Aproximar',
  'NavigationControl.ZoomOut': 'Afastar',
  'Popup.Close': 'Fechar',
  'ScaleControl.Feet': 'pés',
  'ScaleControl.Meters': 'm',
  'ScaleControl.Kilometers': 'km',
  'ScaleControl.Miles': 'mi',
  'ScaleControl.NauticalMiles': 'mn',
  'GlobeControl.Enable': 'Ver como globo',
  'GlobeControl.Disable': 'Ver como plano',
  'TerrainControl.Enable': 'Mostrar relevo',
  'TerrainControl.Disable': 'Ocultar relevo',
  'CooperativeGesturesHandler.WindowsHelpText': 'Use Ctrl + rolagem para aproximar o mapa',
  'CooperativeGesturesHandler.MacHelpText': 'Use ⌘ + rolagem para aproximar o mapa',
  'CooperativeGesturesHandler.MobileHelpText': 'Use dois dedos para mover o mapa',
};

/**
 * Every map of the app is made here, on maplibre, facing north and flat at first, tilting up to
 * 60°, without the attribution control. Only lazily loaded screens import this file, so the
 * map library stays out of the first screen's code.
 */
export function novoMapa({
  container,
  nome,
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
    // The canvas takes 'Map.Title' as its accessible name.
    locale: { ...TEXTOS_MAPA, 'Map.Title': nome },
  });
  if (!girar) {
    map.touchZoomRotate.disableRotation();
    map.keyboard.disableRotation();
  }
  return map;
}
