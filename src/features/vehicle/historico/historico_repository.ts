import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus, type Json } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';

/** A reply of the history script: its status and its body read as an object. */
export interface RespostaHistorico {
  readonly status: number;
  readonly corpo: Json;
}

/** Success: status 200 with "ok" true. */
export const sucessoHistorico = (r: RespostaHistorico): boolean => isSuccess(r.status, r.corpo);

/** A failed reply's message: "error", else "mensagem", else the reader's own text. */
export const erroHistorico = (r: RespostaHistorico, fallback: string): string =>
  erroDe(r.corpo, ['error', 'mensagem'], fallback);

/**
 * The history script in its two forms: a period (summary and one entry per day) and one day (its
 * fixes). Every status below 600 is a reply, which each reader judges; no reply rejects.
 */
export class HistoricoRepository {
  constructor(private readonly api: ApiClient) {}

  /** The period from `from` to `to` ("YYYY-MM-DD", each only when set). */
  periodo(veiculoId: number, from: string | null, to: string | null, signal?: AbortSignal) {
    const params: Record<string, string | number> = { veiculo_id: veiculoId };
    if (from !== null) params.from = from;
    if (to !== null) params.to = to;
    return this.get(params, signal);
  }

  /** One day ("YYYY-MM-DD", as the period reply writes it). */
  dia(veiculoId: number, dia: string, signal?: AbortSignal) {
    return this.get({ veiculo_id: veiculoId, dia }, signal);
  }

  private async get(
    params: Record<string, string | number>,
    signal?: AbortSignal,
  ): Promise<RespostaHistorico> {
    const res = await this.api.http.get(AppConfig.api('historico'), {
      params,
      validateStatus: lenientStatus,
      signal,
    });
    return { status: res.status, corpo: asObject(res.data) };
  }
}

export const historicoRepositoryProvider = atom((get) => new HistoricoRepository(get(apiClientProvider)));
