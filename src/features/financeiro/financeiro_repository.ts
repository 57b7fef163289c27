/*
 * Fetches the account's charges, or the PIX of one charge, and turns the reply into a typed object
 * or a thrown error. `lenientStatus` hands error replies back instead of throwing, so the status
 * and the server's own message can be examined here.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, isSuccess, lenientStatus, texto } from '../../core/api_reply';
import { AppConfig } from '../../core/config';
import { UnauthorizedException } from '../vehicle/frota/vehicle';
import { FinanceiroData, PixData } from './cobranca';

export const FALHA_FINANCEIRO = 'Falha ao carregar o financeiro.';
export const FALHA_PIX = 'Não foi possível gerar o PIX.';

/** The invoice and PIX scripts. */
export class FinanceiroRepository {
  constructor(private readonly api: ApiClient) {}

  /** The account's charges and their summary. 401 fails with `UnauthorizedException`. */
  async buscarFinanceiro(): Promise<FinanceiroData> {
    const res = await this.api.http.get(AppConfig.api('financeiro'), { validateStatus: lenientStatus });
    // Checked before the body is read, so a 401 gives this type whatever text comes with it.
    if (res.status === 401) throw new UnauthorizedException();
    const obj = asObject(res.data);
    if (isSuccess(res.status, obj)) return FinanceiroData.fromJson(obj);
    throw new Error(texto(obj.error) ?? FALHA_FINANCEIRO);
  }

  /** A PIX payment of one charge; fails with the message the sheet shows. */
  async buscarPix(cobrancaId: number): Promise<PixData> {
    // The id is cut to a whole number, so 42.9 asks for charge 42.
    const res = await this.api.http.get(AppConfig.api('pix'), {
      params: { cobranca_id: Math.trunc(cobrancaId) },
      validateStatus: lenientStatus,
    });
    const obj = asObject(res.data);
    if (!isSuccess(res.status, obj)) throw new Error(texto(obj.error) ?? FALHA_PIX);
    // A field that is not a string becomes null and does not fail the call, so the caller has to
    // cope with either one missing.
    const como = (v: unknown) => (typeof v === 'string' ? v : null);
    return new PixData(como(obj.image), como(obj.payload));
  }
}

export const financeiroRepositoryProvider = atom((get) => new FinanceiroRepository(get(apiClientProvider)));
