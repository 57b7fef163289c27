import { atom } from 'jotai';
import type { AsyncValue } from '../../core/state/async_provider';
import { UltimaCarga } from '../../core/state/ultima_carga';
import type { IndicacoesData } from './indicacao';
import { indicacoesRepositoryProvider } from './indicacoes_repository';

const CARREGANDO: AsyncValue<never> = { loading: true, hasValue: false, value: undefined, error: undefined };

const estadoProvider = atom<AsyncValue<IndicacoesData>>(CARREGANDO);
/** Only the newest load publishes; a load that outlives the screen publishes nothing. */
const cargasProvider = atom(() => new UltimaCarga());

type Acao = 'montar' | 'invalidar' | 'soltar';

/**
 * The referral list, loaded when first watched and dropped with its last watcher, so each
 * opening of the screen loads it again. `invalidar` reloads it, keeping the list on screen until
 * the new answer arrives.
 */
export const indicacoesProvider = atom(
  (get) => get(estadoProvider),
  async (get, set, acao: Acao) => {
    const cargas = get(cargasProvider);
    if (acao === 'soltar') {
      cargas.invalidar();
      set(estadoProvider, CARREGANDO);
      return;
    }
    const vez = cargas.iniciar();
    const antes = get(estadoProvider);
    set(estadoProvider, acao === 'montar' ? CARREGANDO : { ...antes, loading: true });
    let proximo: AsyncValue<IndicacoesData>;
    try {
      const value = await get(indicacoesRepositoryProvider).carregar();
      proximo = { loading: false, hasValue: true, value, error: undefined };
    } catch (error) {
      proximo = { loading: false, hasValue: false, value: undefined, error };
    }
    if (vez.atual()) set(estadoProvider, proximo);
  },
);
indicacoesProvider.onMount = (set) => {
  void set('montar');
  return () => void set('soltar');
};
