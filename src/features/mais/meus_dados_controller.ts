import { StateNotifier } from '../../core/state/state_notifier';
import { UmEnvio } from '../../core/state/um_envio';
import type { Contatos, MeusDadosRepository } from './meus_dados_repository';

export type CampoContato = keyof Contatos;

/** The three fields of the password form, as typed. */
export interface Senhas {
  readonly atual: string;
  readonly nova: string;
  readonly confirmacao: string;
}
export type CampoSenha = keyof Senhas;

/** A change request as typed in its dialog. */
export interface Solicitacao {
  readonly valor: string;
  readonly motivo: string;
}

const SEM_CONTATOS: Readonly<Contatos> = { telefone: '', telefone2: '', whatsapp: '', email: '' };
const SEM_SENHAS: Senhas = { atual: '', nova: '', confirmacao: '' };

type Mudanca = Partial<Omit<MeusDadosState, 'copyWith'>>;

export class MeusDadosState {
  constructor(
    readonly carregando: boolean,
    readonly falhou: boolean,
    /** The registered name and document, shown read-only. */
    readonly nome: string,
    readonly cpfCnpj: string,
    readonly contatos: Readonly<Contatos>,
    readonly senhas: Senhas,
    /** A contact save is on its way. */
    readonly salvando: boolean,
    /** A password change is on its way. */
    readonly trocando: boolean,
    /** The three password fields hide their text, together. */
    readonly ocultas: boolean,
  ) {}

  static readonly inicial = new MeusDadosState(
    true,
    false,
    '',
    '',
    SEM_CONTATOS,
    SEM_SENHAS,
    false,
    false,
    true,
  );

  copyWith({
    carregando,
    falhou,
    nome,
    cpfCnpj,
    contatos,
    senhas,
    salvando,
    trocando,
    ocultas,
  }: Mudanca = {}): MeusDadosState {
    return new MeusDadosState(
      carregando ?? this.carregando,
      falhou ?? this.falhou,
      nome ?? this.nome,
      cpfCnpj ?? this.cpfCnpj,
      contatos ?? this.contatos,
      senhas ?? this.senhas,
      salvando ?? this.salvando,
      trocando ?? this.trocando,
      ocultas ?? this.ocultas,
    );
  }
}

/** Shows a message: red when `erro`, else green. */
export type Aviso = (texto: string, erro: boolean) => void;

/**
 * The my-data screen: the profile load, and its three forms (the contacts, the change requests
 * for name and document, the password). The contact save and the password change each run one
 * at a time, and may run side by side; a change request has no busy state, as it is sent once its
 * dialog has closed. Each of the three takes its turn before its request goes, so a burst of taps
 * sends one. Once the screen has gone, replies change nothing and show nothing.
 */
export class MeusDadosController extends StateNotifier<MeusDadosState> {
  private aberto = true;
  private readonly envioContatos = new UmEnvio();
  private readonly envioSenha = new UmEnvio();
  private readonly envioSolicitacao = new UmEnvio();

  constructor(
    private readonly repo: Pick<
      MeusDadosRepository,
      'carregar' | 'salvarContatos' | 'solicitar' | 'trocarSenha'
    >,
    private readonly aviso: Aviso,
  ) {
    super(MeusDadosState.inicial);
  }

  /** Reads the profile; a successful read replaces whatever was typed in the contact fields. */
  async carregar(): Promise<void> {
    this.mudar({ carregando: true, falhou: false });
    const p = await this.repo.carregar();
    if (p === null) {
      this.mudar({ falhou: true, carregando: false });
      return;
    }
    const { nome, cpfCnpj, telefone, telefone2, whatsapp, email } = p;
    this.mudar({ nome, cpfCnpj, contatos: { telefone, telefone2, whatsapp, email }, carregando: false });
  }

  definirContato(campo: CampoContato, valor: string): void {
    this.mudar({ contatos: { ...this.state.contatos, [campo]: valor } });
  }

  definirSenha(campo: CampoSenha, valor: string): void {
    this.mudar({ senhas: { ...this.state.senhas, [campo]: valor } });
  }

  alternarSenhas(): void {
    this.mudar({ ocultas: !this.state.ocultas });
  }

  /** Sends the contacts without surrounding white space; the fields keep what was typed. */
  async salvarDados(): Promise<void> {
    const { falhou, contatos: c } = this.state;
    if (falhou) return;
    await this.envioContatos.executar(async () => {
      this.mudar({ salvando: true });
      try {
        const erro = await this.repo.salvarContatos({
          telefone: c.telefone.trim(),
          telefone2: c.telefone2.trim(),
          whatsapp: c.whatsapp.trim(),
          email: c.email.trim(),
        });
        this.avisar(erro ?? 'Dados salvos ✓', erro !== null);
      } finally {
        this.mudar({ salvando: false });
      }
    });
  }

  /**
   * Asks an attendant to change the name or the document: `pedir` shows the dialog that asks for
   * the value and the reason (null when cancelled), and the request goes once it has closed.
   * Nothing shown changes. The whole of it is one submit, so a burst of taps on "Alterar" opens
   * one dialog and sends once.
   */
  async solicitar(campo: 'nome' | 'cpf', pedir: () => Promise<Solicitacao | null>): Promise<void> {
    await this.envioSolicitacao.executar(async () => {
      const pedido = await pedir();
      if (pedido === null) return;
      const erro = await this.repo.solicitar(campo, pedido.valor.trim(), pedido.motivo.trim());
      this.avisar(erro ?? 'Solicitação enviada. Um atendente vai confirmar.', erro !== null);
    });
  }

  /** Sends the passwords exactly as typed; a success empties the three fields. */
  async trocarSenha(): Promise<void> {
    await this.envioSenha.executar(async () => {
      const { senhas } = this.state;
      if (senhas.nova !== senhas.confirmacao) return this.avisar('A confirmação não confere.', true);
      if (senhas.nova.length < 4) return this.avisar('A nova senha deve ter ao menos 4 caracteres.', true);
      this.mudar({ trocando: true });
      try {
        const erro = await this.repo.trocarSenha(senhas.atual, senhas.nova);
        if (erro === null) this.mudar({ senhas: SEM_SENHAS });
        this.avisar(erro ?? 'Senha alterada ✓', erro !== null);
      } finally {
        this.mudar({ trocando: false });
      }
    });
  }

  /** The screen has closed. */
  dispose(): void {
    this.aberto = false;
  }

  private avisar(texto: string, erro: boolean): void {
    if (this.aberto) this.aviso(texto, erro);
  }

  private mudar(m: Mudanca): void {
    if (this.aberto) this.emit(this.state.copyWith(m));
  }
}
