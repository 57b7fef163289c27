import type { Posicao } from '../geo';
import type { PontoTela } from '../platform/map_view';
import type { MapaDetalhe, RegiaoVisivel, VeiculoDesenhado } from '../platform/mapa_detalhe';

/** 100 px per degree, north up, origin at (0, 0): easy distances on screen. */
export const PX_POR_GRAU = 100;

type Evento = 'load' | 'moveend';

/**
 * A detail map for tests: a settable camera and region, a plain projection, and a record of
 * what each source and the camera were given. Animations end when the test says so.
 */
export class FakeMapaDetalhe implements MapaDetalhe {
  zoomAtual: number | null = 16;
  /** Half the visible latitude span, around the camera's centre. */
  meiaAltura = 0.01;
  /**
   * Positions are [longitude, latitude], so index 1 is the latitude that `regiao` uses.
   */
  centroAtual: Posicao = [0, 0];
  falharRegiao = false;
  falharProjecao = false;
  falharCamera = false;
  readonly camera: Array<{ como: 'mover' | 'animar'; centro: Posicao; zoom: number; ms?: number }> = [];
  readonly cercas: Array<readonly Posicao[] | null> = [];
  readonly ancoras: Array<{ anel: readonly Posicao[] | null; cor: string }> = [];
  /**
   * Keeps the number of points instead of the line itself; null records that the trail was
   * removed.
   */
  readonly rastros: Array<{ pontos: number; cor: string } | null> = [];
  readonly veiculos: Array<VeiculoDesenhado | null> = [];
  readonly pulsos: Array<{ raio: number; opacidade: number }> = [];
  readonly imagens = new Set<string>();
  /**
   * Image names put here before loading make `adicionarImagem` reject, and they don't reach
   * `imagens`.
   */
  readonly recusar = new Set<string>();
  preparado = false;
  private animacoes: Array<() => void> = [];
  private readonly ouvintes = new Map<Evento, Set<() => void>>();
  private toque: ((p: Posicao) => void) | null = null;
  private movimento: ((peloUsuario: boolean) => void) | null = null;

  zoom() {
    return this.zoomAtual;
  }
  project(ps: readonly Posicao[]): PontoTela[] {
    if (this.falharProjecao) throw new Error('no projection');
    return ps.map(([lng, lat]) => ({ x: lng * PX_POR_GRAU, y: -lat * PX_POR_GRAU }));
  }
  aoMudarCamera(f: () => void) {
    return this.ouvir('moveend', f);
  }
  regiao(): RegiaoVisivel {
    if (this.falharRegiao) throw new Error('no size');
    return { norte: this.centroAtual[1] + this.meiaAltura, sul: this.centroAtual[1] - this.meiaAltura };
  }
  mover(centro: Posicao, zoom: number) {
    if (this.falharCamera) throw new Error('no camera');
    this.camera.push({ como: 'mover', centro, zoom });
    this.centroAtual = centro;
    this.zoomAtual = zoom;
  }
  animarPara(centro: Posicao, zoom: number, ms: number): Promise<void> {
    if (this.falharCamera) return Promise.reject(new Error('no camera'));
    this.camera.push({ como: 'animar', centro, zoom, ms });
    this.centroAtual = centro;
    this.zoomAtual = zoom;
    return new Promise((resolve) => this.animacoes.push(resolve));
  }
  /** The camera moves while an animation runs. */
  emMovimento() {
    return this.animacoes.length > 0;
  }
  /** Times the camera was stopped where it was. */
  paradas = 0;
  pararCamera() {
    this.paradas++;
    this.terminarAnimacoes();
  }
  /** Ends every running camera animation. */
  terminarAnimacoes() {
    for (const f of this.animacoes.splice(0)) f();
  }
  get animando(): number {
    return this.animacoes.length;
  }
  async adicionarImagem(nome: string) {
    if (this.recusar.has(nome)) throw new Error('bad image');
    this.imagens.add(nome);
  }
  prepararCamadas() {
    this.preparado = true;
  }
  definirCerca(anel: readonly Posicao[] | null) {
    this.cercas.push(anel);
  }
  definirAncora(anel: readonly Posicao[] | null, cor: string) {
    this.ancoras.push({ anel, cor });
  }
  definirRastro(linha: readonly Posicao[] | null, cor: string) {
    this.rastros.push(linha ? { pontos: linha.length, cor } : null);
  }
  definirVeiculo(v: VeiculoDesenhado | null) {
    this.veiculos.push(v);
  }
  definirPulso(raio: number, opacidade: number) {
    this.pulsos.push({ raio, opacidade });
  }
  private ouvir(e: Evento, f: () => void) {
    let s = this.ouvintes.get(e);
    if (!s) this.ouvintes.set(e, (s = new Set()));
    s.add(f);
    return () => void s.delete(f);
  }
  aoCarregarEstilo(f: () => void) {
    return this.ouvir('load', f);
  }
  aoParar(f: () => void) {
    return this.ouvir('moveend', f);
  }
  aoTocar(f: (p: Posicao) => void) {
    this.toque = f;
    return () => {
      this.toque = null;
    };
  }
  aoComecarMovimento(f: (peloUsuario: boolean) => void) {
    this.movimento = f;
    return () => {
      this.movimento = null;
    };
  }
  emitir(e: Evento) {
    for (const f of [...(this.ouvintes.get(e) ?? [])]) f();
  }
  /** A tap at a screen point. */
  tocar(x: number, y: number) {
    this.toque?.([x / PX_POR_GRAU, -y / PX_POR_GRAU]);
  }
  /** A camera move begins, by a gesture or by the app. */
  comecarMovimento(peloUsuario: boolean) {
    this.movimento?.(peloUsuario);
  }
  get ouvindo(): number {
    return (
      [...this.ouvintes.values()].reduce((n, s) => n + s.size, 0) +
      (this.toque ? 1 : 0) +
      (this.movimento ? 1 : 0)
    );
  }
}
