import { useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import type { Posicao } from '../../core/geo';
import type { MapView, PontoTela } from '../../core/platform/map_view';

/** One view drawn over the map, centred on the screen point of a map position. */
export interface MarcadorMapa {
  /** Keeps the view's identity while the list changes (a vehicle id, a group's members). */
  readonly chave?: Key;
  readonly posicao: Posicao;
  /** Size of the box the view is centred in, in CSS pixels. */
  readonly largura: number;
  readonly altura: number;
  readonly view: ReactNode;
}

/**
 * How late the views follow the camera. A map drawn by a native view lands on screen after the
 * page's own views, and a lag of about 40 ms keeps the two together; maplibre draws in the same
 * frame as the page, so here the views follow at once.
 */
export const ATRASO_PADRAO_MS = 0;

export interface Amostra {
  /** Frame-clock time in milliseconds at which these points are due on screen. */
  readonly t: number;
  readonly pontos: readonly PontoTela[];
}

/**
 * The screen points of the markers over time, drawn `atrasoMs` behind the frame being built and
 * interpolated between camera steps.
 */
export class HistoricoAmostras {
  private lista: Amostra[] = [];

  constructor(readonly atrasoMs: number) {}

  get amostras(): readonly Amostra[] {
    return this.lista;
  }

  /** True while some sample is still ahead of the display time and frames must keep coming. */
  get avancando(): boolean {
    return this.lista.length > 1;
  }

  /** Records the points projected in the frame at `tempo` (only when they changed). */
  registrar(tempo: number, pontos: readonly PontoTela[]): void {
    const ultima = this.lista[this.lista.length - 1];
    if (!ultima || ultima.pontos.length !== pontos.length) {
      // A new history (first frame, or markers added or regrouped): due at once, nothing to
      // interpolate from.
      this.lista = [{ t: tempo - this.atrasoMs, pontos }];
      return;
    }
    if (pontos.some((p, i) => p.x !== ultima.pontos[i].x || p.y !== ultima.pontos[i].y)) {
      this.lista.push({ t: tempo, pontos });
    }
  }

  /** The points to draw in the frame at `tempo`; drops the samples that are behind for good. */
  escolher(tempo: number): readonly PontoTela[] {
    const exibicao = tempo - this.atrasoMs;
    let k = 0;
    for (let i = 0; i < this.lista.length; i++) {
      if (this.lista[i].t <= exibicao) k = i;
    }
    if (k > 0) this.lista = this.lista.slice(k);
    const [a, b] = this.lista;
    if (!b || exibicao < a.t) return a.pontos;
    if (b.t - a.t < 0.001) return b.pontos;
    const f = Math.min(1, Math.max(0, (exibicao - a.t) / (b.t - a.t)));
    return a.pontos.map((p, i) => ({
      x: p.x + (b.pontos[i].x - p.x) * f,
      y: p.y + (b.pontos[i].y - p.y) * f,
    }));
  }
}

/** Follows the camera outside React: projects, samples and writes the boxes' transforms. */
class Seguidor {
  mapa: MapView | null = null;
  marcadores: readonly MarcadorMapa[] = [];
  camada: HTMLDivElement | null = null;
  private readonly historico: HistoricoAmostras;
  private quadro: number | null = null;
  private vivo = true;

  constructor(atrasoMs: number) {
    this.historico = new HistoricoAmostras(atrasoMs);
  }

  readonly aoMover = () => this.reconstruir(performance.now());

  reconstruir(tempo: number): void {
    const { mapa, marcadores } = this;
    if (!this.vivo || !this.camada) return;
    if (!mapa || mapa.zoom() == null) return this.esconder();
    let pontos: PontoTela[];
    try {
      pontos = mapa.project(marcadores.map((m) => m.posicao));
    } catch {
      return this.esconder();
    }
    if (pontos.length !== marcadores.length) return this.esconder();
    this.historico.registrar(tempo, pontos);
    const escolhidos = this.historico.escolher(tempo);
    if (this.historico.avancando) this.agendarAvanco();
    this.desenhar(escolhidos);
  }

  private agendarAvanco(): void {
    if (this.quadro != null) return;
    this.quadro = requestAnimationFrame((tempo) => {
      this.quadro = null;
      if (this.vivo && this.historico.avancando) this.reconstruir(tempo);
    });
  }

  private desenhar(pontos: readonly PontoTela[]): void {
    const caixas = this.camada!.children;
    for (let i = 0; i < pontos.length && i < caixas.length; i++) {
      const m = this.marcadores[i];
      const s = (caixas[i] as HTMLElement).style;
      s.transform = `translate3d(${pontos[i].x - m.largura / 2}px, ${pontos[i].y - m.altura / 2}px, 0)`;
      s.visibility = 'visible';
    }
  }

  private esconder(): void {
    for (const c of this.camada!.children) (c as HTMLElement).style.visibility = 'hidden';
  }

  ativar(): void {
    this.vivo = true;
  }

  liberar(): void {
    this.vivo = false;
    if (this.quadro != null) cancelAnimationFrame(this.quadro);
    this.quadro = null;
  }
}

const estiloCamada: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  pointerEvents: 'none',
};

/**
 * Ordinary views (markers, group bubbles) held at map positions over the map, following its
 * camera. Camera changes move the views by writing their transforms directly, with no React
 * render per frame. The layer lets every pointer event through to the map below it. Place it in
 * the same positioned box as the map's container and after it: inside the container, maplibre's
 * canvas would cover it.
 */
export function CamadaWidgetAtrasada({
  mapa,
  marcadores,
  atrasoMs = ATRASO_PADRAO_MS,
}: {
  mapa: MapView | null;
  marcadores: readonly MarcadorMapa[];
  atrasoMs?: number;
}) {
  const [seguidor] = useState(() => new Seguidor(atrasoMs));
  const camada = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    seguidor.ativar();
    return () => seguidor.liberar();
  }, [seguidor]);

  useLayoutEffect(() => {
    seguidor.camada = camada.current;
    seguidor.mapa = mapa;
    seguidor.marcadores = marcadores;
    seguidor.reconstruir(performance.now());
  });

  useLayoutEffect(() => {
    if (!mapa) return;
    return mapa.aoMudarCamera(seguidor.aoMover);
  }, [mapa, seguidor]);

  return (
    <div ref={camada} style={estiloCamada} data-camada="marcadores">
      {marcadores.map((m, i) => (
        <div
          key={m.chave ?? i}
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            width: m.largura,
            height: m.altura,
            display: 'grid',
            placeItems: 'center',
            visibility: 'hidden',
            pointerEvents: 'none',
            willChange: 'transform',
          }}
        >
          {m.view}
        </div>
      ))}
    </div>
  );
}
