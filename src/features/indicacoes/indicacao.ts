import { asObject, texto, type Json } from '../../core/api_reply';

/** A referral the customer sent, with its state as the tenant set it. Every field is text. */
export class Indicacao {
  constructor(
    readonly nome: string,
    readonly telefone: string,
    /** "fechada", "aprovada", "reprovada", or anything else for pending. */
    readonly status: string,
    readonly rotulo: string,
    readonly ajuda: string,
    /** "YYYY-MM-DD", optionally followed by a space and a time. */
    readonly criadoEm: string,
  ) {}

  /** Throws when "id" is present and not a number. */
  static fromJson(j: Json): Indicacao {
    numeroOuNada(j.id, 'id');
    return new Indicacao(
      texto(j.nome) ?? '',
      texto(j.telefone) ?? '',
      texto(j.status) ?? 'pendente',
      texto(j.rotulo) ?? '',
      texto(j.ajuda) ?? '',
      texto(j.criado_em) ?? '',
    );
  }
}

export class IndicacoesData {
  constructor(readonly indicacoes: readonly Indicacao[]) {}
}

/** A value read as a number and not kept: absent is fine, anything but a number fails the read. */
function numeroOuNada(v: unknown, chave: string): void {
  if (v !== undefined && v !== null && typeof v !== 'number') {
    throw new TypeError(`"${chave}" is not a number`);
  }
}

/**
 * The list out of a successful reply: the objects among "indicacoes", in reply order. Throws when
 * "indicacoes" is not a list or "id", "total" or "fechadas" is not a number.
 */
export function indicacoesDe(body: unknown): IndicacoesData {
  const obj = asObject(body);
  numeroOuNada(obj.total, 'total');
  numeroOuNada(obj.fechadas, 'fechadas');
  const lista = obj.indicacoes ?? [];
  if (!Array.isArray(lista)) throw new TypeError('"indicacoes" is not a list');
  const itens = lista
    .filter((e): e is Json => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => Indicacao.fromJson(e));
  return new IndicacoesData(itens);
}

/** The creation date as day/month/year ("2024-05-01 14:03:00" → "01/05/2024"), else as it came. */
export function _quando(criadoEm: string): string {
  const partes = criadoEm.split(' ')[0].split('-');
  return partes.length === 3 ? `${partes[2]}/${partes[1]}/${partes[0]}` : criadoEm;
}
