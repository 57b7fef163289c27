import { atom, type Getter } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, isSuccess, lenientStatus } from '../../core/api_reply';
import { AuthStatus, authStateProvider } from '../../core/auth_controller';
import { AppConfig } from '../../core/config';
import { asyncProvider } from '../../core/state/async_provider';
import { Aviso } from './aviso';

/** The tenant's notices for the signed-in customer, and the report that one was closed. */
export class AvisosRepository {
  constructor(private readonly api: ApiClient) {}

  private get url(): string {
    return AppConfig.api('avisos');
  }

  /** The pending notices; any failure gives an empty list, without a message. */
  async listar(): Promise<Aviso[]> {
    try {
      const res = await this.api.http.get(this.url, { validateStatus: lenientStatus });
      const body = asObject(res.data);
      if (!isSuccess(res.status, body)) return [];
      const itens = Array.isArray(body.avisos) ? body.avisos : [];
      const base = AppConfig.apiBase;
      return itens
        .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object' && !Array.isArray(i))
        .map((i) => Aviso.fromJson(i, base));
    } catch {
      return [];
    }
  }

  /** Tells the platform the customer closed the notice; the reply is not looked at. */
  async fechar(id: number): Promise<void> {
    try {
      await this.api.http.post(this.url, { aviso_id: id }, { validateStatus: lenientStatus });
    } catch {
      // A lost report only means the notice comes again at the next sign-in.
    }
  }
}

export const avisosRepositoryProvider = atom((get) => new AvisosRepository(get(apiClientProvider)));

/**
 * The notices of the current sign-in: fetched again on each new sign-in state, so a customer
 * who signs in after another sees only their own notices, and closed ones stay closed.
 */
export const avisosProvider = asyncProvider(async (get) => {
  const auth = get(authStateProvider);
  if (auth.status !== AuthStatus.authenticated) return [] as Aviso[];
  return get(avisosRepositoryProvider).listar();
});

export function fecharAviso(ref: { get: Getter }, id: number): Promise<void> {
  return ref.get(avisosRepositoryProvider).fechar(id);
}
