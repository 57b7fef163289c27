import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../../../core/config';
import type { Posicao } from '../../../core/geo';
import { MapaHistoricoMaplibre, type MapaHistorico } from '../../../core/platform/mapa_historico';
import { exporParaTeste } from '../../../shared/gancho_teste';
import { novoMapa } from '../../../core/platform/novo_mapa';

/**
 * The road map of the history screens, handed to their engine once created: pan, zoom and tilt
 * up to 60°, no rotation.
 */
export interface PropsHistoricoMapa {
  /** What a screen reader calls the map. */
  nome: string;
  centro: Posicao;
  zoom: number;
  /** Hands the map view to its engine; returns the release. */
  usar: (mapa: MapaHistorico) => () => void;
}

export function HistoricoMapa({ nome, centro, zoom, usar }: PropsHistoricoMapa) {
  const caixa = useRef<HTMLDivElement>(null);
  const inicio = useRef({ nome, centro, zoom, usar });

  useLayoutEffect(() => {
    const { nome: n, centro: c, zoom: z, usar: entregar } = inicio.current;
    const map = novoMapa({
      container: caixa.current!,
      nome: n,
      estilo: AppConfig.estiloMapa(false),
      centro: c,
      zoom: z,
      minZoom: 0,
      maxZoom: 22,
    });
    const soltar = entregar(new MapaHistoricoMaplibre(map));
    const soltarGancho = exporParaTeste('mapaHistorico', map);
    return () => {
      soltarGancho();
      soltar();
      map.remove();
    };
  }, []);

  return <div ref={caixa} className="mx-hist-mapa-gl" data-testid="historico-mapa" />;
}
