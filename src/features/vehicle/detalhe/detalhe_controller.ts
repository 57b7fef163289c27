import { atom, type Atom, type createStore } from 'jotai';
import { AppConfig } from '../../../core/config';
import type { Posicao } from '../../../core/geo';
import { abridorUrlProvider } from '../../../core/platform/abrir_url';
import { MapaDetalheMaplibre } from '../../../core/platform/mapa_detalhe';
import { novoMapa } from '../../../core/platform/novo_mapa';
import { StateNotifier } from '../../../core/state/state_notifier';
import { UltimaCarga } from '../../../core/state/ultima_carga';
import { exporParaTeste } from '../../../shared/gancho_teste';
import { snack } from '../../../shared/snack';
import { Visibilidade } from '../../../shared/widgets/visibilidade';
import { AncoraDaTela } from '../acoes/ancora_sheet';
import type { AncoraInfo } from '../acoes/ancora_repository';
import { cercaRepositoryProvider, type CercaInfo } from '../acoes/cerca_repository';
import { abrirCercaScreen } from '../acoes/cerca_screen';
import { enviarComando } from '../acoes/comando_sheet';
import type { TelaDetalhe } from '../acoes/fluxo_modal';
import { mostrarShareSheet } from '../acoes/share_sheet';
import { trocarFotoVeiculo } from '../ficha/foto_veiculo';
import { mostrarNotifConfig } from '../ficha/notif_config_sheet';
import { abrirVeiculoInfo } from '../ficha/veiculo_info_screen';
import { mapControllerProvider, mapStateProvider } from '../frota/map_controller';
import type { Vehicle } from '../frota/vehicle';
import { abrirHistorico } from '../historico/historico_screen';
import { ESTILO_DETALHE } from './detalhe_estilo';
import {
  SHEET_ABERTO_ACIMA,
  SHEET_EXPANDIDO,
  SHEET_RECOLHIDO,
  SNAP_TOLERANCIA,
  SNAPS_SHEET,
  urlGoogleMaps,
  urlPanorama,
} from './detalhe_regras';
import { mostrarMaisOpcoes } from './mais_opcoes_sheet';
import { MotorDetalhe } from './motor_detalhe';
import { ControleSheet } from './sheet_detalhe';

type Store = ReturnType<typeof createStore>;

/** Map taps ignored after a touch on the sheet or on the geofence chip. */
const TOQUES_SHEET_MS = 700;

type Mudanca = Partial<Omit<DetalheState, 'copyWith'>>;

/** What the detail screen shows beside the vehicle itself. */
export class DetalheState {
  constructor(
    /** The sheet counts as open (above 0.495 of the screen): the street view goes live. */
    readonly painelAberto: boolean,
    /** Satellite style instead of the road map. */
    readonly satelite: boolean,
    /** The geofence of the last successful read; drawn and shown as a chip while active. */
    readonly cerca: CercaInfo | null,
    /** The anchor of the last successful read or change; given to the action grid. */
    readonly ancora: AncoraInfo | null,
    /** Goes into the fuel card's key: raising it makes the card anew. */
    readonly recargaCombustivel: number,
  ) {}

  copyWith({ painelAberto, satelite, cerca, ancora, recargaCombustivel }: Mudanca = {}): DetalheState {
    return new DetalheState(
      painelAberto ?? this.painelAberto,
      satelite ?? this.satelite,
      cerca === undefined ? this.cerca : cerca,
      ancora === undefined ? this.ancora : ancora,
      recargaCombustivel ?? this.recargaCombustivel,
    );
  }
}

/**
 * The wiring of one vehicle's detail screen: its sheet, its map engine, the anchor and geofence
 * the map draws, and the flows and pages the screen opens. Created with the screen; `iniciar`
 * when it is shown returns the release, after which nothing it started acts on the screen.
 */
export class DetalheController extends StateNotifier<DetalheState> {
  readonly sheet: ControleSheet;
  readonly motor: MotorDetalhe;
  /** The vehicle as the live map state has it; undefined while the state does not hold it. */
  readonly vehicle: Atom<Vehicle | undefined>;
  /** What the action flows reach of the screen. */
  private readonly tela: TelaDetalhe;
  private readonly ancoraDaTela: AncoraDaTela;
  /** False once the screen has closed: every step that resumes after a wait checks it. */
  private aberta = true;
  private readonly cargasCerca = new UltimaCarga();
  /** The sheet size the camera was last centred for. */
  private ultimoCentrado: number | null = null;
  private corPrimaria: string;
  private soltar: Array<() => void> = [];

  constructor(
    private readonly store: Store,
    private readonly veiculoId: number,
    /** The screen opened with its sheet expanded. */
    abertoNoInicio: boolean,
    /** The theme's primary colour, which draws the trail. */
    corPrimaria: string,
  ) {
    super(new DetalheState(abertoNoInicio, false, null, null, 0));
    this.corPrimaria = corPrimaria;
    this.vehicle = atom((get) => get(mapStateProvider).vehicles.get(veiculoId));
    this.sheet = new ControleSheet(abertoNoInicio ? SHEET_EXPANDIDO : SHEET_RECOLHIDO);
    this.tela = {
      aberta: () => this.aberta,
      recolher: () => this.collapse(),
      expandir: () => this.expand(),
      ignorarToques: (ms) => this.motor.ignorarToques(ms),
    };
    this.ancoraDaTela = new AncoraDaTela(store, veiculoId, this.tela);
    this.motor = new MotorDetalhe(
      {
        ler: () => store.get(this.vehicle),
        ouvir: (f) => store.sub(this.vehicle, f),
      },
      {
        tamanhoSheet: () => this.sheet.tamanho,
        sheetSobODedo: () => this.sheet.sobODedo.ler(),
        expandir: () => this.expand(),
        recolher: () => this.collapse(),
        estiloCarregado: () => {
          this.ancoraDaTela.limpar();
          this.definirCerca(null);
          void this.carregarAncora();
          void this.carregarCerca();
        },
      },
      abertoNoInicio,
      () => this.corPrimaria,
    );
  }

  /** The screen is shown: the engine starts, and the anchor and the geofence are read. */
  iniciar(): () => void {
    this.dispose();
    this.aberta = true;
    this.soltar = [
      this.motor.iniciar(),
      this.sheet.tamanhos.ouvir((e) => this.aoMudarTamanho(e)),
      this.sheet.sobODedo.ouvir(() => {
        if (this.sheet.sobODedo.ler()) this.motor.sheetTomado();
        else this.aoAssentarSheet();
      }),
      this.ancoraDaTela.ouvir(() => this.definirAncora(this.ancoraDaTela.ler().ancora)),
    ];
    void this.carregarAncora();
    void this.carregarCerca();
    return () => this.dispose();
  }

  /** The screen has closed: the engine stops, and no listener of the controller is left. */
  dispose(): void {
    this.aberta = false;
    for (const f of this.soltar.splice(0)) f();
  }

  usarCorPrimaria(cor: string): void {
    this.corPrimaria = cor;
  }

  /**
   * Makes the map view of one style in `caixa`, centred at first on `centro`, and hands it to the
   * engine; returns its removal. A style switch makes a new one.
   */
  montarMapa(caixa: HTMLElement, satelite: boolean, centro: Posicao): () => void {
    const map = novoMapa({
      container: caixa,
      nome: 'Mapa do veículo',
      estilo: AppConfig.estiloMapa(satelite),
      centro,
      zoom: 16,
    });
    this.motor.usarMapa(new MapaDetalheMaplibre(map, ESTILO_DETALHE));
    const visibilidade = new Visibilidade(caixa);
    // The pulse rests, too, while a finger moves the sheet: the drag's frames are the sheet's.
    this.motor.usarVisibilidade(() => visibilidade.ler() && !this.sheet.sobODedo.ler());
    const soltarGancho = exporParaTeste('mapaDetalhe', map);
    return () => {
      soltarGancho();
      this.motor.usarVisibilidade(null);
      visibilidade.liberar();
      this.motor.soltarMapa();
      map.remove();
    };
  }

  /**
   * Size notifications: the open flag, and a centring each time the sheet reaches a snap size.
   * While the finger moves the sheet the camera stays still: a snap size passed on the way is
   * not one the sheet rests at, and a camera gliding under a sliding sheet costs every frame of
   * the drag. The centring waits for the sheet to settle.
   */
  private aoMudarTamanho(e: number): void {
    const aberto = e > SHEET_ABERTO_ACIMA;
    if (aberto !== this.state.painelAberto) this.mudar({ painelAberto: aberto });
    if (!this.sheet.sobODedo.ler()) this.centrarNoSnap(e);
  }

  /** Centres the camera once for a snap size the sheet is at, unless it was centred for it last. */
  private centrarNoSnap(e: number): boolean {
    for (const s of SNAPS_SHEET) {
      if (Math.abs(e - s) < SNAP_TOLERANCIA && this.ultimoCentrado !== s) {
        this.ultimoCentrado = s;
        void this.motor.centrarPin(s, { animar: true });
        return true;
      }
    }
    return false;
  }

  /** The dragged sheet has settled: one centring for where it rests, or the follow it held back. */
  private aoAssentarSheet(): void {
    const e = this.sheet.tamanho;
    const centrou = e !== null && this.centrarNoSnap(e);
    this.motor.sheetAssentou(centrou);
  }

  /** Moves the sheet to a size, then centres the camera for it without animation. */
  async setSheet(tamanho: number): Promise<void> {
    if (this.sheet.tamanho !== null) await this.sheet.animarPara(tamanho);
    this.ultimoCentrado = tamanho;
    void this.motor.centrarPin(tamanho);
  }

  expand(): void {
    void this.setSheet(SHEET_EXPANDIDO);
  }

  collapse(): void {
    void this.setSheet(SHEET_RECOLHIDO);
  }

  /** A touch anywhere on the sheet: a map tap just after it does nothing. */
  tocouNoSheet(): void {
    this.motor.ignorarToques(TOQUES_SHEET_MS);
  }

  carregarAncora(): Promise<void> {
    return this.ancoraDaTela.carregar();
  }

  /** Reads the geofence; a failed read keeps the one shown. */
  async carregarCerca(): Promise<void> {
    // The reads on opening, on each style load and after the editor may overlap: a slow older
    // one must not put back a fence that was changed since.
    const vez = this.cargasCerca.iniciar();
    const r = await this.store.get(cercaRepositoryProvider).estado(this.veiculoId);
    if (!this.aberta || !vez.atual()) return;
    if (r.ok) this.definirCerca(r.cerca);
  }

  private definirAncora(a: AncoraInfo | null): void {
    if (a === this.state.ancora) return;
    this.mudar({ ancora: a });
    this.motor.definirAncora(
      a ? { latitude: a.latitude, longitude: a.longitude, raioM: a.raioM, status: a.status } : null,
    );
  }

  private definirCerca(c: CercaInfo | null): void {
    if (c === this.state.cerca) return;
    this.mudar({ cerca: c });
    this.motor.definirCerca(
      c ? { latitude: c.latitude, longitude: c.longitude, raioM: c.raioM, ativa: c.ativa } : null,
    );
  }

  /** The style button: a new map view comes, and its cover stays until its style loads. */
  trocarEstilo(): void {
    this.motor.trocarEstilo();
    this.mudar({ satelite: !this.state.satelite });
  }

  /** The refresh button: every vehicle reloads visibly, and the fuel card is made anew. */
  atualizar(): void {
    void this.store.get(mapControllerProvider)?.load();
    this.recarregarCombustivel();
  }

  recarregarCombustivel(): void {
    this.mudar({ recargaCombustivel: this.state.recargaCombustivel + 1 });
  }

  /** The geofence chip: the geofence editor, and the geofence read again once it closes. */
  abrirCerca(v: Vehicle): void {
    this.motor.ignorarToques(TOQUES_SHEET_MS);
    void abrirCercaScreen(v).then(() => {
      if (this.aberta) void this.carregarCerca();
    });
  }

  informacoes(v: Vehicle): void {
    void abrirVeiculoInfo(v).then((mudou) => {
      if (mudou && this.aberta) this.recarregarCombustivel();
    });
  }

  historico(v: Vehicle): void {
    void abrirHistorico(v.id, v.placaDisplay);
  }

  async despesas(v: Vehicle): Promise<void> {
    await (await import('../../despesas/despesas_screen')).abrirDespesas(v);
    if (this.aberta) this.recarregarCombustivel();
  }

  async manutencoes(v: Vehicle): Promise<void> {
    await (await import('../../manutencoes/manutencoes_screen')).abrirManutencoes(v);
  }

  notifConfig(v: Vehicle): Promise<void> {
    return mostrarNotifConfig(this.tela, v);
  }

  ancora(v: Vehicle): void {
    void this.ancoraDaTela.ancorar(v);
  }

  compartilhar(v: Vehicle): void {
    void mostrarShareSheet(this.tela, v);
  }

  bloqueio(v: Vehicle): void {
    void enviarComando(this.store, this.tela, v);
  }

  /** The more-options menu, over the sheet as it is; the item chosen acts once it has closed. */
  async maisOpcoes(v: Vehicle): Promise<void> {
    const escolha = await mostrarMaisOpcoes(v);
    if (escolha === null || !this.aberta) return;
    switch (escolha) {
      case 'despesas':
        return this.despesas(v);
      case 'manutencoes':
        return this.manutencoes(v);
      case 'notificacoes':
        return this.notifConfig(v);
      case 'informacoes':
        return this.informacoes(v);
      case 'foto':
        await trocarFotoVeiculo(this.tela, this.store, v.id, v.foto !== null);
        return;
    }
  }

  abrirGoogleMaps(lat: number, lng: number): void {
    void this.abrirFora(urlGoogleMaps(lat, lng), 'Não foi possível abrir o mapa.');
  }

  abrirStreetView(lat: number, lng: number): void {
    void this.abrirFora(urlPanorama(lat, lng), 'Não foi possível abrir o Street View.');
  }

  private async abrirFora(url: string, falha: string): Promise<void> {
    const ok = await this.store.get(abridorUrlProvider).abrir(url);
    if (!ok && this.aberta) snack.show({ text: falha, duration: 4000 });
  }

  private mudar(m: Mudanca): void {
    if (this.aberta) this.emit(this.state.copyWith(m));
  }
}
