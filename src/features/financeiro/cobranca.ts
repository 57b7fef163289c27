import { texto, type Json } from '../../core/api_reply';

/** A value of the wrong kind in the invoice reply: the whole reply is refused. */
export class FinanceiroFormatoError extends Error {
  constructor(chave: string, valor: unknown) {
    super(`Valor inválido em "${chave}": ${JSON.stringify(valor)}`);
    this.name = 'FinanceiroFormatoError';
  }
}

const ausente = (v: unknown): boolean => v === undefined || v === null;

/** A JSON number, or the default when absent; anything else refuses the reply. */
function numero(obj: Json, chave: string, padrao: number): number {
  const v = obj[chave];
  if (ausente(v)) return padrao;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new FinanceiroFormatoError(chave, v);
  return v;
}

const inteiro = (obj: Json, chave: string): number => Math.trunc(numero(obj, chave, 0));

function realOuNada(obj: Json, chave: string): number | null {
  return ausente(obj[chave]) ? null : numero(obj, chave, 0);
}

/** A text that must be one when present; an empty one counts as none. */
function textoOpcional(obj: Json, chave: string): string | null {
  const v = obj[chave];
  if (ausente(v)) return null;
  if (typeof v !== 'string') throw new FinanceiroFormatoError(chave, v);
  return v === '' ? null : v;
}

const textoDe = (v: unknown): string => texto(v) ?? '';

function ehObjeto(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export interface Badge {
  readonly cor: string;
  readonly rotulo: string;
}

/** One charge (invoice) of the account; each field bears the name of its JSON key. */
export class Cobranca {
  private constructor(
    readonly id: number,
    readonly descricao: string,
    readonly titulo: string,
    readonly contrato: string | null,
    readonly veiculos: readonly string[],
    readonly vencimento: string,
    readonly status: string,
    readonly placa: string,
    readonly valor: number,
    readonly link_fatura: string | null,
    readonly link_boleto: string | null,
    readonly paid_at: string | null,
    readonly metodo_pago: string | null,
    readonly valor_pago: number | null,
    readonly tem_pix: boolean,
  ) {}

  static fromJson(j: Json): Cobranca {
    const titulo = ausente(j.titulo) ? (ausente(j.descricao) ? '' : j.descricao) : j.titulo;
    const veiculos = Array.isArray(j.veiculos)
      ? j.veiculos.map((v) => textoDe(v)).filter((v) => v !== '')
      : [];
    return new Cobranca(
      inteiro(j, 'id'),
      textoDe(j.descricao),
      textoDe(titulo),
      textoOpcional(j, 'contrato'),
      veiculos,
      textoDe(j.vencimento),
      textoDe(j.status),
      textoDe(j.placa),
      numero(j, 'valor', 0),
      textoOpcional(j, 'link_fatura'),
      textoOpcional(j, 'link_boleto'),
      textoOpcional(j, 'paid_at'),
      textoOpcional(j, 'metodo_pago'),
      realOuNada(j, 'valor_pago'),
      j.tem_pix === true,
    );
  }

  /** Still to be paid: pending or overdue. */
  get emAberto(): boolean {
    return this.status === 'pendente' || this.status === 'vencida';
  }

  get badge(): Badge {
    switch (this.status) {
      case 'paga':
        return { cor: '#05D236', rotulo: 'Paga' };
      case 'vencida':
        return { cor: '#FF0000', rotulo: 'Vencida' };
      case 'pendente':
        return { cor: '#F59E0B', rotulo: 'Em aberto' };
      case 'estornada':
        return { cor: '#9CA3AF', rotulo: 'Estornada' };
      default:
        return { cor: '#9CA3AF', rotulo: this.status };
    }
  }
}

/** The account's invoice summary. */
export class ResumoFinanceiro {
  private constructor(
    readonly vencidas: number,
    readonly valor_vencido: number,
    readonly total_aberto: number,
    readonly proximo_venc: string | null,
    readonly proximo_valor: number,
  ) {}

  static fromJson(j: Json): ResumoFinanceiro {
    return new ResumoFinanceiro(
      inteiro(j, 'vencidas'),
      numero(j, 'valor_vencido', 0),
      numero(j, 'total_aberto', 0),
      textoOpcional(j, 'proximo_venc'),
      numero(j, 'proximo_valor', 0),
    );
  }
}

/** What the invoices screen shows. */
export class FinanceiroData {
  private constructor(
    readonly resumo: ResumoFinanceiro,
    readonly cobrancas: readonly Cobranca[],
    /** Only the most recent charges were sent. */
    readonly truncado: boolean,
  ) {}

  static fromJson(j: Json): FinanceiroData {
    const resumo = j.resumo;
    if (!ausente(resumo) && !ehObjeto(resumo)) throw new FinanceiroFormatoError('resumo', resumo);
    const lista = j.cobrancas;
    if (!ausente(lista) && !Array.isArray(lista)) throw new FinanceiroFormatoError('cobrancas', lista);
    return new FinanceiroData(
      ResumoFinanceiro.fromJson(ehObjeto(resumo) ? resumo : {}),
      Array.isArray(lista) ? lista.filter(ehObjeto).map((c) => Cobranca.fromJson(c)) : [],
      j.truncado === true,
    );
  }
}

/** One PIX payment offer: the QR image as base64 and the copy-and-paste code. */
export class PixData {
  constructor(
    readonly image: string | null,
    readonly payload: string | null,
  ) {}
}
