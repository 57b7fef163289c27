import type { Posicao } from '../../../core/geo';
import type { MapaHistorico } from '../../../core/platform/mapa_historico';
import { Observavel } from '../../../core/state/ouvintes';
import { SEM_CONEXAO_HISTORICO } from './historico_controller';
import { _hex, _split, ENQUADRAR_TRECHO, enquadramento, lerPontos, type _Trecho } from './historico_regras';
import { erroHistorico, sucessoHistorico, type RespostaHistorico } from './historico_repository';

export interface PortasTrechos {
  dia(signal: AbortSignal): Promise<RespostaHistorico>;
  corLinha(): string;
}

export interface EstadoTrechos {
  readonly carregando: boolean;
  readonly falha: string | null;
  readonly trechos: readonly _Trecho[];
}

/** The current trip's two markers: its number at the start, the finish flag at the end. */
export interface MarcasTrecho {
  readonly numero: number;
  readonly inicio: Posicao;
  readonly fim: Posicao;
}

export const FONTE_TRECHO = 'trecho';
export const CAMADA_TRECHO = 'trecho-line';

/**
 * A day split into trips, outside React: loads the day, cuts it at the long stops, and draws the
 * trip of the card shown (its line, its two markers) framed on the map. Until the map's style
 * has loaded a page change only moves the current card; the trip is drawn once the line is ready.
 */
export class MotorTrechos {
  readonly estado = new Observavel<EstadoTrechos>({ carregando: true, falha: null, trechos: [] });
  readonly atual = new Observavel(0);
  readonly marcas = new Observavel<MarcasTrecho | null>(null);
  readonly mapaAtual = new Observavel<MapaHistorico | null>(null);
  readonly pronto = new Observavel(false);

  private aberto = true;
  private carga: AbortController | null = null;
  private estiloCarregado = false;
  private camadaPronta = false;

  constructor(private readonly portas: PortasTrechos) {}

  async carregar(): Promise<void> {
    this.carga?.abort();
    const controle = (this.carga = new AbortController());
    this.estado.definir({ ...this.estado.ler(), carregando: true, falha: null });
    try {
      const r = await this.portas.dia(controle.signal);
      if (!this.aberto || controle !== this.carga) return;
      if (!sucessoHistorico(r)) {
        this.estado.definir({
          ...this.estado.ler(),
          falha: erroHistorico(r, 'Falha ao carregar.'),
          carregando: false,
        });
        return;
      }
      this.estado.definir({ carregando: false, falha: null, trechos: _split(lerPontos(r.corpo.pontos)) });
      this._desenhar();
    } catch {
      if (this.aberto && controle === this.carga) {
        this.estado.definir({ ...this.estado.ler(), falha: SEM_CONEXAO_HISTORICO, carregando: false });
      }
    }
  }

  usarMapa(mapa: MapaHistorico): () => void {
    this.mapaAtual.definir(mapa);
    const soltar = mapa.aoCarregarEstilo(() => {
      if (this.mapaAtual.ler() !== mapa) return;
      this.estiloCarregado = true;
      this.pronto.definir(true);
      this._ensureLayer();
    });
    return () => {
      soltar();
      if (this.mapaAtual.ler() === mapa) {
        this.mapaAtual.definir(null);
        this.estiloCarregado = false;
        this.camadaPronta = false;
        this.pronto.definir(false);
      }
    };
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
    try {
      mapa.adicionarLinha(FONTE_TRECHO, CAMADA_TRECHO, [], _hex(this.portas.corLinha()), 4);
    } catch {
      // Without the line, the markers and the framing still show the trip.
    }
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
    try {
      mapa.definirLinha(
        FONTE_TRECHO,
        pontos.map((p) => [p.lng, p.lat]),
      );
    } catch {
      // The line stays as it was; the markers and the camera still move.
    }
    const a = pontos[0];
    const b = pontos[pontos.length - 1];
    this.marcas.definir({ numero: atual.indice + 1, inicio: [a.lng, a.lat], fim: [b.lng, b.lat] });
    const c = enquadramento(pontos, ENQUADRAR_TRECHO);
    mapa.mover(c.centro, c.zoom);
  }

  fechar(): void {
    this.aberto = false;
    this.carga?.abort();
  }
}
