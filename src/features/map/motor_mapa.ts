import { geo, type MapCluster, type Posicao } from '../../core/geo';
import { AgrupamentoFrota, saiuDaArea } from './agrupamento';
import { CicloMotor, PulsoMotor, relogioDaTela, type RelogioPulso } from '../../core/state/ciclo_motor';
import { Observavel } from '../../core/state/ouvintes';
import { PULSO_FASES_REPOUSO, PULSO_INTERVALO_MS, PULSO_OCUPADO_MS } from '../../shared/widgets/mapa_estilo';
import { VeiculoSprites } from '../../shared/widgets/veiculo_sprites';
import type { MapState } from '../vehicle/frota/map_state';
import type { MapaNativo } from '../../core/platform/map_view';
import {
  colecaoVeiculos,
  grupoNoToque,
  haloDe,
  mesmasMarcas,
  planoFrota,
  planoGrupo,
  PULSO_MS,
  pulsoEm,
  separarGrupos,
  spritesFaltando,
  ZOOM_ESCOLHIDO,
  type MarcaOverlay,
  type PlanoCamera,
} from './mapa_regras';
import type { Vehicle } from '../vehicle/frota/vehicle';

/** The live map state and word of each change (the app's state container, or a test's). */
export interface FonteEstado {
  ler(): MapState;
  ouvir(f: () => void): () => void;
}

/** What a tap or a pick leads to outside the map: the vehicle panel and the vehicle picker. */
export interface AcoesMapa {
  abrirPainel(veiculoId: number): Promise<void>;
  escolherVeiculo(): Promise<Vehicle | null>;
}

/** The few facts of the map state that the controls over the map show. */
export interface ResumoMapa {
  readonly loading: boolean;
  readonly error: string | null;
  readonly total: number;
  readonly comPosicao: boolean;
}

export type Relogio = RelogioPulso;

/** A camera move regroups only once the zoom has changed by this much (or when it rests). */
const REAGRUPAR_ZOOM = 0.25;

const temPosicao = (v: Vehicle) => v.lat != null && v.lng != null;

/**
 * The live map tab's work, outside React: it follows the map state and the camera, groups the
 * vehicles, hands the grouped and not-yet-drawable ones to the overlay and the rest to the map's
 * own layers (one source update per frame at most), registers the sprites in the style, fits
 * the camera once, animates the pulse through paint properties, and turns taps into panels and
 * zooms. React only draws what it publishes: the summary for the controls, the overlay's marks,
 * and whether the style is ready.
 */
export class MotorMapa {
  readonly resumo = new Observavel<ResumoMapa>({ loading: true, error: null, total: 0, comPosicao: false });
  readonly marcas = new Observavel<readonly MarcaOverlay[]>([]);
  readonly pronto = new Observavel(false);
  readonly mapaAtual = new Observavel<MapaNativo | null>(null);

  private mapa: MapaNativo | null = null;
  private soltarEventos: Array<() => void> = [];
  /** Counts maps, so work started for one map ends quietly once another has taken its place. */
  private geracao = 0;
  private estiloCarregado = false;
  private registradas = new Set<string>();
  private registrando = false;
  private enquadrado = false;
  private cameraSalva: { centro: Posicao; zoom: number } | null = null;
  private grupos: MapCluster<Vehicle>[] = [];
  private zoomAgrupamento: number | null = null;
  private desenhados: readonly Vehicle[] | null = null;
  private pulsoNecessario = false;
  private readonly agrupamento = new AgrupamentoFrota();
  /** Counts the camera's changes: screen points kept from a build hold until it changes. */
  private versaoCamera = 0;
  /** When the map's source or the overlay was last handed something new. */
  private mudouEm = -Infinity;
  private readonly pulso: PulsoMotor;
  private readonly ciclo: CicloMotor;

  constructor(
    private readonly fonte: FonteEstado,
    private readonly acoes: AcoesMapa,
    /** Whether the tab is on screen now (it is built, and kept, while another tab is shown). */
    mostrado: () => boolean = () => true,
    private readonly relogio: Relogio = relogioDaTela,
  ) {
    this.pulso = new PulsoMotor(
      relogio,
      {
        intervaloMs: PULSO_INTERVALO_MS,
        periodoMs: PULSO_MS,
        visivel: mostrado,
        // The ring rides on the frames the map draws anyway; a map at rest steps it seldom.
        ocupado: () =>
          this.mapa?.emMovimento() === true || this.relogio.agora() - this.mudouEm < PULSO_OCUPADO_MS,
        fasesEmRepouso: PULSO_FASES_REPOUSO,
      },
      (fase) => (this.mapa ? pulsoEm(fase) : null),
      (q) => this.mapa?.definirPulso(q.raio, q.opacidade),
    );
    this.ciclo = new CicloMotor(relogio, () => this.construir(), { pulso: this.pulso });
  }

  /** Starts following the map state (which keeps the live vehicles loaded); returns the stop. */
  iniciar(): () => void {
    const parar = this.ciclo.iniciar((f) => this.fonte.ouvir(f));
    this.agendar();
    return parar;
  }

  private get vivo(): boolean {
    return this.ciclo.vivo;
  }

  private get estado(): MapState {
    return this.fonte.ler();
  }

  /** Takes a newly created map; its style loads later. */
  usarMapa(mapa: MapaNativo): void {
    this.soltarMapa();
    this.geracao++;
    this.versaoCamera++;
    this.mapa = mapa;
    this.soltarEventos = [
      mapa.aoCarregarEstilo(() => this.aoCarregarEstilo(mapa)),
      mapa.aoMover(() => {
        this.versaoCamera++;
        // A camera that starts moving draws anyway: the resting pulse takes its frames.
        if (this.pulso.ligado) this.pulso.ligar();
        const z = mapa.zoom();
        const g = this.zoomAgrupamento;
        if (z == null || g == null || Math.abs(z - g) >= REAGRUPAR_ZOOM) return this.agendar();
        // A pan that nears the edge of the grouped area groups again before it gets there.
        const area = this.agrupamento.area;
        const vista = area && mapa.limites();
        if (vista && saiuDaArea(vista, area)) this.agendar();
      }),
      mapa.aoParar(() => this.agendar()),
      mapa.aoRedimensionar(() => {
        this.versaoCamera++;
        this.agendar();
      }),
      mapa.aoTocar((p) => this.tocar(p)),
    ];
    this.mapaAtual.definir(mapa);
    this.agendar();
  }

  /** Lets go of the map (it is being removed); a new style starts with no images. */
  soltarMapa(): void {
    for (const f of this.soltarEventos.splice(0)) f();
    this.geracao++;
    this.mapa = null;
    this.estiloCarregado = false;
    this.registradas = new Set();
    this.registrando = false;
    this.desenhados = null;
    this.pulso.esquecer();
    this.mapaAtual.definir(null);
  }

  /**
   * Keeps the camera for the map of the other style, and puts the cover back until that style
   * has loaded. The caller then builds the new map.
   */
  trocarEstilo(): void {
    const centro = this.mapa?.centro() ?? null;
    const zoom = this.mapa?.zoom() ?? null;
    this.cameraSalva = centro && zoom != null ? { centro, zoom } : null;
    this.pronto.definir(false);
  }

  /** Where a new map should open: the kept camera, if any. */
  get camera(): { centro: Posicao; zoom: number } | null {
    return this.cameraSalva;
  }

  private aoCarregarEstilo(mapa: MapaNativo): void {
    if (mapa !== this.mapa) return;
    mapa.prepararVeiculos();
    this.estiloCarregado = true;
    this.registradas = new Set();
    this.desenhados = null;
    void this.registrarSprites(this.estado.list);
    this.pronto.definir(true);
    this.ciclo.depoisDoQuadro(() => {
      if (mapa !== this.mapa) return;
      const salva = this.cameraSalva;
      if (salva) mapa.mover(salva.centro, salva.zoom);
      else if (!this.enquadrado && this.enquadrarFrota(this.estado.list)) this.enquadrado = true;
      this.agendar();
    });
    this.agendar();
  }

  /** One build in the next frame, however many changes arrive before it. */
  agendar(): void {
    this.ciclo.agendar();
  }

  /** Regroups, hands out what to draw where, and keeps the pulse going when it is needed. */
  construir(): void {
    const s = this.estado;
    const list = s.list;
    const r = this.resumo.ler();
    const comPosicao = list.some(temPosicao);
    if (
      r.loading !== s.loading ||
      r.error !== s.error ||
      r.total !== list.length ||
      r.comPosicao !== comPosicao
    ) {
      this.resumo.definir({ loading: s.loading, error: s.error, total: list.length, comPosicao });
    }

    const mapa = this.mapa;
    if (mapa && !s.loading && list.length > 0 && !this.enquadrado) {
      // The first fit glides from the country-wide start to the fleet, as every later one does.
      if (this.enquadrarFrota(list)) this.enquadrado = true;
    }

    this.grupos = this.agrupamento.agrupar(list, mapa, this.versaoCamera);
    this.zoomAgrupamento = mapa?.zoom() ?? null;
    const { noEstilo, marcas } = separarGrupos(this.grupos, this.registradas);

    if (mapa && this.estiloCarregado) {
      void this.registrarSprites(list);
      if (!mesmaLista(noEstilo, this.desenhados)) {
        mapa.definirVeiculos(colecaoVeiculos(noEstilo));
        this.desenhados = noEstilo;
        this.mudouEm = this.relogio.agora();
      }
    }
    this.pulsoNecessario = noEstilo.some((v) => haloDe(v) === 'verde');
    if (!mesmasMarcas(marcas, this.marcas.ler())) this.marcas.definir(marcas);
    this.atualizarPulso();
  }

  /**
   * Adds to the style the sprite of every type and colour that is missing, one after the other;
   * one that fails is left out and tried again at a later build. Vehicles that arrive meanwhile
   * wait for the attempt that the next build starts.
   */
  private async registrarSprites(vehicles: readonly Vehicle[]): Promise<void> {
    const mapa = this.mapa;
    if (!mapa || !this.estiloCarregado || this.registrando) return;
    const faltando = spritesFaltando(vehicles, this.registradas);
    if (faltando.length === 0) return;
    const geracao = this.geracao;
    const registradas = this.registradas;
    this.registrando = true;
    let novas = 0;
    try {
      for (const v of faltando) {
        try {
          const bytes = await VeiculoSprites.bytes(v.tipo, v.corIcone);
          if (geracao !== this.geracao) return;
          const chave = VeiculoSprites.chave(v.tipo, v.corIcone);
          await mapa.adicionarImagem(chave, bytes);
          if (geracao !== this.geracao) return;
          registradas.add(chave);
          novas++;
        } catch {
          // This vehicle stays in the overlay for now.
        }
      }
    } finally {
      if (geracao === this.geracao) {
        this.registrando = false;
        // A failure alone does not rebuild: that would retry it in every frame.
        if (novas > 0) this.agendar();
      }
    }
  }

  private executar(mapa: MapaNativo, plano: PlanoCamera, animar: boolean): boolean {
    if (plano.tipo === 'centro') {
      if (animar) mapa.animarPara(plano.centro, plano.zoom);
      else mapa.mover(plano.centro, plano.zoom);
      return true;
    }
    return mapa.enquadrar(plano.limites, plano.margem, animar);
  }

  /** Fits the camera to the vehicles with a position; true when the camera was moved. */
  enquadrarFrota(list: readonly Vehicle[] = this.estado.list, animar = true): boolean {
    const mapa = this.mapa;
    if (!mapa || !mapa.temTamanho()) return false;
    const plano = planoFrota(list);
    return plano != null && this.executar(mapa, plano, animar);
  }

  /** A tap on the map: the nearest vehicle in reach opens its panel, a group zooms in. */
  tocar(posicao: Posicao): void {
    const mapa = this.mapa;
    const grupos = this.grupos;
    if (!mapa || grupos.length === 0) return;
    let pontos;
    try {
      pontos = mapa.project([posicao, ...grupos.map((g) => g.posicao)]);
    } catch {
      return;
    }
    if (pontos.length !== grupos.length + 1) return;
    const i = grupoNoToque(pontos[0], pontos.slice(1), grupos);
    if (i == null) return;
    const g = grupos[i];
    if (g.veiculos.length === 1) void this.acoes.abrirPainel(g.veiculos[0].id);
    else this.executar(mapa, planoGrupo(g, mapa.zoom()), true);
  }

  /** The fleet button: pick a vehicle, fly to it, and open its panel. */
  async escolher(): Promise<void> {
    const v = await this.acoes.escolherVeiculo();
    if (!v || !this.vivo) return;
    if (v.lat != null && v.lng != null && this.mapa) this.mapa.animarPara(geo(v.lng, v.lat), ZOOM_ESCOLHIDO);
    if (!this.vivo) return;
    await this.acoes.abrirPainel(v.id);
  }

  /** Runs the pulse while some vehicle drawn by the map is online and not blocked. */
  private atualizarPulso(): void {
    const precisa = this.vivo && this.pulsoNecessario && this.estiloCarregado;
    if (precisa) this.pulso.ligar();
    else this.pulso.desligar();
  }
}

function mesmaLista(a: readonly Vehicle[], b: readonly Vehicle[] | null): boolean {
  if (!b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
