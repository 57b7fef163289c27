import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, lenientStatus, texto, type Json } from '../../core/api_reply';
import { AppConfig } from '../../core/config';

export const SEM_CONEXAO = 'Sem conexão. Tente de novo.';
const NAO_SALVOU = 'Não foi possível salvar.';

/** A new reminder: by date (`alvo_data`, local ISO) or by odometer (`alvo_km`). */
export type NovoLembrete =
  | { veiculo_id: number; descricao: string; tipo: 'data'; alvo_data: string }
  | { veiculo_id: number; descricao: string; tipo: 'km'; alvo_km: number };

/**
 * The maintenance script. Any status counts as a reply; reads and actions leave a failed
 * request to their caller, a creation reports it as its message.
 */
export class ManutencoesRepository {
  constructor(private readonly api: ApiClient) {}

  private get url() {
    return AppConfig.api('manutencoes');
  }

  /** The list reply's body as an object. */
  async listar(veiculoId: number): Promise<Json> {
    const res = await this.api.http.get(this.url, {
      params: { veiculo_id: veiculoId },
      validateStatus: lenientStatus,
    });
    return asObject(res.data);
  }

  /** Marks a reminder done or deletes it; the reply is not looked at. */
  async acao(acao: 'concluir' | 'excluir', id: number): Promise<void> {
    await this.api.http.post(this.url, { acao, id }, { validateStatus: lenientStatus });
  }

  /** Creates a reminder: null when "ok" is true, else the message to show. Never throws. */
  async criar(lembrete: NovoLembrete): Promise<string | null> {
    try {
      const res = await this.api.http.post(this.url, lembrete, { validateStatus: lenientStatus });
      const obj = asObject(res.data);
      return obj.ok === true ? null : (texto(obj.error) ?? NAO_SALVOU);
    } catch {
      return SEM_CONEXAO;
    }
  }
}

export const manutencoesRepositoryProvider = atom((get) => new ManutencoesRepository(get(apiClientProvider)));
