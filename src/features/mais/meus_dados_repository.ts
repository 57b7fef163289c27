import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '../../core/api_client';
import { asObject, isSuccess, lenientStatus, objectAt, texto } from '../../core/api_reply';
import { biometricPrefsProvider, type BiometricPrefs } from '../../core/biometric';
import { AppConfig } from '../../core/config';

/** The customer's record as the my-data screen shows it; every field a text, missing ones empty. */
export interface Perfil {
  nome: string;
  cpfCnpj: string;
  telefone: string;
  telefone2: string;
  whatsapp: string;
  email: string;
}

export interface Contatos {
  telefone: string;
  telefone2: string;
  whatsapp: string;
  email: string;
}

export const SEM_CONEXAO = 'Sem conexão. Tente novamente.';

/**
 * The customer's own data on the platform: the profile read, the contact save, the change
 * requests for name and document, and the password change. The writes answer null on success,
 * else the message to show; none of them throws.
 */
export class MeusDadosRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly prefs: BiometricPrefs,
  ) {}

  /** Null when the profile could not be read. */
  async carregar(): Promise<Perfil | null> {
    try {
      const res = await this.api.http.get(AppConfig.api('me'), { validateStatus: lenientStatus });
      const obj = asObject(res.data);
      const c = objectAt(obj, 'cliente');
      if (!isSuccess(res.status, obj) || c === null) return null;
      const t = (k: string) => texto(c[k]) ?? '';
      return {
        nome: t('nome'),
        cpfCnpj: t('cpf_cnpj'),
        telefone: t('telefone'),
        telefone2: t('telefone2'),
        whatsapp: t('whatsapp'),
        email: t('email'),
      };
    } catch {
      return null;
    }
  }

  salvarContatos(c: Contatos): Promise<string | null> {
    return this.escrever('perfil_salvar', { ...c }, 'Não foi possível salvar.');
  }

  solicitar(campo: 'nome' | 'cpf', valorSolicitado: string, motivo: string): Promise<string | null> {
    return this.escrever(
      'solicitar_dados',
      { campo, valor_solicitado: valorSolicitado, motivo },
      'Não foi possível enviar.',
    );
  }

  /**
   * On success the copy of the password kept for confirming vehicle commands by biometrics, when
   * there is one, becomes the new password: left as it was, every later command would send the
   * old one and be refused.
   */
  async trocarSenha(atual: string, nova: string): Promise<string | null> {
    const erro = await this.escrever(
      'senha',
      { senha_atual: atual, senha_nova: nova },
      'Não foi possível alterar a senha.',
    );
    if (erro === null) {
      try {
        if ((await this.prefs.senhaGuardada()) !== null) await this.prefs.guardarSenha(nova);
      } catch {
        // The change itself stands; only the saved copy could not be replaced.
      }
    }
    return erro;
  }

  private async escrever(
    script: string,
    corpo: Record<string, string>,
    recusa: string,
  ): Promise<string | null> {
    try {
      const res = await this.api.http.post(AppConfig.api(script), corpo, { validateStatus: lenientStatus });
      const obj = asObject(res.data);
      if (isSuccess(res.status, obj)) return null;
      return texto(obj.error) ?? recusa;
    } catch {
      return SEM_CONEXAO;
    }
  }
}

export const meusDadosRepositoryProvider = atom(
  (get) => new MeusDadosRepository(get(apiClientProvider), get(biometricPrefsProvider)),
);
