import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, isSuccess, lenientStatus, texto } from '../../core/api_reply';
import { AppConfig } from '../../core/config';
import type { AsyncValue } from '../../core/state/async_provider';
import { indicacoesDe, type IndicacoesData } from './indicacao';

export const ERRO_CARREGAR = 'Não foi possível carregar suas indicações.';
const ERRO_ENVIAR = 'Não foi possível enviar a indicação.';
const SEM_CONEXAO = 'Sem conexão. Tente de novo.';

/** The customer's referrals; fails with the client's error or `ERRO_CARREGAR`. */
export async function carregarIndicacoes(api: ApiClient): Promise<IndicacoesData> {
  const res = await api.http.get(AppConfig.api('indicacoes'), { validateStatus: lenientStatus });
  const obj = asObject(res.data);
  if (!isSuccess(res.status, obj)) throw new Error(ERRO_CARREGAR);
  return indicacoesDe(obj);
}

/** Sends one referral: null when the platform took it, else the message to show. Never throws. */
export async function enviarIndicacao(
  api: ApiClient,
  nome: string,
  telefone: string,
): Promise<string | null> {
  try {
    const res = await api.http.post(
      AppConfig.api('indicacoes'),
      { nome, telefone },
      { validateStatus: lenientStatus },
    );
    const obj = asObject(res.data);
    if (isSuccess(res.status, obj)) return null;
    return texto(obj.erro) ?? texto(obj.error) ?? ERRO_ENVIAR;
  } catch {
    return SEM_CONEXAO;
  }
}

const CARREGANDO: AsyncValue<never> = { loading: true, hasValue: false, value: undefined, error: undefined };

const estadoProvider = atom<AsyncValue<IndicacoesData>>(CARREGANDO);
/** Only the newest load publishes; a load that outlives the screen publishes nothing. */
const geracaoProvider = atom({ n: 0 });

type Acao = 'montar' | 'invalidar' | 'soltar';

/**
 * The referral list, loaded when first watched and dropped with its last watcher, so each
 * opening of the screen loads it again. `invalidar` reloads it, keeping the list on screen until
 * the new answer arrives.
 */
export const indicacoesProvider = atom(
  (get) => get(estadoProvider),
  async (get, set, acao: Acao) => {
    const run = ++get(geracaoProvider).n;
    if (acao === 'soltar') {
      set(estadoProvider, CARREGANDO);
      return;
    }
    const antes = get(estadoProvider);
    set(estadoProvider, acao === 'montar' ? CARREGANDO : { ...antes, loading: true });
    let proximo: AsyncValue<IndicacoesData>;
    try {
      const value = await carregarIndicacoes(get(apiClientProvider));
      proximo = { loading: false, hasValue: true, value, error: undefined };
    } catch (error) {
      proximo = { loading: false, hasValue: false, value: undefined, error };
    }
    if (run === get(geracaoProvider).n) set(estadoProvider, proximo);
  },
);
indicacoesProvider.onMount = (set) => {
  void set('montar');
  return () => void set('soltar');
};
