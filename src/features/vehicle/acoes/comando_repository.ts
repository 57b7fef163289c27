import { isAxiosError } from 'axios';
import { atom } from 'jotai';
import { apiClientProvider, COMMAND_TIMEOUT_MS, type ApiClient } from '../../../core/api_client';
import { asObject, erroDe, isSuccess, lenientStatus, texto, type Json } from '../../../core/api_reply';
import { AppConfig } from '../../../core/config';

export type Comando = 'block' | 'unblock';

/** The outcome of one block or unblock command; `message` is always something to show. */
export class CommandResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
  ) {}
}

export const SEM_CONEXAO = 'Sem conexão. Tente novamente.';
export const ERRO_INESPERADO = 'Erro inesperado. Tente novamente.';
const DEMOROU = 'O comando demorou demais para responder. Tente de novo.';

/** The error text a failed request's reply carries ("error" first, then "mensagem"), or null. */
export function erroDaResposta(err: unknown): string | null {
  if (!isAxiosError(err) || !err.response) return null;
  const body = err.response.data;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const obj = body as Json;
  return texto(obj.error) ?? texto(obj.mensagem);
}

function tempoEsgotado(err: unknown): boolean {
  return isAxiosError(err) && (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT');
}

/** Sends block and unblock commands; the tracker's answer can take up to 40 s. Never rejects. */
export class CommandRepository {
  constructor(private readonly api: ApiClient) {}

  async enviar(comando: Comando, senha: string, veiculoId: number): Promise<CommandResult> {
    try {
      const res = await this.api.http.post(
        AppConfig.api('comando'),
        { veiculo_id: veiculoId, comando, senha },
        { validateStatus: lenientStatus, timeout: COMMAND_TIMEOUT_MS },
      );
      const obj = asObject(res.data);
      // "bloqueado" comes back with the answer but is not used: the list reload brings the state.
      if (isSuccess(res.status, obj))
        return new CommandResult(true, texto(obj.mensagem) ?? 'Comando enviado.');
      return new CommandResult(
        false,
        erroDe(obj, ['error', 'mensagem'], `Falha ao enviar comando (HTTP ${res.status}).`),
      );
    } catch (err) {
      if (!isAxiosError(err)) return new CommandResult(false, ERRO_INESPERADO);
      const doServidor = erroDaResposta(err);
      if (doServidor !== null) return new CommandResult(false, doServidor);
      return new CommandResult(false, tempoEsgotado(err) ? DEMOROU : SEM_CONEXAO);
    }
  }
}

export const commandRepositoryProvider = atom((get) => new CommandRepository(get(apiClientProvider)));
