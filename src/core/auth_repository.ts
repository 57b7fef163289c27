/*
 * Talks to the login, branding and me endpoints and keeps what they return in the token store.
 * Replies are narrowed with the api_reply helpers, so a malformed body reads as empty instead of
 * throwing. login and validarEmpresa report problems as AuthException, whose message is ready to
 * show. The platform methods fall back to defaults, and refreshMe lets transport and store errors
 * through.
 */
import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from './api_client';
import {
  asObject,
  erroDe,
  isSuccess,
  lenientStatus,
  objectAt,
  textoNaoVazio,
  texto,
  type Json,
} from './api_reply';
import { AppConfig } from './config';
import { tokenStoreProvider, type TokenStore } from './token_store';
import { AcessoInfo, AvisoCobranca } from './acesso_info';

/**
 * The controller shows the message of this type as it stands and replaces other errors with a
 * general one, so the text must be fit for the user.
 */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthException';
  }
}

const MSG_VAZIO = 'Informe CPF/CNPJ (ou usuário) e senha.';
const MSG_INCORRETO = 'CPF/CNPJ ou senha incorretos.';
const MSG_CONEXAO = 'Não foi possível conectar. Verifique sua internet.';
const MSG_EMPRESA_VAZIA = 'Informe o código da empresa.';
const MSG_EMPRESA_NAO_ACHADA = 'Empresa não encontrada. Confira o código com quem te atendeu.';
const MSG_SEM_CONEXAO = 'Sem conexão. Tente novamente.';

/**
 * The tenant colour of a reply part: "cor_app", or "cor_primaria" when "cor_app" is absent; an
 * empty text counts as none (an empty "cor_app" does not fall back to "cor_primaria").
 */
export function corDe(o: Json | null): string | null {
  if (!o) return null;
  return textoNaoVazio(o.cor_app ?? o.cor_primaria);
}

/** A flag that is written only when the reply carries its key (null included, as false). */
function flagSePresente(o: Json, key: string): boolean | null {
  // Null means leave the stored flag alone. With the key present only the boolean true gives true,
  // so 1 or null is written as false.
  return key in o ? o[key] === true : null;
}

export class AuthRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly tokens: TokenStore,
  ) {}

  async hasToken(): Promise<boolean> {
    const t = await this.tokens.read();
    // An empty stored token counts as signed out, matching the request interceptor, which sends no
    // header for it.
    return t != null && t !== '';
  }

  async login(user: string, senha: string): Promise<void> {
    const cpf = user.trim();
    // Checked before the request. The password is compared untrimmed, since spaces may be part of
    // it.
    if (cpf === '' || senha === '') throw new AuthException(MSG_VAZIO);
    let status: number;
    let obj: Json;
    try {
      // Under the default status check a 4xx still resolves and is judged below, while a 5xx
      // throws and is reported as a connection failure.
      const res = await this.api.http.post(AppConfig.api('login'), { cpf_cnpj: cpf, senha });
      status = res.status;
      obj = asObject(res.data);
    } catch {
      throw new AuthException(MSG_CONEXAO);
    }
    // A reply with ok true but a missing or null token is also a failure, and without an erro text
    // it gets the wrong-password message.
    if (!isSuccess(status, obj) || obj.token == null) {
      throw new AuthException(erroDe(obj, ['erro'], MSG_INCORRETO));
    }
    // Parts that are not objects read as absent: a malformed part is no connection failure.
    const cliente = objectAt(obj, 'cliente');
    const tenant = objectAt(obj, 'tenant');
    try {
      // Null for the colour or whatsapp means the reply gave none, while a missing name is saved
      // as an empty text.
      await this.tokens.save(
        texto(obj.token) ?? '',
        corDe(tenant),
        (cliente ? texto(cliente.nome) : null) ?? '',
        obj.tem_financeiro === true,
        obj.is_titular === true,
        tenant ? textoNaoVazio(tenant.whatsapp) : null,
      );
    } catch {
      throw new AuthException(MSG_CONEXAO);
    }
  }

  logout(): Promise<void> {
    return this.tokens.clear();
  }

  async validarEmpresa(codigo: string): Promise<Json> {
    const slug = codigo.trim().toLowerCase();
    if (slug === '') throw new AuthException(MSG_EMPRESA_VAZIA);
    let status: number;
    let obj: Json;
    try {
      // The lenient check lets a 5xx resolve too, so it ends as company not found; the connection
      // message is for requests that fail outright.
      const res = await this.api.http.get(AppConfig.api('branding'), {
        params: { slug },
        validateStatus: lenientStatus,
      });
      status = res.status;
      obj = asObject(res.data);
    } catch {
      throw new AuthException(MSG_SEM_CONEXAO);
    }
    if (!isSuccess(status, obj) || obj.tenant_id == null) throw new AuthException(MSG_EMPRESA_NAO_ACHADA);
    return obj;
  }

  /** The branding of this build's tenant; failures without a reply reach the caller. */
  private async branding(): Promise<Json> {
    // A 5xx rejects here and both callers turn it into their default. A 4xx resolves and reads as
    // an empty object.
    const res = await this.api.http.get(AppConfig.api('branding'));
    const obj = asObject(res.data);
    return isSuccess(res.status, obj) ? obj : {};
  }

  async platformColor(): Promise<string | null> {
    try {
      return corDe(await this.branding());
    } catch {
      return null;
    }
  }

  async platformLogoVersion(): Promise<number> {
    try {
      const v = (await this.branding()).logo_v;
      // The type is checked without conversion, so a version sent as text gives 0.
      return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
    } catch {
      return 0;
    }
  }

  async refreshMe(): Promise<[AcessoInfo | null, AvisoCobranca | null]> {
    const res = await this.api.http.get(AppConfig.api('me'));
    const obj = asObject(res.data);
    // Leaves before any write, so a refused refresh keeps the stored branding and flags.
    if (!isSuccess(res.status, obj)) return [null, null];
    const cliente = objectAt(obj, 'cliente');
    const tenant = objectAt(obj, 'tenant');
    // Null arguments stand for values the reply did not give. An empty name is passed as null
    // here, whereas login saves it as an empty text.
    await this.tokens.updateBranding(
      corDe(tenant),
      cliente ? textoNaoVazio(cliente.nome) : null,
      flagSePresente(obj, 'tem_financeiro'),
      flagSePresente(obj, 'is_titular'),
      tenant ? textoNaoVazio(tenant.whatsapp) : null,
    );
    return [AcessoInfo.fromJson(obj.acesso, obj.contrato), AvisoCobranca.fromJson(obj.aviso_cobranca)];
  }
}

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(apiClientProvider), get(tokenStoreProvider)),
);
