/** One load's turn: whether its reply may still be applied, and a signal to cancel it by. */
export interface Vez {
  /** True while this is the newest load and its owner has not ended them all. */
  atual(): boolean;
  /** Aborted as soon as the load is no longer the newest, for a request that can be cancelled. */
  readonly signal: AbortSignal;
}

/**
 * "Only the newest load applies": loads of the same thing may overlap (a pull to refresh during a
 * reload, a filter picked while the first load runs), and a slow older reply must never land
 * over a newer one. Each load takes its turn with `iniciar` and checks `atual()` before it
 * applies anything; a newer turn, `invalidar` (a change that supersedes the loads on their way)
 * or `encerrar` (the owner has gone) makes the older turns stale and aborts their signals.
 */
export class UltimaCarga {
  private controle: AbortController | null = null;
  private encerrada = false;

  /** Starts a load: every older one is stale from now on. */
  iniciar(): Vez {
    this.controle?.abort();
    const controle = new AbortController();
    if (this.encerrada) controle.abort();
    else this.controle = controle;
    const { signal } = controle;
    return { signal, atual: () => !signal.aborted };
  }

  /** Makes every load on its way stale; the next one applies as usual. */
  invalidar(): void {
    this.controle?.abort();
    this.controle = null;
  }

  /** The owner has gone: the loads on their way, and any started later, apply nothing. */
  encerrar(): void {
    this.encerrada = true;
    this.invalidar();
  }

  /** The owner is back (a view shown again after its effects were cleaned up): loads apply again. */
  reabrir(): void {
    this.encerrada = false;
  }
}
