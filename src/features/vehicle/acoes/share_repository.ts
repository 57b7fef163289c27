import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus, texto, type Json } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';
import { SEM_CONEXAO } from './comando_repository';

/** One running live-location link of a vehicle. */
export class ActiveShare {
  constructor(
    readonly token: string,
    /** Expiry on the server's clock, in seconds. */
    readonly expiraTs: number,
    readonly permiteBloqueio: boolean,
  ) {}

  /** From one item of "shares"; a field of the wrong kind is a malformed reply. */
  static fromJson(j: Json): ActiveShare {
    const exp = j.expira_ts;
    if (exp !== null && exp !== undefined && typeof exp !== 'number') throw new TypeError('expira_ts');
    return new ActiveShare(
      texto(j.token) ?? '',
      typeof exp === 'number' ? Math.trunc(exp) : 0,
      j.permite_bloqueio === true,
    );
  }
}

export interface ListaShares {
  readonly shares: readonly ActiveShare[];
  /** The server's time of the reply, in whole seconds. */
  readonly serverTs: number;
}

export interface LinkCriado {
  readonly ok: boolean;
  /** The link's address; null when the reply brought none (or one that is not a web address). */
  readonly url: string | null;
  readonly token: string | null;
  readonly message: string;
}

export interface Revogacao {
  readonly ok: boolean;
  readonly message: string;
}

/**
 * Whether an address is a web link. The link comes from the server and is opened and handed on
 * to other people, so anything else (a "javascript:" or "intent:" address) is refused.
 */
export function linkWeb(url: string | null): boolean {
  if (url === null) return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** The live-location link scripts: list, create and revoke. */
export class ShareRepository {
  constructor(private readonly api: ApiClient) {}

  /** The vehicle's running links, or null when the read failed in any way. */
  async listar(veiculoId: number): Promise<ListaShares | null> {
    try {
      const res = await this.api.http.get(AppConfig.api('share_list'), {
        params: { veiculo_id: veiculoId },
        validateStatus: lenientStatus,
      });
      const obj = asObject(res.data);
      if (!isSuccess(res.status, obj)) return null;
      const lista = obj.shares ?? [];
      if (!Array.isArray(lista)) return null;
      const shares = lista
        .filter((s): s is Json => s !== null && typeof s === 'object' && !Array.isArray(s))
        .map((s) => ActiveShare.fromJson(s));
      const ts = obj.server_ts;
      if (ts !== null && ts !== undefined && typeof ts !== 'number') return null;
      return { shares, serverTs: typeof ts === 'number' ? Math.trunc(ts) : 0 };
    } catch {
      return null;
    }
  }

  async criar(veiculoId: number, duracaoMin: number, permiteBloqueio: boolean): Promise<LinkCriado> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('share_create'),
        { veiculo_id: veiculoId, duracao_min: duracaoMin, permite_bloqueio: permiteBloqueio },
        { validateStatus: lenientStatus },
      );
      const obj = asObject(res.data);
      if (!isSuccess(res.status, obj)) {
        return {
          ok: false,
          url: null,
          token: null,
          message: erroDe(obj, ['error', 'mensagem'], 'Falha ao gerar o link.'),
        };
      }
      const url = texto(obj.url);
      if (url !== null && !linkWeb(url)) {
        return { ok: false, url: null, token: null, message: 'Falha ao gerar o link.' };
      }
      return { ok: true, url, token: texto(obj.token), message: '' };
    } catch {
      return { ok: false, url: null, token: null, message: SEM_CONEXAO };
    }
  }

  async revogar(token: string): Promise<Revogacao> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('share_revoke'),
        { token },
        { validateStatus: lenientStatus },
      );
      const obj = asObject(res.data);
      if (isSuccess(res.status, obj)) return { ok: true, message: '' };
      return { ok: false, message: erroDe(obj, ['error'], 'Falha ao encerrar.') };
    } catch {
      return { ok: false, message: SEM_CONEXAO };
    }
  }
}

export const shareRepositoryProvider = atom((get) => new ShareRepository(get(apiClientProvider)));
