import { atom } from 'jotai';
import type { Json } from '../../../core/api_reply';
import { authControllerProvider } from '../../../core/auth_controller';
import { horaTexto } from '../../../core/data_br';
import { appLifecycleProvider, type AppLifecycle } from '../../../core/platform';
import { StateNotifier } from '../../../core/state/state_notifier';
import { ERRO_CARREGAR_VEICULOS, MapState, VehicleMap } from './map_state';
import { positionsRepositoryProvider, type PositionsRepository } from './positions_repository';
import { UnauthorizedException, type Vehicle } from './vehicle';
import { wsServiceProvider, type WsService } from './ws_service';

export interface SignOut {
  logout(): Promise<void>;
}

/**
 * The customer's vehicles, live: the list is loaded first, then the socket opens and every
 * position replaces its vehicle. A reconnection or a return to the foreground reloads quietly.
 *
 * A large fleet's positions come in bursts (the socket hands them over in batches): those that
 * arrive together are published as one state, at the end of the task that brought them, rather
 * than one state each.
 */
export class MapController extends StateNotifier<MapState> {
  private readonly subscriptions: Array<() => void> = [];
  private disposed = false;
  /** Positions applied but not published yet, by vehicle id. */
  private pending: Map<number, Vehicle> | null = null;
  /** When each vehicle's last live position arrived (clock time), for the texts of an outage. */
  private readonly recebidoEm = new Map<number, number>();
  /** The quiet reload the controller runs itself: at most one running and one waiting behind it. */
  private recarregando = false;
  private recarregarDeNovo = false;

  constructor(
    private readonly repository: PositionsRepository,
    private readonly ws: WsService,
    private readonly auth: SignOut,
    private readonly lifecycle: AppLifecycle,
  ) {
    super(MapState.initial);
    void this.init();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  private async init(): Promise<void> {
    await this.load();
    if (this.disposed) return;
    this.subscriptions.push(
      this.ws.positions.listen((m) => this.onWsPosition(m)),
      // The link flag comes with every position: only a change of it is a new state.
      this.ws.connected.listen((live) => {
        if (live === this.state.live) return;
        this.publishAfterPending((s) => {
          const next = s.copyWith({ live });
          return next.semConexao ? this.semAgora(next) : next;
        });
      }),
      this.ws.reconnected.listen(() => this.recarregarQuieto()),
      // A refused session is checked with the list, whose 401 signs the customer out.
      this.ws.sessaoRecusada.listen(() => this.recarregarQuieto()),
      // Going to the background leaves the socket open; coming back replaces it and reloads.
      this.lifecycle.onResume(() => {
        void this.ws.reconectarAgora();
        this.recarregarQuieto();
      }),
    );
    await this.ws.connect();
  }

  /**
   * Fetches the vehicle list. A visible load shows its progress and its failure; a quiet one
   * changes nothing when it fails. A 401 signs the customer out.
   */
  async load({ silencioso = false }: { silencioso?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!silencioso) this.publishAfterPending((s) => s.copyWith({ loading: true, error: null }));
    try {
      const list = await this.repository.fetch();
      // Positions applied during the fetch give way to the fetched list.
      this.pending = null;
      this.publish(this.state.copyWith({ loading: false, error: null, vehicles: VehicleMap.fromList(list) }));
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof UnauthorizedException) {
        await this.auth.logout();
        return;
      }
      if (!silencioso) {
        this.publishAfterPending((s) => s.copyWith({ loading: false, error: ERRO_CARREGAR_VEICULOS }));
      }
    }
  }

  /**
   * A quiet reload that does not pile up: a burst of triggers (a server that says "connected"
   * fifty times) runs one load, and one more after it for whatever came in meanwhile.
   */
  private recarregarQuieto(): void {
    if (this.recarregando) {
      this.recarregarDeNovo = true;
      return;
    }
    this.recarregando = true;
    void (async () => {
      try {
        do {
          this.recarregarDeNovo = false;
          await this.load({ silencioso: true });
        } while (this.recarregarDeNovo && !this.disposed);
      } finally {
        this.recarregando = false;
      }
    })();
  }

  /**
   * The link is down: a vehicle whose last word was "agora" tells instead when it last
   * reported, so nothing on screen claims to be current while no update can arrive.
   */
  private semAgora(s: MapState): MapState {
    const trocados: Vehicle[] = [];
    const agora = Date.now();
    for (const v of s.vehicles.values()) {
      if (v.ultimaCom === 'agora')
        trocados.push(v.comUltimaCom(_horario(this.recebidoEm.get(v.id) ?? agora)));
    }
    return trocados.length === 0 ? s : s.copyWith({ vehicles: s.vehicles.replaceAll(trocados) });
  }

  /** Recolours one vehicle at once; the colour picker saves it on the server itself. */
  setCorLocal(veiculoId: number, cor: string): void {
    this.publishPending();
    const v = this.state.vehicles.get(veiculoId);
    if (v === undefined) return;
    this.publish(this.state.copyWith({ vehicles: this.state.vehicles.replace(v.comCor(cor)) }));
  }

  /** Ends the subscriptions and the lifecycle observer; the socket belongs to its provider. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.pending = null;
    for (const off of this.subscriptions.splice(0)) off();
  }

  private onWsPosition(message: Json): void {
    const raw = message.veiculo_id;
    if (typeof raw !== 'number' || !Number.isFinite(raw)) return;
    const id = Math.trunc(raw);
    const current = this.pending?.get(id) ?? this.state.vehicles.get(id);
    if (current === undefined) return;
    let next;
    try {
      next = current.applyWsUpdate(message);
    } catch {
      return;
    }
    this.recebidoEm.set(id, Date.now());
    if (this.pending === null) {
      this.pending = new Map();
      queueMicrotask(() => this.publishPending());
    }
    this.pending.set(id, next);
  }

  /** Publishes the positions held back, then `change`: a change never overtakes earlier positions. */
  private publishAfterPending(change: (s: MapState) => MapState): void {
    this.publishPending();
    this.publish(change(this.state));
  }

  private publishPending(): void {
    const pending = this.pending;
    this.pending = null;
    if (pending === null || this.disposed) return;
    this.publish(this.state.copyWith({ vehicles: this.state.vehicles.replaceAll(pending.values()) }));
  }

  private publish(next: MapState): void {
    if (!this.disposed) this.emit(next);
  }
}

/** "às 14:05", the device's clock time of a report. */
function _horario(ms: number): string {
  return `às ${horaTexto(new Date(ms))}`;
}

const _mapCurrent = atom<{ controller: MapController | null }>({ controller: null });

/** Holds the controller while watched: created on the first watch, disposed with the last. */
const _mapLife = atom(
  (get) => {
    // Watching the socket service here keeps it alive exactly as long as the controller.
    get(wsServiceProvider);
    return get(_mapCurrent).controller;
  },
  (get, set, action: 'mount' | 'unmount') => {
    get(_mapCurrent).controller?.dispose();
    let controller: MapController | null = null;
    const ws = get(wsServiceProvider);
    if (action === 'mount' && ws !== null) {
      controller = new MapController(
        get(positionsRepositoryProvider),
        ws,
        get(authControllerProvider),
        get(appLifecycleProvider),
      );
    }
    set(_mapCurrent, { controller });
  },
);
_mapLife.onMount = (set) => {
  set('mount');
  return () => set('unmount');
};

/** The map controller, for `load` and `setCorLocal`; null only while nothing watches the map. */
export const mapControllerProvider = atom((get) => get(_mapLife));

/** The live map state. Watching it keeps the controller and its socket alive. */
export const mapStateProvider = atom((get) => {
  const controller = get(_mapLife);
  return controller === null ? MapState.initial : get(controller.atom);
});
