import type { Map as MaplibreMap } from 'maplibre-gl';
import { useLayoutEffect, useRef } from 'react';
import { AppConfig } from '../../../core/config';
import type { Posicao } from '../../../core/geo';
import {
  MapaHistoricoMaplibre,
  seguirEstilo,
  type MapaHistorico,
} from '../../../core/platform/mapa_historico';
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

/** A map view with the element it draws in, which moves from one screen's box to the next. */
interface MapaGuardado {
  readonly map: MaplibreMap;
  readonly el: HTMLDivElement;
}

/**
 * One history map outlives the screens that show it: a screen that closes leaves it here, with
 * its drawing context and its loaded style, and the next one takes it, so a day opens without
 * building a map and loading its style again (most of the wait for its route). It lives, as the
 * sprite cache does, for the app's run: one map's worth of memory.
 */
let guardado: MapaGuardado | null = null;

/**
 * Where the kept map waits: out of sight and of reach, but at the size of the screen, so that it
 * draws its style once (its shaders built, its land and water cut into tiles) and keeps its
 * drawing surface's size for the screen that takes it.
 */
function estacionar(el: HTMLDivElement): void {
  el.style.cssText =
    'position:fixed;left:-200vw;top:0;width:100vw;height:100vh;visibility:hidden;pointer-events:none';
  el.setAttribute('aria-hidden', 'true');
  el.inert = true;
  document.body.append(el);
}

/** In a screen's box, filling it. */
function mostrar(el: HTMLDivElement, caixa: HTMLElement): void {
  el.style.cssText = 'position:absolute;inset:0';
  el.removeAttribute('aria-hidden');
  el.inert = false;
  caixa.append(el);
}

function novoGuardado(nome: string, centro: Posicao, zoom: number): MapaGuardado {
  const el = document.createElement('div');
  estacionar(el);
  const map = novoMapa({
    container: el,
    nome,
    estilo: AppConfig.estiloMapa(false),
    centro,
    zoom,
    minZoom: 0,
    maxZoom: 22,
  });
  seguirEstilo(map);
  return { map, el };
}

/** The kept map, looking at `centro` and named `nome`, or a new one. */
function tomarMapa(nome: string, centro: Posicao, zoom: number): MapaGuardado {
  const m = guardado;
  if (m === null) return novoGuardado(nome, centro, zoom);
  guardado = null;
  m.map.jumpTo({ center: centro, zoom });
  m.map.getCanvas().setAttribute('aria-label', nome);
  return m;
}

/**
 * Makes the kept map ahead of the first day opened (the day list calls it while it is shown),
 * once the main thread is idle; returns the cancellation of a preparation not yet begun.
 */
export function prepararMapaHistorico(): () => void {
  if (guardado !== null || typeof window === 'undefined') return () => {};
  const fazer = () => {
    if (guardado === null) guardado = novoGuardado('Mapa do trajeto do dia', [-51.925, -14.235], 4);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fazer, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fazer, 300);
  return () => clearTimeout(id);
}

export function HistoricoMapa({ nome, centro, zoom, usar }: PropsHistoricoMapa) {
  const caixa = useRef<HTMLDivElement>(null);
  const inicio = useRef({ nome, centro, zoom, usar });

  useLayoutEffect(() => {
    const { nome: n, centro: c, zoom: z, usar: entregar } = inicio.current;
    const m = tomarMapa(n, c, z);
    mostrar(m.el, caixa.current!);
    m.map.resize();
    const porta = new MapaHistoricoMaplibre(m.map);
    const soltar = entregar(porta);
    const soltarGancho = exporParaTeste('mapaHistorico', m.map);
    return () => {
      soltarGancho();
      soltar();
      // What this screen drew goes with it; the map itself waits for the next screen.
      porta.removerLinhas();
      if (guardado === null) {
        estacionar(m.el);
        guardado = m;
      } else {
        m.map.remove();
        m.el.remove();
      }
    };
  }, []);

  return <div ref={caixa} className="mx-hist-mapa-gl" data-testid="historico-mapa" />;
}
