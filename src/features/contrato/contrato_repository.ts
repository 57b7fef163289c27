import { atom, type Getter } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus } from '../../core/api_reply';
import { AuthStatus, authStateProvider, type AuthState } from '../../core/auth_controller';
import { AppConfig } from '../../core/config';
import { asyncProvider } from '../../core/state/async_provider';
import { Contrato, ContratoInvalido } from './contrato';

const FALHA_ASSINATURA = 'Não foi possível registrar a assinatura.';
const SEM_CONEXAO = 'Sem conexão. Tente de novo.';

/** The contracts waiting for the customer's signature, and the signing itself. */
export class ContratoRepository {
  constructor(private readonly api: ApiClient) {}

  /** The pending contracts; any failure gives an empty list, without a message. */
  async pendentes(): Promise<Contrato[]> {
    try {
      const res = await this.api.http.get(AppConfig.api('contratos'), { validateStatus: lenientStatus });
      const body = asObject(res.data);
      if (!isSuccess(res.status, body)) return [];
      const v = body.contratos;
      if (v === null || v === undefined) return [];
      if (!Array.isArray(v)) throw new ContratoInvalido('contratos');
      return v
        .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object' && !Array.isArray(i))
        .map(Contrato.fromJson);
    } catch {
      return [];
    }
  }

  /** Records the signature; null on success, else the message to show. */
  async assinar(assinatura: string, contratoId: number, nome: string): Promise<string | null> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('contrato_assinar'),
        { contrato_id: contratoId, assinatura, nome },
        { validateStatus: lenientStatus },
      );
      const body = asObject(res.data);
      if (isSuccess(res.status, body)) return null;
      return erroDe(body, ['erro', 'error'], FALHA_ASSINATURA);
    } catch {
      return SEM_CONEXAO;
    }
  }
}

export const contratoRepositoryProvider = atom((get) => new ContratoRepository(get(apiClientProvider)));

/** Which sign-in state each fetched list belongs to. */
const _sessaoDaLista = new WeakMap<Contrato[], AuthState>();

/** The pending contracts of the current sign-in; fetched again whenever the sign-in state changes. */
export const contratosPendentesProvider = asyncProvider(async (get) => {
  const auth = get(authStateProvider);
  const lista =
    auth.status === AuthStatus.authenticated ? await get(contratoRepositoryProvider).pendentes() : [];
  _sessaoDaLista.set(lista, auth);
  return lista;
});

/** Whether a list was fetched for this sign-in state (and not for one before it). */
export function listaDaSessao(lista: Contrato[], auth: AuthState): boolean {
  return _sessaoDaLista.get(lista) === auth;
}

export function assinarContrato(
  ref: { get: Getter },
  assinatura: string,
  contratoId: number,
  nome: string,
): Promise<string | null> {
  return ref.get(contratoRepositoryProvider).assinar(assinatura, contratoId, nome);
}
