import type { AreaTransferencia } from '../../core/platform/clipboard';
import { StateNotifier } from '../../core/state/state_notifier';
import type { FinanceiroData, PixData } from './cobranca';
import { FALHA_PIX, type FinanceiroRepository } from './financeiro_repository';

export const PIX_INTERVALO_MS = 5_000;
export const PIX_PRAZO_MS = 600_000;

export type CodigoPix =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'pronto'; readonly pix: PixData }
  | { readonly estado: 'falhou'; readonly mensagem: string };

export class PixState {
  constructor(
    readonly codigo: CodigoPix,
    /** The code went to the clipboard; never cleared. */
    readonly copiado: boolean,
  ) {}

  static readonly inicial = new PixState({ estado: 'carregando' }, false);

  copyWith({ codigo, copiado }: { codigo?: CodigoPix; copiado?: boolean } = {}): PixState {
    return new PixState(codigo ?? this.codigo, copiado ?? this.copiado);
  }
}

/** How the charge left the open states: `paga` is a payment to confirm, anything else is not. */
export type DesfechoPix = 'paga' | 'encerrada';

export interface DependenciasPix {
  readonly repositorio: Pick<FinanceiroRepository, 'buscarPix'>;
  readonly areaTransferencia: AreaTransferencia;
  /** Reloads the invoice data for everyone who shows it, and resolves with the new data. */
  readonly recarregar: () => Promise<FinanceiroData>;
  /** The charge is no longer open: the sheet closes. Called at most once. */
  readonly concluir: (desfecho: DesfechoPix) => void;
}

function mensagemDe(e: unknown): string {
  return e instanceof Error && e.message !== '' ? e.message : FALHA_PIX;
}

/**
 * The PIX payment of one charge: asks for its code once, copies it, and watches the invoice data
 * every 5 s for up to 10 minutes until the charge is no longer open. The watch runs whatever
 * became of the code, so a payment made by other means still ends it.
 */
export class PixController extends StateNotifier<PixState> {
  private timer: ReturnType<typeof setInterval> | null = null;
  private iniciado = false;
  /** False once the sheet has gone or the charge left the open states: nothing more is done. */
  private ativo = true;

  constructor(
    private readonly cobrancaId: number,
    private readonly deps: DependenciasPix,
  ) {
    super(PixState.inicial);
  }

  /** Asks for the code and starts the watch; later calls do nothing. */
  iniciar(): void {
    if (this.iniciado || !this.ativo) return;
    this.iniciado = true;
    this.deps.repositorio.buscarPix(this.cobrancaId).then(
      (pix) => this.mudar({ codigo: { estado: 'pronto', pix } }),
      (e: unknown) => this.mudar({ codigo: { estado: 'falhou', mensagem: mensagemDe(e) } }),
    );
    const prazo = Date.now() + PIX_PRAZO_MS;
    // Polls do not wait for one another: a refresh may take as long as the client's time-out.
    this.timer = setInterval(() => {
      if (Date.now() > prazo) this.pararVigia();
      else this.consultar();
    }, PIX_INTERVALO_MS);
  }

  /** Puts the copy-and-paste code on the clipboard; a refused copy changes nothing. */
  async copiar(): Promise<void> {
    const { codigo } = this.state;
    if (codigo.estado !== 'pronto' || codigo.pix.payload === null) return;
    try {
      await this.deps.areaTransferencia.copiar(codigo.pix.payload);
    } catch {
      return;
    }
    this.mudar({ copiado: true });
  }

  /** The sheet has closed: no more polls, and replies still on their way are dropped. */
  dispose(): void {
    this.ativo = false;
    this.pararVigia();
  }

  private consultar(): void {
    this.deps.recarregar().then(
      (dados) => {
        if (!this.ativo) return;
        const atual = dados.cobrancas.find((c) => c.id === this.cobrancaId);
        if (!atual || atual.emAberto) return;
        this.dispose();
        // Only a paid charge is a payment: a reversed or cancelled one just ends the wait.
        this.deps.concluir(atual.status === 'paga' ? 'paga' : 'encerrada');
      },
      () => {
        // A failed poll is silent; the next one tries again.
      },
    );
  }

  private pararVigia(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private mudar(m: { codigo?: CodigoPix; copiado?: boolean }): void {
    if (this.ativo) this.emit(this.state.copyWith(m));
  }
}
