/*
 * Reads a vehicle's geofence with a GET and saves or removes it with POSTs to the same endpoint,
 * told apart by the acao field. Replies go through one parser, and failures come back as results
 * with a message instead of exceptions. Number checks and connection messages are shared with the
 * anchor and command code, so a change there alters the behaviour here as well.
 */
import { isAxiosError } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus, objectAt, okTrue } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { numeroOuNada } from './ancora_repository';
import { ERRO_INESPERADO, erroDaResposta, SEM_CONEXAO } from './comando_repository';

/** The vehicle's one circular geofence. */
export class CercaInfo {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly raioM: number,
    readonly ativa: boolean,
  ) {}
}

/**
 * A null fence with ok true means the reply described none, as after a removal answered with a
 * bare ok.
 */
export class CercaResult {
  constructor(
    readonly ok: boolean,
    readonly cerca: CercaInfo | null,
    readonly message: string,
  ) {}
}

function _infoDe(body: unknown): CercaInfo | null {
  const c = objectAt(asObject(body), 'cerca');
  if (!c) return null;
  const lat = numeroOuNada(c.latitude, 'latitude');
  const lng = numeroOuNada(c.longitude, 'longitude');
  // Without both coordinates there is no circle to show, so the fence counts as absent. A
  // coordinate of 0 is valid.
  if (lat === null || lng === null) return null;
  const raio = numeroOuNada(c.raio_m, 'raio_m');
  // A missing radius becomes 300 and a fraction is cut. Only a literal true makes the fence
  // active: 1 or "true" gives false.
  return new CercaInfo(lat, lng, raio === null ? 300 : Math.trunc(raio), c.ativa === true);
}

export const cercaInfoDe = _infoDe;

/** Reads, saves and removes the geofence through one script. Never rejects. */
export class CercaRepository {
  constructor(private readonly api: ApiClient) {}

  async estado(veiculoId: number): Promise<CercaResult> {
    try {
      const res = await this.api.http.get(AppConfig.api('cerca'), { params: { veiculo_id: veiculoId } });
      const obj = asObject(res.data);
      if (okTrue(obj)) return new CercaResult(true, _infoDe(obj), '');
      return new CercaResult(false, null, 'Falha ao consultar a cerca.');
    } catch {
      return new CercaResult(false, null, SEM_CONEXAO);
    }
  }

  salvar(veiculoId: number, latitude: number, longitude: number, raioM: number): Promise<CercaResult> {
    return this._post(veiculoId, { acao: 'salvar', latitude, longitude, raio_m: raioM }, 'Cerca salva.');
  }

  desativar(veiculoId: number): Promise<CercaResult> {
    return this._post(veiculoId, { acao: 'desativar' }, 'Cerca removida.');
  }

  /**
   * Sends the fields of either action beside the vehicle id. The success text comes from the
   * caller; on failure the server's text is preferred to the one naming the status.
   */
  private async _post(
    veiculoId: number,
    campos: Record<string, unknown>,
    sucesso: string,
  ): Promise<CercaResult> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('cerca'),
        { veiculo_id: veiculoId, ...campos },
        { validateStatus: lenientStatus },
      );
      const obj = asObject(res.data);
      if (isSuccess(res.status, obj)) return new CercaResult(true, _infoDe(obj), sucesso);
      return new CercaResult(
        false,
        null,
        erroDe(obj, ['error', 'mensagem'], `Falha na cerca (HTTP ${res.status}).`),
      );
    } catch (err) {
      // Errors from parsing the reply, such as a radius sent as text, are not axios errors and
      // must not be reported as a lost connection.
      if (!isAxiosError(err)) return new CercaResult(false, null, ERRO_INESPERADO);
      return new CercaResult(false, null, erroDaResposta(err) ?? SEM_CONEXAO);
    }
  }
}

export const cercaRepositoryProvider = atom((get) => new CercaRepository(get(apiClientProvider)));
