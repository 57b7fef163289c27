import type { MapView, PontoTela } from '../platform/map_view';
import type { Posicao } from '../geo';

/** A map view for tests: a settable zoom, a projection function and a camera-change trigger. */
export class FakeMapView implements MapView {
  zoomAtual: number | null;
  projetar: (p: Posicao) => PontoTela;
  falhar = false;
  /** Number of points to drop from each projection, to act out a short reply. */
  faltando = 0;
  chamadasProject = 0;
  private readonly ouvintes = new Set<() => void>();

  constructor(zoom: number | null = 12, projetar: (p: Posicao) => PontoTela = ([x, y]) => ({ x, y })) {
    this.zoomAtual = zoom;
    this.projetar = projetar;
  }

  zoom(): number | null {
    return this.zoomAtual;
  }

  project(posicoes: readonly Posicao[]): PontoTela[] {
    this.chamadasProject++;
    if (this.falhar) throw new Error('projection failed');
    const pts = posicoes.map((p) => this.projetar(p));
    return this.faltando > 0 ? pts.slice(0, Math.max(0, pts.length - this.faltando)) : pts;
  }

  aoMudarCamera(ouvinte: () => void): () => void {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  }

  /** How many camera listeners are attached (to check they are released). */
  get ouvintesAtivos(): number {
    return this.ouvintes.size;
  }

  /** Acts out a camera change. */
  mover(): void {
    for (const o of [...this.ouvintes]) o();
  }
}
