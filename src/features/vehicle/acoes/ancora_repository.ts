/*
 * Reads a vehicle's anchor with a GET and switches it on or off with a POST to the same endpoint.
 * Both paths run the reply through one parser and fold the outcome into a result holding a flag,
 * an optional anchor and a message, so callers branch on the flag instead of catching. The read
 * judges the body alone, while the change also weighs the HTTP status and prefers the server's own
 * error text.
 */
import { isAxiosError } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus, objectAt, okTrue, texto } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { ERRO_INESPERADO, erroDaResposta, SEM_CONEXAO } from './comando_repository';

/** A vehicle's anchor: "ativa" while it stays put, "disparada" once it has moved away. */
export class AncoraInfo {
  constructor(
    readonly status: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly raioM: number,
  ) {}
}

/**
 * A null anchor does not mean failure: with ok true it says the reply held no anchor, or one
 * without a full position.
 */
export class AncoraResult {
  constructor(
    readonly ok: boolean,
    readonly ancora: AncoraInfo | null,
    readonly message: string,
  ) {}
}

/** A JSON number, null when absent; any other kind of value is a malformed reply. */
export function numeroOuNada(v: unknown, campo: string): number | null {
  if (v === null || v === undefined) return null;
  // No coercion: "150" as a string throws. Inside the repository the throw ends up as a failed
  // result.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${campo}: ${String(v)}`);
  return v;
}

function _infoDe(body: unknown): AncoraInfo | null {
  const a = objectAt(asObject(body), 'ancora');
  if (!a) return null;
  const lat = numeroOuNada(a.latitude, 'latitude');
  const lng = numeroOuNada(a.longitude, 'longitude');
  // The test is for null, not falsiness, so a coordinate of 0 is kept.
  if (lat === null || lng === null) return null;
  const raio = numeroOuNada(a.raio_m, 'raio_m');
  // A missing radius becomes 150 and a fraction is cut, so 150.9 gives 150.
  return new AncoraInfo(texto(a.status) ?? 'ativa', lat, lng, raio === null ? 150 : Math.trunc(raio));
}

export const ancoraInfoDe = _infoDe;

export type AcaoAncora = 'ativar' | 'desativar';

/** Reads and changes the anchor; the server anchors at the position it knows. Never rejects. */
export class AncoraRepository {
  constructor(private readonly api: ApiClient) {}

  async estado(veiculoId: number): Promise<AncoraResult> {
    try {
      const res = await this.api.http.get(AppConfig.api('ancora'), { params: { veiculo_id: veiculoId } });
      const obj = asObject(res.data);
      // The read trusts "ok" alone, whatever the status.
      if (okTrue(obj)) return new AncoraResult(true, _infoDe(obj), '');
      return new AncoraResult(false, null, 'Falha ao consultar a âncora.');
    } catch {
      return new AncoraResult(false, null, SEM_CONEXAO);
    }
  }

  ativar(veiculoId: number): Promise<AncoraResult> {
    return this._acao(veiculoId, 'ativar');
  }

  desativar(veiculoId: number): Promise<AncoraResult> {
    return this._acao(veiculoId, 'desativar');
  }

  private async _acao(veiculoId: number, acao: AcaoAncora): Promise<AncoraResult> {
    try {
      // With lenientStatus a reply such as a 500 arrives here as a response, so its body can
      // supply the error text.
      const res = await this.api.http.post(
        AppConfig.api('ancora'),
        { veiculo_id: veiculoId, acao },
        { validateStatus: lenientStatus },
      );
      const obj = asObject(res.data);
      if (isSuccess(res.status, obj)) {
        return new AncoraResult(
          true,
          _infoDe(obj),
          acao === 'ativar' ? 'Veículo ancorado.' : 'Âncora desativada.',
        );
      }
      return new AncoraResult(
        false,
        null,
        erroDe(obj, ['error', 'mensagem'], `Falha na âncora (HTTP ${res.status}).`),
      );
    } catch (err) {
      // A malformed number in the reply lands here as a TypeError: the server did answer, so the
      // connection is not blamed.
      if (!isAxiosError(err)) return new AncoraResult(false, null, ERRO_INESPERADO);
      return new AncoraResult(false, null, erroDaResposta(err) ?? SEM_CONEXAO);
    }
  }
}

export const ancoraRepositoryProvider = atom((get) => new AncoraRepository(get(apiClientProvider)));
