/** The clock a frame loop runs on: the time now, in ms, and one frame at a time. */
export interface RelogioQuadros {
  agora(): number;
  /** Runs `f` once in the next frame; returns its cancellation. */
  quadro(f: () => void): () => void;
}

/**
 * A loop over the display's frames that does its step at most once every `intervaloMs`, and not
 * at all while `visivel` says its view is off screen: the frames keep coming, so it takes up
 * again in the first frame it is seen, without waiting out the interval. Its owner switches it
 * on and off; off cancels the frame asked for, so nothing of it is left.
 */
export class LacoQuadros {
  private cancelar: (() => void) | null = null;
  private ultimo = -Infinity;

  constructor(
    private readonly relogio: RelogioQuadros,
    private readonly intervaloMs: number,
    /** The step, given the frame's time. */
    private readonly passo: (agora: number) => void,
    private readonly visivel: () => boolean = () => true,
  ) {}

  get ligado(): boolean {
    return this.cancelar !== null;
  }

  /** Starts the loop; a loop already running goes on as it was. */
  ligar(): void {
    if (this.cancelar) return;
    const quadro = () => {
      this.cancelar = this.relogio.quadro(quadro);
      this.talvezPasso();
    };
    this.cancelar = this.relogio.quadro(quadro);
  }

  desligar(): void {
    this.cancelar?.();
    this.cancelar = null;
  }

  private talvezPasso(): void {
    const agora = this.relogio.agora();
    if (agora - this.ultimo < this.intervaloMs || !this.visivel()) return;
    this.ultimo = agora;
    this.passo(agora);
  }
}

/** Where `agora` falls in a cycle of `periodoMs` begun at `inicio`, from 0 up to (not) 1. */
export function faseDoCiclo(agora: number, inicio: number, periodoMs: number): number {
  return ((((agora - inicio) % periodoMs) + periodoMs) % periodoMs) / periodoMs;
}
