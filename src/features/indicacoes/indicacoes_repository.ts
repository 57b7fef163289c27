import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, isSuccess, lenientStatus, texto } from '../../core/api_reply';
import { AppConfig } from '../../core/config';
import { indicacoesDe, type IndicacoesData } from './indicacao';

export const ERRO_CARREGAR = 'Não foi possível carregar suas indicações.';
const ERRO_ENVIAR = 'Não foi possível enviar a indicação.';
const SEM_CONEXAO = 'Sem conexão. Tente de novo.';

/** The referral script: the customer's past referrals and a new one. */
export class IndicacoesRepository {
  constructor(private readonly api: ApiClient) {}

  /** The customer's referrals; fails with the client's error or `ERRO_CARREGAR`. */
  async carregar(): Promise<IndicacoesData> {
    const res = await this.api.http.get(AppConfig.api('indicacoes'), { validateStatus: lenientStatus });
    const obj = asObject(res.data);
    if (!isSuccess(res.status, obj)) throw new Error(ERRO_CARREGAR);
    return indicacoesDe(obj);
  }

  /** Sends one referral: null when the platform took it, else the message to show. Never throws. */
  async enviarIndicacao(nome: string, telefone: string): Promise<string | null> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('indicacoes'),
        { nome, telefone },
        { validateStatus: lenientStatus },
      );
      const obj = asObject(res.data);
      if (isSuccess(res.status, obj)) return null;
      return texto(obj.erro) ?? texto(obj.error) ?? ERRO_ENVIAR;
    } catch {
      return SEM_CONEXAO;
    }
  }
}

export const indicacoesRepositoryProvider = atom((get) => new IndicacoesRepository(get(apiClientProvider)));
