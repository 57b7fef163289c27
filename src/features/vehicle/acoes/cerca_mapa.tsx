import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../../../core/config';
import { MapaCercaMaplibre } from '../../../core/platform/mapa_cerca';
import { exporParaTeste } from '../../../shared/gancho_teste';
import { estiloCerca } from './cerca_estilo';
import type { CameraInicial, MotorCerca } from './cerca_motor';
import { novoMapa } from '../../../core/platform/novo_mapa';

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
    const map = novoMapa({
      container: caixa.current!,
      nome: 'Mapa da cerca virtual',
      estilo: AppConfig.estiloMapa(false),
      centro: cam.centro,
      zoom: cam.zoom,
      minZoom: 0,
      maxZoom: 22,
      girar: true,
    });
    const nativo = new MapaCercaMaplibre(map, estiloCerca(corPrimaria()));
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
