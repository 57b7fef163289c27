import type { Json } from '../../../core/api_reply';
import type { Posicao } from '../../../core/geo';
import { Observavel } from '../../../core/state/ouvintes';
import { _split, ENQUADRAR_TRECHO, lerPontos, type _Trecho } from './historico_regras';
import { MotorHistorico, type EstadoCarga, type LinhaHistorico, type PortasDia } from './motor_historico';

export interface EstadoTrechos extends EstadoCarga {
  readonly trechos: readonly _Trecho[];
}

/** The current trip's two markers: its number at the start, the finish flag at the end. */
export interface MarcasTrecho {
  readonly numero: number;
  readonly inicio: Posicao;
  readonly fim: Posicao;
}

/** The current trip's line, framed closer than a whole day. */
const LINHA_TRECHO: LinhaHistorico = {
  fonte: 'trecho',
  camada: 'trecho-line',
  largura: 4,
  enquadrar: ENQUADRAR_TRECHO,
};

/**
 * A day split into trips, outside React: loads the day, cuts it at the long stops, and draws the
 * trip of the card shown (its line, its two markers) framed on the map. Until the map's style
 * has loaded a page change only moves the current card; the trip is drawn once the line is ready.
 */
export class MotorTrechos extends MotorHistorico<EstadoTrechos> {
  readonly atual = new Observavel(0);
  readonly marcas = new Observavel<MarcasTrecho | null>(null);

  private camadaPronta = false;

  constructor(portas: PortasDia) {
    super({ carregando: true, falha: null, trechos: [] }, portas, 'Falha ao carregar.', LINHA_TRECHO);
  }

  protected lerDia(corpo: Json): EstadoTrechos {
    return { carregando: false, falha: null, trechos: _split(lerPontos(corpo.pontos)) };
  }

  protected aoCarregarDia(): void {
    this._desenhar();
  }

  protected aoCarregarEstilo(): void {
    this._ensureLayer();
  }

  protected aoSoltarMapa(): void {
    this.camadaPronta = false;
  }

  /** The card row moved to page `i`. */
  mudarPagina(i: number): void {
    if (i === this.atual.ler()) return;
    this.atual.definir(i);
    this._desenhar();
  }

  private _ensureLayer(): void {
    const mapa = this.mapaAtual.ler();
    if (!mapa || !this.estiloCarregado || this.camadaPronta) return;
    this.camadaPronta = true;
    this.adicionarLinha(mapa, []);
    this._desenhar();
  }

  /** The trip shown now, its index clamped to the list. */
  trechoAtual(): { indice: number; trecho: _Trecho } | null {
    const { trechos } = this.estado.ler();
    if (trechos.length === 0) return null;
    const indice = Math.min(trechos.length - 1, Math.max(0, this.atual.ler()));
    return { indice, trecho: trechos[indice] };
  }

  private _desenhar(): void {
    const mapa = this.mapaAtual.ler();
    const atual = this.trechoAtual();
    if (!mapa || !this.camadaPronta || !atual) return;
    const { pontos } = atual.trecho;
    this.definirLinha(mapa, pontos);
    const a = pontos[0];
    const b = pontos[pontos.length - 1];
    this.marcas.definir({ numero: atual.indice + 1, inicio: [a.lng, a.lat], fim: [b.lng, b.lat] });
    this.enquadrar(mapa, pontos);
  }
}
