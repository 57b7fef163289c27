import { faseDoCiclo, LacoQuadros, type RelogioQuadros } from './laco_quadros';

/** A clock with frames and one-shot timers. */
export interface RelogioPulso extends RelogioQuadros {
  /** Runs `f` once after `ms`; returns its cancellation. */
  depois(ms: number, f: () => void): () => void;
}

/** The page's own clock: its time, its display frames and its timers. */
export const relogioDaTela: RelogioPulso = {
  agora: () => performance.now(),
  quadro: (f) => {
    const id = requestAnimationFrame(() => f());
    return () => cancelAnimationFrame(id);
  },
  depois: (ms, f) => {
    const id = setTimeout(f, ms);
    return () => clearTimeout(id);
  },
};

/** One frame of a pulse ring: its radius in CSS pixels and its opacity. */
export interface QuadroPulso {
  readonly raio: number;
  readonly opacidade: number;
}

export interface OpcoesPulso {
  readonly intervaloMs: number;
  readonly periodoMs: number;
  readonly visivel: () => boolean;
  /**
   * Whether the map is drawing anyway (its camera moves, or what it shows changed a moment
   * ago): the ring then steps with those frames. When it is not, the ring steps only at the
   * points of the cycle in `fasesEmRepouso`, by timer, so a map at rest draws a few frames a
   * cycle for it instead of one every `intervaloMs`. Without it the map always counts as busy.
   */
  readonly ocupado?: () => boolean;
  /** The points of the cycle (0 up to 1, ascending) where the resting ring steps. */
  readonly fasesEmRepouso?: readonly number[];
}

/**
 * The point of the cycle that a resting ring shows at `fase`: the last of `fases` reached, or,
 * before the first of them, the last one of the cycle before.
 */
export function faseEmRepouso(fase: number, fases: readonly number[]): number {
  let escolhida = fases[fases.length - 1];
  for (const f of fases) if (f <= fase) escolhida = f;
  return escolhida;
}

/** How far, as a share of the cycle, the next of `fases` lies after `fase`. */
function ateProximaFase(fase: number, fases: readonly number[]): number {
  for (const f of fases) if (f > fase) return f - fase;
  return 1 - fase + fases[0];
}

/**
 * A pulse ring: while its map is busy drawing, at most once every `intervaloMs` of its frames;
 * while the map rests, only at the few resting points of its cycle, woken by a timer and not by
 * every frame. Either way only while `visivel`, and never twice the same ring in a row (it
 * rests, gone, for the last part of each cycle: nothing to redraw then). Its engine switches it
 * on and off.
 */
export class PulsoMotor {
  private inicio = 0;
  private pintado: QuadroPulso | null = null;
  private ativo = false;
  private cancelarEspera: (() => void) | null = null;
  private readonly laco: LacoQuadros;
  private readonly ocupado: () => boolean;
  private readonly fases: readonly number[];

  constructor(
    private readonly relogio: RelogioPulso,
    private readonly opcoes: OpcoesPulso,
    /** The ring at a point of its cycle (0 up to 1), or null while there is nothing to paint on. */
    private readonly quadro: (fase: number) => QuadroPulso | null,
    private readonly pintar: (q: QuadroPulso) => void,
  ) {
    this.ocupado = opcoes.ocupado ?? (() => true);
    this.fases = opcoes.fasesEmRepouso?.length ? opcoes.fasesEmRepouso : [0];
    this.laco = new LacoQuadros(
      relogio,
      opcoes.intervaloMs,
      (agora) => {
        if (!this.ocupado()) {
          this.laco.desligar();
          this.repousar();
          return;
        }
        this.pintarFase(faseDoCiclo(agora, this.inicio, opcoes.periodoMs));
      },
      opcoes.visivel,
    );
  }

  get ligado(): boolean {
    return this.ativo;
  }

  /** The cycle begins now. */
  reiniciar(): void {
    this.inicio = this.relogio.agora();
  }

  /** Paints `q` at once, whatever was painted before. */
  pintarJa(q: QuadroPulso): void {
    this.pintar(q);
    this.pintado = q;
  }

  /** What it painted is gone (a new map holds none of it): the next step paints again. */
  esquecer(): void {
    this.pintado = null;
  }

  /**
   * Switches it on, or, when on, looks again at whether the map is busy: an engine calls this
   * at each of its builds, so a map that starts moving has its ring step with its frames.
   */
  ligar(): void {
    this.ativo = true;
    if (this.ocupado()) {
      this.pararEspera();
      this.laco.ligar();
    } else if (!this.laco.ligado && !this.cancelarEspera) {
      this.repousar();
    }
  }

  desligar(): void {
    this.ativo = false;
    this.laco.desligar();
    this.pararEspera();
  }

  private pararEspera(): void {
    this.cancelarEspera?.();
    this.cancelarEspera = null;
  }

  private pintarFase(fase: number): void {
    const q = this.quadro(fase);
    const p = this.pintado;
    if (!q || (p && p.raio === q.raio && p.opacidade === q.opacidade)) return;
    this.pintarJa(q);
  }

  /** Shows the resting ring for now and sleeps until the cycle reaches its next resting point. */
  private repousar(): void {
    const periodo = this.opcoes.periodoMs;
    const fase = faseDoCiclo(this.relogio.agora(), this.inicio, periodo);
    if (this.opcoes.visivel()) this.pintarFase(faseEmRepouso(fase, this.fases));
    // A millisecond past the point, so the timer never wakes just short of it.
    const ms = Math.max(1, Math.ceil(ateProximaFase(fase, this.fases) * periodo) + 1);
    this.cancelarEspera = this.relogio.depois(ms, () => {
      this.cancelarEspera = null;
      if (this.ativo) this.ligar();
    });
  }
}

/**
 * The running life of an engine that draws from a source outside it. Started, it hears each
 * change of the source as a build to do, and any number of them before the next frame make one
 * build in it. Stopped, it lets go of the source, the build asked for, every frame and timer it
 * was handed and its pulse, then runs the engine's own stop, so nothing of it is left.
 */
export class CicloMotor {
  private ligado = false;
  private soltarFonte: (() => void) | null = null;
  private cancelarQuadro: (() => void) | null = null;
  private readonly pendentes = new Set<() => void>();

  constructor(
    private readonly relogio: RelogioQuadros,
    private readonly construir: () => void,
    private readonly opcoes: { readonly pulso?: PulsoMotor; readonly aoParar?: () => void } = {},
  ) {}

  /** Between its start and its stop. */
  get vivo(): boolean {
    return this.ligado;
  }

  /** Starts hearing the source through `ouvir`; returns the stop. */
  iniciar(ouvir: (aoMudar: () => void) => () => void): () => void {
    this.ligado = true;
    this.opcoes.pulso?.reiniciar();
    this.soltarFonte = ouvir(() => this.agendar());
    return () => this.parar();
  }

  /** One build in the next frame, however many asks arrive before it. */
  agendar(): void {
    if (this.cancelarQuadro || !this.ligado) return;
    this.cancelarQuadro = this.relogio.quadro(() => {
      this.cancelarQuadro = null;
      if (this.ligado) this.construir();
    });
  }

  /** Runs `f` in the next frame, unless the engine stops first. */
  depoisDoQuadro(f: () => void): void {
    const cancelar = this.relogio.quadro(() => {
      soltar();
      if (this.ligado) f();
    });
    const soltar = this.reter(cancelar);
  }

  /** Keeps `cancelar` to run at the stop; returns its release, for once what it cancels is done. */
  reter(cancelar: () => void): () => void {
    this.pendentes.add(cancelar);
    return () => {
      this.pendentes.delete(cancelar);
    };
  }

  private parar(): void {
    this.ligado = false;
    this.soltarFonte?.();
    this.soltarFonte = null;
    this.cancelarQuadro?.();
    this.cancelarQuadro = null;
    const pendentes = [...this.pendentes];
    this.pendentes.clear();
    for (const c of pendentes) c();
    this.opcoes.pulso?.desligar();
    this.opcoes.aoParar?.();
  }
}
