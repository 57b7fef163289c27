import { objectAt, texto } from '../../../core/api_reply';
import { Observavel } from '../../../core/state/ouvintes';
import { kmDoResumo, resumoHoje } from '../historico/historico_regras';
import type { HistoricoRepository } from '../historico/historico_repository';
import { hojeTracking } from '../historico/historico_tempo';

/** Today for the history: the date of now in UTC minus 3 hours, whatever the phone's zone. */
const _hojeLocal = hojeTracking;

/** What the today card shows; every value is none until its load has answered. */
export interface EstadoHoje {
  readonly km: number | null;
  readonly tempoIgnicao: string | null;
  /** The summary load has ended, well or not: the card shows. */
  readonly carregado: boolean;
  readonly paradas: number | null;
  readonly ultima: string | null;
  readonly horas: readonly number[] | null;
}

const INICIAL: EstadoHoje = {
  km: null,
  tempoIgnicao: null,
  carregado: false,
  paradas: null,
  ultima: null,
  horas: null,
};

/**
 * Today's figures of one vehicle: the tracking day's summary, then, when it drove, the day's
 * fixes for its stops, its last movement and its hours. Loads once; nothing is reloaded.
 */
export class HojeController {
  readonly estado = new Observavel<EstadoHoje>(INICIAL);
  private aberto = true;
  private readonly controle = new AbortController();

  constructor(
    private readonly repositorio: () => HistoricoRepository,
    private readonly veiculoId: number,
    private readonly agora: () => number = Date.now,
  ) {}

  private mudar(m: Partial<EstadoHoje>): void {
    this.estado.definir({ ...this.estado.ler(), ...m });
  }

  async carregar(): Promise<void> {
    const hoje = _hojeLocal(this.agora());
    let km: number | null;
    try {
      const r = await this.repositorio().periodo(this.veiculoId, hoje, hoje, this.controle.signal);
      if (!this.aberto) return;
      // Status and "ok" are not looked at: a reply without a summary is an empty day.
      const resumo = objectAt(r.corpo, 'resumo') ?? (r.corpo.resumo === undefined ? {} : null);
      if (resumo === null) throw new TypeError('"resumo" is not an object');
      km = kmDoResumo(resumo);
      const t = resumo.tempo_ignicao;
      if (t !== undefined && t !== null && typeof t !== 'string') throw new TypeError('"tempo_ignicao"');
      this.mudar({ km, tempoIgnicao: texto(t), carregado: true });
    } catch {
      if (this.aberto) this.mudar({ carregado: true });
      return;
    }
    if (km !== null && km > 0) await this._carregarPontos(hoje);
  }

  private async _carregarPontos(hoje: string): Promise<void> {
    try {
      const r = await this.repositorio().dia(this.veiculoId, hoje, this.controle.signal);
      const pontos = r.corpo.pontos;
      if (!Array.isArray(pontos) || pontos.length === 0 || !this.aberto) return;
      const { paradas, horas, ultima } = resumoHoje(pontos);
      this.mudar({ paradas, horas, ultima });
    } catch {
      // The stops, the last movement and the hours stay unknown.
    }
  }

  fechar(): void {
    this.aberto = false;
    this.controle.abort();
  }
}
