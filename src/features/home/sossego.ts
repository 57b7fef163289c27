/** The page's clock and idle queue, replaced in tests. */
export interface RelogioOcioso {
  agora(): number;
  /** Runs `f` when the main thread is next idle; undefined when the page has no idle queue. */
  ocioso?(f: () => void): () => void;
  esperar(f: () => void, ms: number): () => void;
}

/** The page's own, read when asked for: not every web view has an idle queue. */
export function relogioDaPagina(): RelogioOcioso {
  return {
    agora: () => performance.now(),
    ocioso:
      typeof requestIdleCallback === 'function'
        ? (f) => {
            const id = requestIdleCallback(() => f());
            return () => cancelIdleCallback(id);
          }
        : undefined,
    esperar: (f, ms) => {
      const id = setTimeout(f, ms);
      return () => clearTimeout(id);
    },
  };
}

export interface OpcoesSossego {
  /** How long the main thread must have stayed free before `fazer` runs. */
  readonly sossegoMs: number;
  /** A longer wait between two idle periods means a task held the thread: the rest starts again. */
  readonly lacunaMs: number;
  /** Past this, `fazer` runs whatever the thread is doing. */
  readonly limiteMs: number;
}

export const SOSSEGO_PADRAO: OpcoesSossego = { sossegoMs: 2000, lacunaMs: 120, limiteMs: 15_000 };

/**
 * Runs `fazer` once the main thread has had no task longer than about `lacunaMs` for `sossegoMs`
 * in a row (the screen is drawn and answers at once), or after `limiteMs` at the latest. Idle
 * callbacks come back to back while the thread is free, so a long gap between two of them is a
 * busy stretch. Returns the cancel; `fazer` runs at most once.
 */
export function quandoSossegar(
  fazer: () => void,
  opcoes: OpcoesSossego = SOSSEGO_PADRAO,
  relogio: RelogioOcioso = relogioDaPagina(),
): () => void {
  let feito = false;
  let cancelarOcioso = () => {};
  const acabar = () => {
    if (feito) return;
    feito = true;
    cancelarOcioso();
    cancelarLimite();
    fazer();
  };
  const cancelarLimite = relogio.esperar(acabar, opcoes.limiteMs);
  const pedir = relogio.ocioso;
  if (pedir === undefined) {
    // Without an idle queue the rest cannot be seen: the quiet stretch is simply waited out.
    const cancelarEspera = relogio.esperar(acabar, opcoes.sossegoMs);
    return () => {
      feito = true;
      cancelarEspera();
      cancelarLimite();
    };
  }
  let inicio = relogio.agora();
  let ultimo = inicio;
  const aoOcioso = () => {
    const t = relogio.agora();
    if (t - ultimo > opcoes.lacunaMs) inicio = t;
    ultimo = t;
    if (t - inicio >= opcoes.sossegoMs) acabar();
    else cancelarOcioso = pedir(aoOcioso);
  };
  cancelarOcioso = pedir(aoOcioso);
  return () => {
    feito = true;
    cancelarOcioso();
    cancelarLimite();
  };
}
