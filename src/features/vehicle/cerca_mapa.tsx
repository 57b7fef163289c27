import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../../core/config';
import { MapaCercaMaplibre } from '../../core/platform/mapa_cerca';
import { exporParaTeste } from '../../shared/gancho_teste';
import type { CameraInicial, MotorCerca } from './cerca_motor';

maplibregl.setWorkerUrl(workerUrl);

/** The theme's primary colour as the page has it now. */
function corPrimaria(): string {
  const v = getComputedStyle(document.documentElement).getPropertyValue('--mx-primary').trim();
  return v || '#1D4ED8';
}

/**
 * The editor's map view on the road-map style, handed to the engine. Loaded apart from the
 * rest of the app, with the map library.
 */
export default function CercaMapa({
  motor,
  camera,
  aoCarregar,
}: {
  motor: MotorCerca;
  camera: CameraInicial;
  aoCarregar: () => void;
}) {
  const caixa = useRef<HTMLDivElement>(null);
  const inicio = useRef({ camera, aoCarregar });

  useLayoutEffect(() => {
    const { camera: cam, aoCarregar: carregou } = inicio.current;
    const map = new maplibregl.Map({
      container: caixa.current!,
      style: `${AppConfig.apiBase}/rastreamento/api/vexoria_tiles_google.php?tipo=roadmap&gv=2`,
      center: cam.centro,
      zoom: cam.zoom,
      minZoom: 0,
      maxZoom: 22,
      maxPitch: 60,
      attributionControl: false,
    });
    const nativo = new MapaCercaMaplibre(map, corPrimaria());
    const soltar = motor.ligar(nativo);
    map.once('load', carregou);
    const soltarGancho = exporParaTeste('mapaCerca', map);
    return () => {
      soltarGancho();
      soltar();
      map.remove();
    };
  }, [motor]);

  return <div ref={caixa} className="mx-cerca-gl" data-testid="cerca-mapa" />;
}
