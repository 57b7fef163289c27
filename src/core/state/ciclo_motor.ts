import { faseDoCiclo, LacoQuadros, type RelogioQuadros } from './laco_quadros';

/** The page's own clock: its time and its display frames. */
export const relogioDaTela: RelogioQuadros = {
  agora: () => performance.now(),
  quadro: (f) => {
    const id = requestAnimationFrame(() => f());
    return () => cancelAnimationFrame(id);
  },
};

/** One frame of a pulse ring: its radius in CSS pixels and its opacity. */
export interface QuadroPulso {
  readonly raio: number;
  readonly opacidade: number;
}

/**
 * A pulse ring on a frame loop: at most once every `intervaloMs`, and only while `visivel`, it
 * takes the ring for the frame's point in its cycle and paints it, unless that is the ring
 * painted last (it rests, gone, for the last part of each cycle: nothing to redraw then). Its
 * engine switches it on and off.
 */
export class PulsoMotor {
  private inicio = 0;
  private pintado: QuadroPulso | null = null;
  private readonly laco: LacoQuadros;

  constructor(
    private readonly relogio: RelogioQuadros,
    opcoes: { readonly intervaloMs: number; readonly periodoMs: number; readonly visivel: () => boolean },
    /** The ring at a point of its cycle (0 up to 1), or null while there is nothing to paint on. */
    private readonly quadro: (fase: number) => QuadroPulso | null,
    private readonly pintar: (q: QuadroPulso) => void,
  ) {
    this.laco = new LacoQuadros(
      relogio,
      opcoes.intervaloMs,
      (agora) => {
        const q = this.quadro(faseDoCiclo(agora, this.inicio, opcoes.periodoMs));
        const p = this.pintado;
        if (!q || (p && p.raio === q.raio && p.opacidade === q.opacidade)) return;
        this.pintarJa(q);
      },
      opcoes.visivel,
    );
  }

  get ligado(): boolean {
    return this.laco.ligado;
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

  /** What it painted is gone (a new map holds none of it): the next frame paints again. */
  esquecer(): void {
    this.pintado = null;
  }

  ligar(): void {
    this.laco.ligar();
  }

  desligar(): void {
    this.laco.desligar();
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
