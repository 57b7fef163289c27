import type { Json } from '../../../core/api_reply';
import type { Posicao } from '../../../core/geo';
import type { MapaHistorico } from '../../../core/platform/mapa_historico';
import { Observavel } from '../../../core/state/ouvintes';
import { UltimaCarga } from '../../../core/state/ultima_carga';
import { SEM_CONEXAO_HISTORICO } from './historico_controller';
import { _hex, enquadramento, type RegraEnquadrar } from './historico_regras';
import { erroHistorico, sucessoHistorico, type RespostaHistorico } from './historico_repository';

/** What a day's map screen reaches outside itself: the day's reply and the theme's colour. */
export interface PortasDia {
  dia(signal: AbortSignal): Promise<RespostaHistorico>;
  /** The theme's primary colour, for the day's line. */
  corLinha(): string;
}

/** A day's line on the map: its source and layer, its width, and how the camera frames it. */
export interface LinhaHistorico {
  readonly fonte: string;
  readonly camada: string;
  readonly largura: number;
  readonly enquadrar: RegraEnquadrar;
}

/** A fix, as far as the line and the camera need it. */
type Fixo = { readonly lat: number; readonly lng: number };

const linhaDe = (pontos: readonly Fixo[]): Posicao[] => pontos.map((p) => [p.lng, p.lat]);

/** The part of a day's state that its load sets. */
export interface EstadoCarga {
  readonly carregando: boolean;
  readonly falha: string | null;
}

/**
 * What the day playback and the trips have in common, outside React: one day's load, of which
 * only the newest reply applies and none once the screen has closed, and the map view, on which
 * nothing is drawn before its style has loaded, with its one line in the theme's colour and its
 * framing. Each engine reads the day its own way and draws when both the day and the style are
 * there, whichever comes first.
 */
export abstract class MotorHistorico<E extends EstadoCarga> {
  readonly estado: Observavel<E>;
  readonly mapaAtual = new Observavel<MapaHistorico | null>(null);
  /** The map's style has loaded (its cover fades out). */
  readonly pronto = new Observavel(false);

  protected aberto = true;
  protected estiloCarregado = false;
  private readonly cargas = new UltimaCarga();

  protected constructor(
    inicial: E,
    protected readonly portas: PortasDia,
    /** The failure text of a reply without its own. */
    private readonly falhaPadrao: string,
    private readonly linha: LinhaHistorico,
  ) {
    this.estado = new Observavel(inicial);
  }

  /** The state of a day that loaded, from its reply; throws on a fix it cannot read. */
  protected abstract lerDia(corpo: Json): E;
  /** The day has loaded: draw it, if the style is ready. */
  protected abstract aoCarregarDia(): void;
  /** The style has loaded: draw the day, if it is there. */
  protected abstract aoCarregarEstilo(): void;
  /** The map view is gone; an engine that draws again on the next view forgets here what it drew. */
  protected aoSoltarMapa(): void {}

  async carregar(): Promise<void> {
    const vez = this.cargas.iniciar();
    this.estado.definir({ ...this.estado.ler(), carregando: true, falha: null });
    try {
      const r = await this.portas.dia(vez.signal);
      if (!vez.atual()) return;
      if (!sucessoHistorico(r)) {
        this.estado.definir({
          ...this.estado.ler(),
          falha: erroHistorico(r, this.falhaPadrao),
          carregando: false,
        });
        return;
      }
      this.estado.definir(this.lerDia(r.corpo));
      this.aoCarregarDia();
    } catch {
      if (vez.atual()) {
        this.estado.definir({ ...this.estado.ler(), falha: SEM_CONEXAO_HISTORICO, carregando: false });
      }
    }
  }

  /** Takes the map view once it exists; returns the release of what it listens to. */
  usarMapa(mapa: MapaHistorico): () => void {
    this.mapaAtual.definir(mapa);
    const soltar = mapa.aoCarregarEstilo(() => {
      if (this.mapaAtual.ler() !== mapa) return;
      this.estiloCarregado = true;
      this.pronto.definir(true);
      this.aoCarregarEstilo();
    });
    return () => {
      soltar();
      if (this.mapaAtual.ler() === mapa) {
        this.mapaAtual.definir(null);
        this.estiloCarregado = false;
        this.aoSoltarMapa();
        this.pronto.definir(false);
      }
    };
  }

  /** Adds the line through `pontos` to the map's style; a style that refuses it leaves the rest drawn. */
  protected adicionarLinha(mapa: MapaHistorico, pontos: readonly Fixo[]): void {
    const l = this.linha;
    try {
      mapa.adicionarLinha(l.fonte, l.camada, linhaDe(pontos), _hex(this.portas.corLinha()), l.largura);
    } catch {
      // Without the line, the markers and the framing still show the day.
    }
  }

  /** Runs the line through `pontos` instead; a source that is gone leaves the line as it was. */
  protected definirLinha(mapa: MapaHistorico, pontos: readonly Fixo[]): void {
    try {
      mapa.definirLinha(this.linha.fonte, linhaDe(pontos));
    } catch {
      // The markers and the camera still move.
    }
  }

  /** Moves the camera at once to frame the fixes. */
  protected enquadrar(mapa: MapaHistorico, pontos: readonly Fixo[]): void {
    const c = enquadramento(pontos, this.linha.enquadrar);
    mapa.mover(c.centro, c.zoom);
  }

  /** The screen closed: the load on its way ends, and nothing arrives after. */
  fechar(): void {
    this.aberto = false;
    this.cargas.encerrar();
  }
}
