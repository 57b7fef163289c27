import type { Posicao } from '../geo';
import type { PontoTela } from '../platform/map_view';
import type { MapaHistorico } from '../platform/mapa_historico';

/** The history maps' port for tests: a record of the camera, the lines and a style load to play. */
export class FakeMapaHistorico implements MapaHistorico {
  zoomAtual: number | null = 13;
  private readonly camaraOuvintes = new Set<() => void>();
  readonly camera: Array<{ centro: Posicao; zoom: number }> = [];
  readonly linhas = new Map<string, { camada: string; pontos: number; cor: string; largura: number }>();
  readonly dados: Array<{ fonte: string; pontos: number }> = [];
  /** Makes adding a line fail, as a style that refuses the source would. */
  recusar = false;
  private readonly estilo = new Set<() => void>();

  zoom(): number | null {
    return this.zoomAtual;
  }

  project(posicoes: readonly Posicao[]): PontoTela[] {
    return posicoes.map(([x, y]) => ({ x, y }));
  }

  aoMudarCamera(f: () => void): () => void {
    this.camaraOuvintes.add(f);
    return () => this.camaraOuvintes.delete(f);
  }

  mover(centro: Posicao, zoom: number): void {
    this.camera.push({ centro, zoom });
    this.zoomAtual = zoom;
    for (const f of [...this.camaraOuvintes]) f();
  }

  adicionarLinha(
    fonte: string,
    camada: string,
    linha: readonly Posicao[],
    cor: string,
    largura: number,
  ): void {
    if (this.recusar) throw new Error('style refused the source');
    this.linhas.set(fonte, { camada, pontos: linha.length, cor, largura });
  }

  definirLinha(fonte: string, linha: readonly Posicao[]): void {
    this.dados.push({ fonte, pontos: linha.length });
  }

  aoCarregarEstilo(f: () => void): () => void {
    this.estilo.add(f);
    return () => this.estilo.delete(f);
  }

  /** Plays the style load. */
  carregarEstilo(): void {
    for (const f of [...this.estilo]) f();
  }

  /** Listeners still attached (to check they are released). */
  get ouvintes(): number {
    return this.estilo.size + this.camaraOuvintes.size;
  }
}
