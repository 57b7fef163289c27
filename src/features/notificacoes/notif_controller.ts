import { atom } from 'jotai';
import { AuthStatus, authControllerProvider, type AuthState } from '../../core/auth_controller';
import { StateNotifier } from '../../core/state/state_notifier';
import { UmEnvio } from '../../core/state/um_envio';
import { UnauthorizedException } from '../vehicle/frota/vehicle';
import type { AppNotif } from './app_notif';
import { notifRepositoryProvider, type NotifRepository } from './notif_repository';

export const ERRO_NOTIFICACOES = 'Não foi possível carregar suas notificações.';

export class NotifState {
  constructor(
    readonly loading: boolean,
    readonly loaded: boolean,
    readonly error: string | null,
    readonly itens: readonly AppNotif[],
    readonly naoLidas: number,
  ) {}

  static readonly initial = new NotifState(false, false, null, [], 0);

  /** `error` is always replaced: a copy that does not give one has none. */
  copyWith({
    loading,
    loaded,
    error,
    itens,
    naoLidas,
  }: {
    loading?: boolean;
    loaded?: boolean;
    error?: string | null;
    itens?: readonly AppNotif[];
    naoLidas?: number;
  } = {}): NotifState {
    return new NotifState(
      loading ?? this.loading,
      loaded ?? this.loaded,
      error ?? null,
      itens ?? this.itens,
      naoLidas ?? this.naoLidas,
    );
  }
}

/** The sign-in the list belongs to. */
export interface SessaoNotif {
  readonly state: AuthState;
  subscribe(listener: (s: AuthState) => void): () => void;
  logout(): Promise<void>;
}

/**
 * The customer's notifications and unread count, for the whole app. The list belongs to the
 * signed-in customer: a sign-out empties it and the next sign-in loads the new customer's, so
 * nobody sees the previous account's alerts or badge.
 */
export class NotifController extends StateNotifier<NotifState> {
  /** Bumped by each sign-out: a load that started before it writes nothing. */
  private geracao = 0;
  private readonly envioLidas = new UmEnvio();
  private readonly soltarSessao: () => void;

  constructor(
    private readonly repo: NotifRepository,
    private readonly sessao: SessaoNotif,
  ) {
    super(NotifState.initial);
    let status = sessao.state.status;
    this.soltarSessao = sessao.subscribe((s) => {
      if (s.status === status) return;
      const antes = status;
      status = s.status;
      if (s.status === AuthStatus.unauthenticated) {
        this.geracao++;
        this.emit(NotifState.initial);
      } else if (s.status === AuthStatus.authenticated && antes !== AuthStatus.authenticated) {
        void this.load();
      }
    });
    void this.load();
  }

  /** Never fails. A 401 signs the customer out. */
  async load(): Promise<void> {
    const g = this.geracao;
    this.emit(this.state.copyWith({ loading: true }));
    try {
      const page = await this.repo.fetch();
      if (g !== this.geracao) return;
      this.emit(
        this.state.copyWith({ loading: false, loaded: true, itens: page.itens, naoLidas: page.naoLidas }),
      );
    } catch (e) {
      if (g !== this.geracao) return;
      if (e instanceof UnauthorizedException) {
        try {
          await this.sessao.logout();
        } catch {
          // Signing out does not fail.
        }
        return;
      }
      this.emit(this.state.copyWith({ loading: false, loaded: true, error: ERRO_NOTIFICACOES }));
    }
  }

  /**
   * Zeroes the badge at once and tells the server; never fails. One report at a time: the one on
   * its way marks everything read, so another asked for meanwhile (pages opened by a burst of
   * taps, each after its own load) is not sent.
   */
  async marcarLidas(): Promise<void> {
    if (this.state.naoLidas === 0) return;
    this.emit(this.state.copyWith({ naoLidas: 0 }));
    await this.envioLidas.executar(() => this.repo.marcarLidas());
  }

  /** Ends its watch of the sign-in (tests; the app keeps it for its whole run). */
  dispose(): void {
    this.soltarSessao();
  }
}

/** Created on first read and kept for the whole run. */
export const notifControllerProvider = atom(
  (get) => new NotifController(get(notifRepositoryProvider), get(authControllerProvider)),
);

export const notifStateProvider = atom((get) => get(get(notifControllerProvider).atom));

/** Only the unread count, for the badges: a new list with the same count redraws nothing. */
export const naoLidasProvider = atom((get) => get(notifStateProvider).naoLidas);
