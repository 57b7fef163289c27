import type { Posicao } from '../../../core/geo';
import type { MapaDetalhe } from '../../../core/platform/mapa_detalhe';
import { CicloMotor, PulsoMotor, relogioDaTela } from '../../../core/state/ciclo_motor';
import type { RelogioQuadros } from '../../../core/state/laco_quadros';
import { Observavel } from '../../../core/state/ouvintes';
import {
  PULSO_FASES_REPOUSO,
  PULSO_INTERVALO_MS,
  PULSO_MS,
  PULSO_OCUPADO_MS,
} from '../../../shared/widgets/mapa_estilo';
import { VeiculoSprites } from '../../../shared/widgets/veiculo_sprites';
import {
  _andou,
  _anel,
  alvoCentro,
  corAncora,
  desenhoVeiculo,
  posicaoDe,
  pulsa,
  pulsoDetalhe,
  SHEET_EXPANDIDO,
  SHEET_RECOLHIDO,
  toqueNoPin,
} from './detalhe_regras';
import type { Vehicle } from '../frota/vehicle';

/** The vehicle shown, as the live map state has it, and word of each change of that state. */
export interface FonteVeiculo {
  ler(): Vehicle | undefined;
  ouvir(f: () => void): () => void;
}

/** What the map asks of the screen around it. */
export interface TelaDoMapa {
  /** The sheet's size now, or null while it is not laid out. */
  tamanhoSheet(): number | null;
  /** Whether a finger is moving the sheet (until it settles): the camera then holds still. */
  sheetSobODedo?(): boolean;
  expandir(): void;
  recolher(): void;
  /** A style has loaded: the anchor and the geofence are cleared and read again. */
  estiloCarregado(): void;
}

export interface RelogioDetalhe extends RelogioQuadros {
  /** Runs `f` once after `ms`; returns its cancellation. */
  depois(ms: number, f: () => void): () => void;
}

const relogioNavegador: RelogioDetalhe = {
  ...relogioDaTela,
  depois: (ms, f) => {
    const id = setTimeout(f, ms);
    return () => clearTimeout(id);
  },
};

/** A circle drawn on the map: the anchor or the geofence. */
export interface CirculoMapa {
  readonly latitude: number;
  readonly longitude: number;
  readonly raioM: number;
}

export interface AncoraNoMapa extends CirculoMapa {
  readonly status: string;
}

export interface CercaNoMapa extends CirculoMapa {
  readonly ativa: boolean;
}

const ZOOM_PADRAO = 16;
const ESPERA_RETRY_MS = 350;
const CAMERA_ANIMADA_MS = 900;
const TOQUES_APOS_ESTILO_MS = 900;
const TOQUE_PIN_IGNORA_MS = 600;
/** Regions taller than this (degrees) are not a camera worth measuring. */
const SPAN_MAXIMO = 120;

/**
 * The vehicle detail map's work, outside React: it follows one vehicle of the live map state,
 * draws it (halo, pulse and sprite in the map's own layers, or a marker in the overlay until
 * its sprite is registered), its trail, its anchor and its geofence, keeps the camera on it in
 * the strip above the sheet while following, and turns map taps into sheet moves. React draws
 * only what it publishes: whether the style is ready, whether it follows, whether the trail is
 * on, and whether the overlay marker is needed.
 */
export class MotorDetalhe {
  readonly pronto = new Observavel(false);
  readonly seguindo = new Observavel(true);
  readonly rastroLigado = new Observavel(true);
  /** The overlay's marker shows the vehicle while its sprite is not in the style. */
  readonly marcaFallback = new Observavel(true);
  readonly mapaAtual = new Observavel<MapaDetalhe | null>(null);

  private mapa: MapaDetalhe | null = null;
  private soltarEventos: Array<() => void> = [];
  /** Counts maps, so work started for one map ends quietly once another has taken its place. */
  private geracao = 0;
  private estilo = false;
  private chaveRegistrada: string | null = null;
  private registrando = false;
  private animandoSeguir = false;
  /** A follow step was held back while a finger moved the sheet. */
  private seguirAoAssentar = false;
  /** Something to draw was held back while a finger moved the sheet. */
  private desenhoPendente = false;
  private rastro: Posicao[] = [];
  private ultimaPos: Posicao | null = null;
  private ultimoVeiculo: Vehicle | undefined = undefined;
  private spanMedido: number | null = null;
  private zoomMedido: number | null = null;
  private toquesAceitos = false;
  private toquesIgnoradosAte = -Infinity;
  private ancora: AncoraNoMapa | null = null;
  private cerca: CercaNoMapa | null = null;
  /** What each source was last given, so that only what changed is sent again. */
  private enviado: { veiculo: unknown; rastro: number; cerca: unknown; ancora: unknown; cor: string } = {
    veiculo: undefined,
    rastro: -1,
    cerca: undefined,
    ancora: undefined,
    cor: '',
  };
  /** When a source was last sent something new: the map draws again for it anyway. */
  private mudouEm = -Infinity;
  /** Whether the map is on screen; the pulse rests while it is not (a page covers it, say). */
  private visivel: () => boolean = () => true;
  private readonly pulso: PulsoMotor;
  private readonly ciclo: CicloMotor;

  constructor(
    private readonly fonte: FonteVeiculo,
    private readonly tela: TelaDoMapa,
    /** The screen was opened with its sheet expanded. */
    private readonly abertoNoInicio: boolean,
    /** The theme's primary colour, for the trail. */
    private readonly corRastro: () => string,
    private readonly relogio: RelogioDetalhe = relogioNavegador,
  ) {
    this.pulso = new PulsoMotor(
      relogio,
      {
        intervaloMs: PULSO_INTERVALO_MS,
        periodoMs: PULSO_MS,
        visivel: () => this.visivel(),
        ocupado: () => this.desenhando(),
        fasesEmRepouso: PULSO_FASES_REPOUSO,
      },
      (fase) => (this.mapa && this.ultimoVeiculo ? pulsoDetalhe(this.ultimoVeiculo, fase) : null),
      (q) => this.mapa?.definirPulso(q.raio, q.opacidade),
    );
    this.ciclo = new CicloMotor(relogio, () => this.construir(), {
      pulso: this.pulso,
      aoParar: () => this.soltarMapa(),
    });
  }

  /** How to ask whether the map is on screen (null: always); the pulse draws only then. */
  usarVisibilidade(visivel: (() => boolean) | null): void {
    this.visivel = visivel ?? (() => true);
  }

  /** Starts following the vehicle; returns the stop, which ends every timer and frame. */
  iniciar(): () => void {
    const parar = this.ciclo.iniciar((f) => this.fonte.ouvir(f));
    this.construir();
    return parar;
  }

  private get vivo(): boolean {
    return this.ciclo.vivo;
  }

  /** Waits `ms`; true unless the engine stopped first. */
  private esperar(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const cancelar = this.relogio.depois(ms, () => {
        soltar();
        resolve(this.vivo);
      });
      const soltar = this.ciclo.reter(() => {
        cancelar();
        resolve(false);
      });
    });
  }

  private depoisDoQuadro(f: () => void): void {
    this.ciclo.depoisDoQuadro(f);
  }

  /** Takes a newly created map; its style loads later. */
  usarMapa(mapa: MapaDetalhe): void {
    this.soltarMapa();
    this.geracao++;
    this.mapa = mapa;
    this.soltarEventos = [
      mapa.aoCarregarEstilo(() => this.aoCarregarEstilo(mapa)),
      mapa.aoTocar((p) => this.tocar(p)),
      mapa.aoComecarMovimento((peloUsuario) => {
        // A camera that starts moving draws anyway: the resting pulse takes its frames.
        if (this.pulso.ligado) this.pulso.ligar();
        if (peloUsuario) this.seguindo.definir(false);
      }),
      mapa.aoParar(() => {
        if (!this.animandoSeguir) this.medirCamera();
      }),
    ];
    this.mapaAtual.definir(mapa);
  }

  /** Lets go of the map (it is being removed, or the style changes). */
  soltarMapa(): void {
    for (const f of this.soltarEventos.splice(0)) f();
    this.geracao++;
    this.mapa = null;
    this.estilo = false;
    this.chaveRegistrada = null;
    this.registrando = false;
    this.animandoSeguir = false;
    this.enviado = { veiculo: undefined, rastro: -1, cerca: undefined, ancora: undefined, cor: '' };
    this.marcaFallback.definir(true);
    this.mapaAtual.definir(null);
    this.pulso.esquecer();
    this.pulso.desligar();
  }

  /** A new map view is coming (the style button): its cover stays until its style loads. */
  trocarEstilo(): void {
    this.pronto.definir(false);
  }

  private aoCarregarEstilo(mapa: MapaDetalhe): void {
    if (mapa !== this.mapa || !this.vivo) return;
    mapa.prepararCamadas();
    this.estilo = true;
    this.chaveRegistrada = null;
    this.enviado = { veiculo: undefined, rastro: -1, cerca: undefined, ancora: undefined, cor: '' };
    void this.garantirSprite();
    this.pronto.definir(true);
    const geracao = this.geracao;
    this.depoisDoQuadro(() => {
      if (geracao !== this.geracao) return;
      // For the sheet as it is now: after a style switch with the sheet moved since the screen
      // opened, the opening size would put the vehicle under the sheet or far above it.
      const x = this.tela.tamanhoSheet() ?? (this.abertoNoInicio ? SHEET_EXPANDIDO : SHEET_RECOLHIDO);
      void this.centrarPin(x, { retry: 3 }).then(() => {
        if (geracao === this.geracao) this.medirCamera();
      });
    });
    void this.esperar(TOQUES_APOS_ESTILO_MS).then((vivo) => {
      if (vivo) this.toquesAceitos = true;
    });
    this.ancora = null;
    this.cerca = null;
    this.desenhar();
    this.tela.estiloCarregado();
  }

  /** One build in the next frame, however many changes arrive before it. */
  agendar(): void {
    this.ciclo.agendar();
  }

  /** Takes the vehicle's newest snapshot: sprite, follow, trail, then what the map draws. */
  construir(): void {
    const v = this.fonte.ler();
    if (v === this.ultimoVeiculo) return;
    this.ultimoVeiculo = v;
    const pos = v ? posicaoDe(v) : null;

    if (v && this.estilo && this.chaveRegistrada !== VeiculoSprites.chave(v.tipo, v.corIcone)) {
      this.depoisDoQuadro(() => void this.garantirSprite());
    }

    const antes = this.ultimaPos;
    this.ultimaPos = pos;
    if (this.seguindo.ler() && antes && pos && _andou(antes, pos)) {
      this.depoisDoQuadro(() => void this.seguirVeiculo(pos));
    }

    if (this.rastroLigado.ler() && pos) {
      const ultimo = this.rastro[this.rastro.length - 1];
      // The trail only grows, and is the engine's own: appending in place spares a copy per report.
      if (!ultimo || _andou(ultimo, pos)) this.rastro.push(pos);
    }
    this.desenhar();
  }

  /** The number of points the trail holds. */
  get pontosRastro(): number {
    return this.rastro.length;
  }

  /** The trail button: off empties the trail; on starts it again at the vehicle. */
  alternarRastro(): void {
    const ligado = !this.rastroLigado.ler();
    this.rastroLigado.definir(ligado);
    const pos = this.ultimaPos;
    this.rastro = ligado && pos ? [pos] : [];
    this.desenhar();
  }

  /**
   * A finger takes the sheet: a glide of the camera still under way stops where it is (its
   * frames would be the drag's), and, while following, the camera catches up once it settles.
   */
  sheetTomado(): void {
    const mapa = this.mapa;
    if (!mapa?.emMovimento()) return;
    mapa.pararCamera();
    if (this.seguindo.ler()) this.seguirAoAssentar = true;
  }

  /**
   * The sheet a finger moved has settled. Unless the screen has just centred the camera for it
   * (`centrado`), a follow step held back during the drag runs now, to where the vehicle is.
   */
  sheetAssentou(centrado: boolean): void {
    if (this.desenhoPendente) this.desenhar();
    const pendente = this.seguirAoAssentar;
    this.seguirAoAssentar = false;
    const pos = this.ultimaPos;
    if (pendente && !centrado && pos) void this.seguirVeiculo(pos);
  }

  /** The follow button: follow again, and centre for the sheet's size now. */
  seguir(): void {
    this.seguindo.definir(true);
    void this.centrarPin(this.tela.tamanhoSheet() ?? SHEET_RECOLHIDO, { animar: true });
  }

  definirAncora(a: AncoraNoMapa | null): void {
    this.ancora = a;
    this.desenhar();
  }

  definirCerca(c: CercaNoMapa | null): void {
    this.cerca = c;
    this.desenhar();
  }

  /** Map taps are ignored for `ms` from now. */
  ignorarToques(ms: number): void {
    this.toquesIgnoradosAte = Math.max(this.toquesIgnoradosAte, this.relogio.agora() + ms);
  }

  /**
   * Whether the map draws anyway now: its camera moves (a follow step, a gesture) or a source
   * changed a moment ago. The pulse then rides on those frames; otherwise it rests.
   */
  private desenhando(): boolean {
    if (this.animandoSeguir || this.mapa?.emMovimento()) return true;
    return this.relogio.agora() - this.mudouEm < PULSO_OCUPADO_MS;
  }

  /** Sends each source what changed since it was last sent. */
  private desenhar(): void {
    // Under a finger the sheet's frames come first: what changed on the map waits for it to
    // settle, and goes then in one drawing.
    if (this.tela.sheetSobODedo?.()) {
      this.desenhoPendente = true;
      return;
    }
    this.desenhoPendente = false;
    const mapa = this.mapa;
    const v = this.ultimoVeiculo;
    const pos = this.ultimaPos;
    const registrada = v != null && this.chaveRegistrada === VeiculoSprites.chave(v.tipo, v.corIcone);
    this.marcaFallback.definir(!registrada);
    if (mapa && this.estilo) {
      const e = this.enviado;
      const cerca = this.cerca?.ativa ? this.cerca : null;
      if (e.cerca !== cerca) {
        mapa.definirCerca(cerca ? _anel(cerca.latitude, cerca.longitude, cerca.raioM) : null);
        e.cerca = cerca;
        this.mudouEm = this.relogio.agora();
      }
      if (e.ancora !== this.ancora) {
        const a = this.ancora;
        mapa.definirAncora(a ? _anel(a.latitude, a.longitude, a.raioM) : null, corAncora(a?.status ?? ''));
        e.ancora = a;
        this.mudouEm = this.relogio.agora();
      }
      const pontos = this.rastroLigado.ler() && this.rastro.length >= 2 ? this.rastro.length : 0;
      const cor = this.corRastro();
      if (e.rastro !== pontos || (pontos > 0 && e.cor !== cor)) {
        mapa.definirRastro(pontos > 0 ? this.rastro : null, cor);
        e.rastro = pontos;
        e.cor = cor;
        this.mudouEm = this.relogio.agora();
      }
      const desenho = registrada && v && pos ? v : null;
      if (e.veiculo !== desenho) {
        mapa.definirVeiculo(desenho && pos ? desenhoVeiculo(desenho, pos) : null);
        e.veiculo = desenho;
        this.mudouEm = this.relogio.agora();
      }
    }
    this.atualizarPulso();
  }

  /** Registers the vehicle's sprite in the current style; errors leave the overlay marker. */
  private async garantirSprite(): Promise<void> {
    const v = this.ultimoVeiculo;
    const mapa = this.mapa;
    if (!v || !mapa || !this.estilo || this.registrando) return;
    const chave = VeiculoSprites.chave(v.tipo, v.corIcone);
    if (this.chaveRegistrada === chave) return;
    const geracao = this.geracao;
    this.registrando = true;
    try {
      const bytes = await VeiculoSprites.bytes(v.tipo, v.corIcone);
      if (geracao !== this.geracao) return;
      await mapa.adicionarImagem(chave, bytes);
      if (geracao !== this.geracao || !this.vivo) return;
      this.chaveRegistrada = chave;
      this.desenhar();
    } catch {
      // The overlay marker keeps showing the vehicle.
    } finally {
      if (geracao === this.geracao) this.registrando = false;
    }
    // A colour that changed while this one was being registered gets its turn now.
    const agora = this.ultimoVeiculo;
    if (agora && this.chaveRegistrada !== VeiculoSprites.chave(agora.tipo, agora.corIcone)) {
      if (this.chaveRegistrada === chave && geracao === this.geracao) void this.garantirSprite();
    }
  }

  /** Stores the camera's visible span and zoom while they are sensible. */
  medirCamera(): void {
    const mapa = this.mapa;
    if (!mapa) return;
    let span: number;
    try {
      const r = mapa.regiao();
      span = r.norte - r.sul;
    } catch {
      return;
    }
    if (!(span > 0) || span >= SPAN_MAXIMO) return;
    this.spanMedido = span;
    this.zoomMedido = mapa.zoom() ?? this.zoomMedido ?? ZOOM_PADRAO;
  }

  /** Centres the camera so that the vehicle lies mid-way in the strip above a sheet of size `x`. */
  async centrarPin(
    x: number,
    { animar = false, retry = 1 }: { animar?: boolean; retry?: number } = {},
  ): Promise<void> {
    const mapa = this.mapa;
    const pos = this.ultimaPos;
    if (!mapa || !pos) return;
    const geracao = this.geracao;
    const tentarDeNovo = async () => {
      if (!(await this.esperar(ESPERA_RETRY_MS)) || geracao !== this.geracao) return;
      await this.centrarPin(x, { animar, retry: retry - 1 });
    };
    try {
      const r = mapa.regiao();
      const span = r.norte - r.sul;
      if ((span <= 0 || Math.abs(span) > SPAN_MAXIMO || !Number.isFinite(span)) && retry > 0) {
        return await tentarDeNovo();
      }
      const zoom = mapa.zoom() ?? ZOOM_PADRAO;
      const alvo = alvoCentro(pos, x, span);
      if (!alvo.every(Number.isFinite)) throw new Error('no camera');
      if (animar) await mapa.animarPara(alvo, zoom, CAMERA_ANIMADA_MS);
      else mapa.mover(alvo, zoom);
    } catch {
      if (retry > 0) return await tentarDeNovo();
      try {
        mapa.mover(pos, ZOOM_PADRAO);
      } catch {
        // The map is going away.
      }
    }
  }

  /** One follow step: the camera glides to keep the vehicle above the sheet, at the measured zoom. */
  private async seguirVeiculo(p: Posicao): Promise<void> {
    const mapa = this.mapa;
    // The step was queued for the frame after the move; a gesture in between ended follow mode.
    if (!mapa || this.animandoSeguir || !this.seguindo.ler()) return;
    // Under a sheet that a finger moves, the camera holds still; it catches up once it settles.
    if (this.tela.sheetSobODedo?.()) {
      this.seguirAoAssentar = true;
      return;
    }
    if (this.spanMedido === null || this.zoomMedido === null) this.medirCamera();
    const span = this.spanMedido;
    const zoom = this.zoomMedido;
    if (span === null || zoom === null) return;
    const x = this.tela.tamanhoSheet() ?? SHEET_RECOLHIDO;
    const geracao = this.geracao;
    this.animandoSeguir = true;
    try {
      await mapa.animarPara(alvoCentro(p, x, span), zoom, CAMERA_ANIMADA_MS);
    } catch {
      // The next move catches up.
    } finally {
      if (geracao === this.geracao) this.animandoSeguir = false;
    }
  }

  /** A tap on the map: on the vehicle it expands the sheet, elsewhere it collapses it. */
  private tocar(p: Posicao): void {
    if (!this.toquesAceitos || this.relogio.agora() <= this.toquesIgnoradosAte) return;
    if (this.tocouNoPin(p)) {
      this.ignorarToques(TOQUE_PIN_IGNORA_MS);
      this.tela.expandir();
    } else {
      this.tela.recolher();
    }
  }

  /** Whether a tapped position is within reach of the vehicle on screen. */
  tocouNoPin(p: Posicao): boolean {
    const mapa = this.mapa;
    const pos = this.ultimaPos;
    if (!mapa || !pos) return false;
    try {
      return toqueNoPin(mapa.project([p, pos]));
    } catch {
      return false;
    }
  }

  /** Runs the pulse while the vehicle is drawn by the map and is online and not blocked. */
  private atualizarPulso(): void {
    const v = this.ultimoVeiculo;
    const precisa =
      this.vivo &&
      this.estilo &&
      v != null &&
      this.chaveRegistrada !== null &&
      pulsa(v) &&
      this.ultimaPos !== null;
    if (!precisa) {
      // The ring is left at rest, gone, rather than frozen mid-pulse.
      if (this.pulso.ligado && this.mapa && v) this.pulso.pintarJa(pulsoDetalhe(v, null));
      return this.pulso.desligar();
    }
    this.pulso.ligar();
  }
}
