/*
 * Turns loosely typed parts of a profile reply into read-only objects. The api_reply converters
 * give null for an unreadable field and a default takes its place, so a bad value never throws.
 * Each fromJson returns null when its own part is not an object.
 */
import { asObject, inteiroDe, realDe, texto, verdadeiro, type Json } from './api_reply';

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The account's access state as the profile refresh reports it. */
export class AcessoInfo {
  constructor(
    readonly bloqueado: boolean,
    readonly diasAtraso: number,
    readonly valorVencido: number,
    readonly assinaturaObrigatoria: boolean,
  ) {}

  /**
   * contrato only feeds the signature flag: when it is not an object the flag is false and the
   * rest still stands.
   */
  static fromJson(acesso: unknown, contrato: unknown): AcessoInfo | null {
    if (!isObject(acesso)) return null;
    return new AcessoInfo(
      verdadeiro(acesso.bloqueado),
      inteiroDe(acesso.dias_atraso) ?? 0,
      realDe(acesso.valor_vencido) ?? 0,
      isObject(contrato) ? verdadeiro(asObject(contrato).assinatura_obrigatoria) : false,
    );
  }
}

/** The overdue-invoice notice; only present when there is at least one overdue invoice. */
export class AvisoCobranca {
  constructor(
    readonly qtd: number,
    readonly valor: number,
    readonly mensagem: string,
    readonly freq: string,
  ) {}

  static fromJson(v: unknown): AvisoCobranca | null {
    if (!isObject(v)) return null;
    const qtd = inteiroDe(v.qtd) ?? 0;
    // A missing or unreadable qtd is already 0 here, so it gives no notice either.
    if (qtd <= 0) return null;
    return new AvisoCobranca(
      qtd,
      realDe(v.valor) ?? 0,
      (texto(v.mensagem) ?? '').trim(),
      texto(v.freq) ?? 'sempre',
    );
  }
}
