import anchorIcon from '@material-symbols/svg-400/rounded/anchor.svg?raw';
import type { createStore } from 'jotai';
import { Observavel } from '../../../core/state/ouvintes';
import { UltimaCarga } from '../../../core/state/ultima_carga';
import { UmEnvio } from '../../../core/state/um_envio';
import { ARRASTO_SHEET, type Fechar } from '../../../shared/overlay';
import { snack, SNACK_ERRO, SNACK_SUCESSO } from '../../../shared/snack';
import { Icon } from '../../../shared/widgets/icon';
import { ancoraRepositoryProvider, type AcaoAncora, type AncoraInfo } from './ancora_repository';
import { fluxoModal, sheetSobreMapa, type TelaDetalhe } from './fluxo_modal';
import type { Vehicle } from '../frota/vehicle';
import './ancora.css';

type Store = ReturnType<typeof createStore>;

export interface EstadoAncora {
  /** The anchor of the last successful read or change; null without one. */
  readonly ancora: AncoraInfo | null;
  /** True until the first read has completed; the anchor button does nothing meanwhile. */
  readonly carregando: boolean;
}

/**
 * The anchor of the vehicle on one detail screen: read when the screen opens and after each
 * style load, drawn by the map, shown by the action grid and changed through the anchor sheet.
 * Created by the screen and kept while it is shown.
 */
export class AncoraDaTela {
  private readonly estado = new Observavel<EstadoAncora>({ ancora: null, carregando: true });
  /** The reads on their way; an older read that answers later is not applied. */
  private readonly leituras = new UltimaCarga();
  /** The anchor flow under way: a burst of taps on the anchor button opens one sheet and sends once. */
  private readonly envio = new UmEnvio();
  /** Numbers the reads and changes in the order they started. */
  private seq = 0;
  /**
   * The last known anchor: the answer of the latest-started read or change that succeeded. A
   * style load hides the anchor until its read answers; a failed read brings this one back.
   */
  private conhecida: { ancora: AncoraInfo | null; seq: number } = { ancora: null, seq: 0 };
  /** The newest read started, and the newest read that has answered while it was the newest. */
  private ultimaLeitura = 0;
  private ultimaRespondida = 0;

  constructor(
    private readonly store: Store,
    private readonly veiculoId: number,
    private readonly tela: TelaDetalhe,
  ) {}

  readonly ler = this.estado.ler;

  readonly ouvir = this.estado.ouvir;

  private publicar(mudanca: Partial<EstadoAncora>): void {
    this.estado.definir({ ...this.estado.ler(), ...mudanca });
  }

  /** Forgets the anchor until the next read answers (a new map style draws it anew). */
  limpar(): void {
    this.publicar({ ancora: null });
  }

  /**
   * Reads the anchor. Reads may overlap: an older answer never lands over a newer one that
   * succeeded, and a failed read shows the last known anchor rather than none.
   */
  async carregar(): Promise<void> {
    const n = ++this.seq;
    this.ultimaLeitura = n;
    const vez = this.leituras.iniciar();
    const r = await this.store.get(ancoraRepositoryProvider).estado(this.veiculoId);
    if (!this.tela.aberta()) return;
    const novidade = r.ok && n > this.conhecida.seq;
    if (novidade) this.conhecida = { ancora: r.ancora, seq: n };
    const atual = vez.atual();
    if (atual) this.ultimaRespondida = n;
    // An older read's success counts once the newest has failed: it is the freshest word there is.
    const aplicar = atual || (novidade && this.ultimaRespondida === this.ultimaLeitura);
    this.publicar({ carregando: false, ...(aplicar ? { ancora: this.conhecida.ancora } : {}) });
  }

  /** The anchor button: the sheet for the anchor's state, then the change it asked for. */
  async ancorar(vehicle: Vehicle): Promise<void> {
    const { ancora, carregando } = this.estado.ler();
    if (carregando) return;
    if (ancora === null && (vehicle.lat === null || vehicle.lng === null)) {
      snack.show({ text: 'Sem localização atual para ancorar.' });
      return;
    }
    await this.envio.executar(async () => {
      const acao = await fluxoModal(this.tela, () =>
        mostrarAncoraSheet(ancora?.status ?? null, vehicle.placaDisplay),
      );
      if (acao === null || !this.tela.aberta()) return;
      // A change supersedes any read still on its way.
      this.leituras.invalidar();
      const n = ++this.seq;
      const repo = this.store.get(ancoraRepositoryProvider);
      const r = acao === 'desativar' ? await repo.desativar(vehicle.id) : await repo.ativar(vehicle.id);
      if (!this.tela.aberta()) return;
      if (r.ok) {
        this.conhecida = { ancora: r.ancora, seq: n };
        this.publicar({ ancora: r.ancora });
      }
      snack.show({ text: r.message, color: r.ok ? SNACK_SUCESSO : SNACK_ERRO });
    });
  }
}

interface Aparencia {
  cor: string;
  titulo: string;
  texto: (placa: string) => string;
  principal: [string, AcaoAncora];
  segundo?: [string, AcaoAncora];
}

function aparencia(status: string | null): Aparencia {
  if (status === 'ativa') {
    return {
      cor: '#05D236',
      titulo: 'Veículo ancorado',
      texto: (p) => `Alerta ativo: você será avisado se o ${p} se mover mais de 150 m do ponto ancorado.`,
      principal: ['Desativar âncora', 'desativar'],
    };
  }
  if (status === 'disparada') {
    return {
      cor: '#FF0000',
      titulo: 'Âncora violada',
      texto: (p) => `O ${p} se moveu depois de ancorado. Reancore na posição atual ou desative o alerta.`,
      principal: ['Reancorar aqui', 'ativar'],
      segundo: ['Desativar âncora', 'desativar'],
    };
  }
  return {
    cor: '#1E1E1E',
    titulo: 'Ancorar veículo',
    texto: (p) => `Marca a posição atual do ${p}. Se ele se mover mais de 150 m, você recebe um alerta.`,
    principal: ['Ancorar aqui', 'ativar'],
  };
}

/** The anchor sheet for a status (null without anchor); closes with the action chosen, or null. */
export function mostrarAncoraSheet(status: string | null, placa: string): Promise<AcaoAncora | null> {
  return sheetSobreMapa<AcaoAncora | null>(
    (fechar) => <AncoraSheet status={status} placa={placa} fechar={fechar} />,
    null,
  );
}

function AncoraSheet({
  status,
  placa,
  fechar,
}: {
  status: string | null;
  placa: string;
  fechar: Fechar<AcaoAncora | null>;
}) {
  const a = aparencia(status);
  return (
    <div className="mx-ancora" data-testid="ancora-sheet">
      <div className="mx-ancora-grip" {...ARRASTO_SHEET}>
        <div className="mx-sheet-grip" />
      </div>
      <div className="mx-ancora-topo">
        <Icon svg={anchorIcon} size={26} color={a.cor} />
        <span className="mx-ancora-titulo">{a.titulo}</span>
      </div>
      <p className="mx-ancora-texto">{a.texto(placa)}</p>
      <button type="button" className="mx-btn-primario mx-fluxo-botao" onClick={() => fechar(a.principal[1])}>
        {a.principal[0]}
      </button>
      {a.segundo && (
        <button type="button" className="mx-ancora-segundo" onClick={() => fechar(a.segundo![1])}>
          {a.segundo[0]}
        </button>
      )}
    </div>
  );
}
