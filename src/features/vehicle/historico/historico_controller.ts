import type { Json } from '../../../core/api_reply';
import { asObject, objectAt, texto } from '../../../core/api_reply';
import { Observavel } from '../../../core/state/ouvintes';
import { UltimaCarga } from '../../../core/state/ultima_carga';
import { erroHistorico, sucessoHistorico, type HistoricoRepository } from './historico_repository';

export const SEM_CONEXAO_HISTORICO = 'Sem conexão. Tente novamente.';

/** What the period list shows. Dates are "YYYY-MM-DD" texts, as the script takes them. */
export interface EstadoHistorico {
  readonly carregando: boolean;
  readonly falha: string | null;
  readonly modelo: string;
  readonly resumo: Json;
  readonly dias: readonly unknown[];
  readonly inicio: string | null;
  readonly fim: string | null;
}

const INICIAL: EstadoHistorico = {
  carregando: true,
  falha: null,
  modelo: '',
  resumo: {},
  dias: [],
  inicio: null,
  fim: null,
};

/**
 * The history of one vehicle over a period: loads the period of the chosen dates (each optional;
 * the platform chooses without them) and keeps what the list shows. Loads may overlap (a date
 * picked while the first load runs): only the newest one's reply is shown, the older ones are
 * cancelled, so a slow reply for the old dates never lands under the new filter.
 */
export class HistoricoController {
  readonly estado = new Observavel<EstadoHistorico>(INICIAL);
  private readonly cargas = new UltimaCarga();

  constructor(
    private readonly repositorio: () => HistoricoRepository,
    private readonly veiculoId: number,
  ) {}

  private mudar(m: Partial<EstadoHistorico>): void {
    this.estado.definir({ ...this.estado.ler(), ...m });
  }

  async carregar(): Promise<void> {
    const vez = this.cargas.iniciar();
    this.mudar({ carregando: true, falha: null });
    const { inicio, fim } = this.estado.ler();
    try {
      const r = await this.repositorio().periodo(this.veiculoId, inicio, fim, vez.signal);
      if (!vez.atual()) return;
      if (!sucessoHistorico(r)) {
        this.mudar({ falha: erroHistorico(r, 'Falha ao carregar histórico.'), carregando: false });
        return;
      }
      const veiculo = objectAt(r.corpo, 'veiculo');
      const resumo = objectAt(r.corpo, 'resumo');
      const dias = r.corpo.dias;
      this.mudar({
        modelo: veiculo ? (texto(veiculo.modelo) ?? '') : '',
        resumo: resumo ? { ...resumo } : {},
        dias: Array.isArray(dias) ? dias.map(asObject) : [],
        carregando: false,
      });
    } catch {
      if (vez.atual()) this.mudar({ falha: SEM_CONEXAO_HISTORICO, carregando: false });
    }
  }

  definirInicio(data: string): Promise<void> {
    this.mudar({ inicio: data });
    return this.carregar();
  }

  definirFim(data: string): Promise<void> {
    this.mudar({ fim: data });
    return this.carregar();
  }

  resetar(): Promise<void> {
    this.mudar({ inicio: null, fim: null });
    return this.carregar();
  }

  /** The screen has closed: replies still on their way are dropped. */
  fechar(): void {
    this.cargas.encerrar();
  }
}
