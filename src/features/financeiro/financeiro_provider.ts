import { atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { UltimaCarga } from '../../core/state/ultima_carga';
import type { FinanceiroData } from './cobranca';
import { financeiroRepositoryProvider } from './financeiro_repository';

export interface EstadoFinanceiro {
  /** A load is on its way. */
  readonly carregando: boolean;
  /** The last data loaded, kept while a reload runs and after a reload fails. */
  readonly dados: FinanceiroData | null;
  /** The last load that ended failed. */
  readonly falhou: boolean;
}

const INICIAL: EstadoFinanceiro = { carregando: true, dados: null, falhou: false };

const estadoAtom = atom<EstadoFinanceiro>(INICIAL);
/** The loads of one store, of which only the newest publishes. */
const cargasAtom = atom(() => new UltimaCarga());

/**
 * Loads again and resolves with the new data (or fails); watchers keep what they had meanwhile.
 * A quiet load (a background watch) that fails leaves the state as it was, list or failure, and
 * says nothing; a visible one shows its failure.
 */
function recarregar(get: Getter, set: Setter, quieto: boolean): Promise<FinanceiroData> {
  const vez = get(cargasAtom).iniciar();
  set(estadoAtom, (e) => (e.carregando ? e : { ...e, carregando: true }));
  const p = get(financeiroRepositoryProvider).buscarFinanceiro();
  p.then(
    (dados) => {
      if (vez.atual()) set(estadoAtom, { carregando: false, dados, falhou: false });
    },
    () => {
      if (vez.atual())
        set(estadoAtom, (e) => ({ carregando: false, dados: e.dados, falhou: quieto ? e.falhou : true }));
    },
  );
  return p;
}

const refresh = atom(null, (get, set): Promise<FinanceiroData> => recarregar(get, set, false));
const refreshQuieto = atom(null, (get, set): Promise<FinanceiroData> => recarregar(get, set, true));

const invalidate = atom(null, (_get, set) => {
  set(refresh).catch(() => {
    // The failure is in the state for whoever watches it.
  });
});

const valor = atom(
  (get) => get(estadoAtom),
  (get, set, montado: boolean) => {
    if (montado) {
      set(invalidate);
      return;
    }
    // Nothing watches any more: drop the data and any load still on its way, so the next
    // watcher (a new home shell, maybe of another customer) starts from nothing.
    get(cargasAtom).invalidar();
    set(estadoAtom, INICIAL);
  },
);
valor.onMount = (set) => {
  set(true);
  return () => set(false);
};

/**
 * The account's invoice data, loaded when first watched and dropped with its last watcher.
 * `invalidate` reloads; `refresh` reloads and resolves with the new data; `refreshQuieto` does
 * the same for a background watch, whose failure changes nothing on screen.
 */
export const financeiroProvider = Object.assign(valor, {
  invalidate,
  refresh,
  refreshQuieto,
}) as typeof valor & {
  readonly invalidate: WritableAtom<null, [], void>;
  readonly refresh: WritableAtom<null, [], Promise<FinanceiroData>>;
  readonly refreshQuieto: WritableAtom<null, [], Promise<FinanceiroData>>;
};
