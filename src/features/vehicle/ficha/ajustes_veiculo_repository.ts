import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import {
  asObject,
  erroDe,
  isSuccess,
  lenientStatus,
  objectAt,
  okTrue,
  type Json,
} from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';

/** No reply at all, on the vehicle's settings pages and in the photo flow. */
export const SEM_CONEXAO_DE_NOVO = 'Sem conexão. Tente de novo.';

/** What a save or an upload came to: success, or the text to show. */
export interface ResultadoAjuste {
  readonly ok: boolean;
  /** The failure's text (the server's own when it gave one); null on success. */
  readonly mensagem: string | null;
}

/** One reply as it came: its status and its body read as an object. */
export interface RespostaLida {
  readonly status: number;
  readonly corpo: Json;
  /** Whether the body was a JSON object at all. */
  readonly objeto: boolean;
}

/** The five values of the vehicle's settings, in the order the platform takes them. */
export interface FichaVeiculo {
  readonly combustivelTipo: string;
  readonly tanqueLitros: number | null;
  readonly consumoKml: number | null;
  readonly hodometro: number | null;
  readonly velocidadeMaximaKmh: number | null;
}

/**
 * The vehicle's own settings on the platform: its information (fuel, tank, consumption,
 * odometer, speed limit), which alerts it sends, and its photo.
 */
export class AjustesVeiculoRepository {
  constructor(private readonly api: ApiClient) {}

  /** The information read as it came; fails only without a reply. */
  async lerInfo(veiculoId: number): Promise<RespostaLida> {
    const r = await this.api.http.get(AppConfig.api('veiculo_info'), {
      params: { veiculo_id: veiculoId },
      validateStatus: lenientStatus,
    });
    const d: unknown = r.data;
    return {
      status: r.status,
      corpo: asObject(d),
      objeto: d !== null && typeof d === 'object' && !Array.isArray(d),
    };
  }

  /** Sends all five values; success is "ok" true whatever the status. Never rejects. */
  async salvarInfo(veiculoId: number, f: FichaVeiculo): Promise<ResultadoAjuste> {
    try {
      const r = await this.api.http.post(
        AppConfig.api('veiculo_info'),
        {
          veiculo_id: veiculoId,
          combustivel_tipo: f.combustivelTipo,
          tanque_litros: f.tanqueLitros,
          consumo_kml: f.consumoKml,
          hodometro: f.hodometro,
          velocidade_maxima_kmh: f.velocidadeMaximaKmh,
        },
        { validateStatus: lenientStatus },
      );
      const corpo = asObject(r.data);
      return okTrue(corpo)
        ? { ok: true, mensagem: null }
        : { ok: false, mensagem: erroDe(corpo, ['error'], 'Não foi possível salvar.') };
    } catch {
      return { ok: false, mensagem: SEM_CONEXAO_DE_NOVO };
    }
  }

  /**
   * Which alert kinds are on: the reply's "cfg" object on success (status 200, "ok" true), null
   * on any failure, 5xx replies included. Never rejects.
   */
  async lerAlertas(veiculoId: number): Promise<Json | null> {
    try {
      const r = await this.api.http.get(AppConfig.api('notif_cfg'), { params: { veiculo_id: veiculoId } });
      const corpo = asObject(r.data);
      return isSuccess(r.status, corpo) ? objectAt(corpo, 'cfg') : null;
    } catch {
      return null;
    }
  }

  /** Switches one alert kind; true when the platform kept it. Never rejects. */
  async salvarAlerta(veiculoId: number, chave: string, valor: boolean): Promise<boolean> {
    try {
      const r = await this.api.http.post(
        AppConfig.api('notif_cfg'),
        { veiculo_id: veiculoId, [chave]: valor },
        { validateStatus: lenientStatus },
      );
      return isSuccess(r.status, asObject(r.data));
    } catch {
      return false;
    }
  }

  /** Uploads the framed photo as "veiculo_<id>.jpg". Never rejects. */
  enviarFoto(veiculoId: number, jpeg: Uint8Array): Promise<ResultadoAjuste> {
    const form = new FormData();
    form.append('veiculo_id', String(veiculoId));
    // A part without a type of its own: the platform reads what the bytes are.
    form.append('foto', new Blob([jpeg as Uint8Array<ArrayBuffer>]), `veiculo_${veiculoId}.jpg`);
    return this._foto(form, 'Não foi possível enviar a foto.');
  }

  /** Removes the photo; the vehicle goes back to its type's picture. Never rejects. */
  removerFoto(veiculoId: number): Promise<ResultadoAjuste> {
    const form = new FormData();
    form.append('veiculo_id', String(veiculoId));
    form.append('acao', 'remover');
    return this._foto(form, 'Não foi possível remover a foto.');
  }

  private async _foto(form: FormData, falha: string): Promise<ResultadoAjuste> {
    try {
      const r = await this.api.http.post(AppConfig.api('veiculo_foto'), form, {
        validateStatus: lenientStatus,
      });
      const corpo = asObject(r.data);
      return isSuccess(r.status, corpo)
        ? { ok: true, mensagem: null }
        : { ok: false, mensagem: erroDe(corpo, ['erro', 'error'], falha) };
    } catch {
      return { ok: false, mensagem: SEM_CONEXAO_DE_NOVO };
    }
  }
}

export const ajustesVeiculoRepositoryProvider = atom(
  (get) => new AjustesVeiculoRepository(get(apiClientProvider)),
);
