import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, lenientStatus, objectAt, texto, type Json } from '../../core/api_reply';
import { AppConfig } from '../../core/config';
import type { FotoEscolhida } from '../../core/platform/camera';

export const SEM_CONEXAO = 'Sem conexão. Tente de novo.';
export const NAO_SALVOU = 'Não foi possível salvar.';
const ANEXO_FALHOU = 'Falha ao enviar o anexo.';

/** What a save or an upload came to: its reference when it went through, else the message to show. */
export type Resultado<T = void> = { ok: true; valor: T } | { ok: false; msg: string };

/** The expense as the platform takes it: every key present, in this order. */
export interface NovaDespesa {
  veiculo_id: number;
  tipo: string;
  descricao: string;
  data_despesa: string;
  valor_total: number;
  quantidade: number | null;
  hodometro: number | null;
}

/** A refuelling from the fuel card; `anexo` only when a receipt went up first. */
export interface NovoAbastecimento {
  veiculo_id: number;
  tipo: 'combustivel';
  descricao: 'Abastecimento';
  quantidade: number;
  valor_total: number;
  hodometro: number | null;
  anexo?: string;
}

/**
 * The expense and fuel scripts. Every call takes any status as a reply and judges the body
 * itself; reads and deletes leave a failed request to their caller.
 */
export class DespesasRepository {
  constructor(private readonly api: ApiClient) {}

  /** The vehicle's fuel data, or null when there is none or the request failed. Never throws. */
  async combustivel(veiculoId: number): Promise<Json | null> {
    try {
      const res = await this.api.http.get(AppConfig.api('combustivel'), {
        params: { veiculo_id: veiculoId },
        validateStatus: lenientStatus,
      });
      return objectAt(asObject(res.data), 'combustivel');
    } catch {
      return null;
    }
  }

  /** The list reply's body as an object; fails when there was no reply. */
  async listar(veiculoId: number, tipo: string | null): Promise<Json> {
    const res = await this.api.http.get(AppConfig.api('despesas'), {
      params: tipo === null ? { veiculo_id: veiculoId } : { veiculo_id: veiculoId, tipo },
      validateStatus: lenientStatus,
    });
    return asObject(res.data);
  }

  /** Deletes one expense; the reply is not looked at. Fails when there was no reply. */
  async excluir(id: number): Promise<void> {
    await this.api.http.post(
      AppConfig.api('despesas'),
      { acao: 'excluir', id },
      { validateStatus: lenientStatus },
    );
  }

  /** Saves an expense or a refuelling: success is "ok" true, whatever the status. */
  async salvar(corpo: NovaDespesa | NovoAbastecimento): Promise<Resultado> {
    try {
      const res = await this.api.http.post(AppConfig.api('despesas'), corpo, {
        validateStatus: lenientStatus,
      });
      const obj = asObject(res.data);
      return obj.ok === true
        ? { ok: true, valor: undefined }
        : { ok: false, msg: texto(obj.error) ?? NAO_SALVOU };
    } catch {
      return { ok: false, msg: SEM_CONEXAO };
    }
  }

  /** Uploads a receipt picture; its reference ("" when the reply names none) or the message. */
  async enviarAnexo(veiculoId: number, foto: FotoEscolhida): Promise<Resultado<string>> {
    const form = new FormData();
    form.append('veiculo_id', String(veiculoId));
    form.append('arquivo', new Blob([foto.bytes as Uint8Array<ArrayBuffer>]), foto.nome);
    try {
      const res = await this.api.http.post(AppConfig.api('despesa_anexo'), form, {
        validateStatus: lenientStatus,
      });
      const obj = asObject(res.data);
      if (obj.ok === true) return { ok: true, valor: texto(obj.anexo) ?? '' };
      return { ok: false, msg: texto(obj.error) ?? ANEXO_FALHOU };
    } catch {
      return { ok: false, msg: SEM_CONEXAO };
    }
  }

  /** The odometer the vehicle's settings hold, for the expense form; null on any failure. */
  async hodometroVeiculo(veiculoId: number): Promise<unknown> {
    try {
      const res = await this.api.http.get(AppConfig.api('veiculo_info'), {
        params: { veiculo_id: veiculoId },
        validateStatus: lenientStatus,
      });
      const h = (objectAt(asObject(res.data), 'veiculo') ?? {}).hodometro;
      return h ?? null;
    } catch {
      return null;
    }
  }
}

export const despesasRepositoryProvider = atom((get) => new DespesasRepository(get(apiClientProvider)));
