import type { CSSProperties } from 'react';
import { inteiroDe, realDe, texto, type Json } from '../../core/api_reply';

/** A contract value that is present but not the list it must be: the pending list is dropped. */
export class ContratoInvalido extends Error {}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The list under a key: absent or null is empty; any other value that is not a list fails. */
function lista(v: unknown, chave: string): unknown[] {
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) throw new ContratoInvalido(chave);
  return v;
}

const textoOuVazio = (v: unknown): string => texto(v) ?? '';

/** A run of text within a block. */
export class ContratoParte {
  constructor(
    readonly t: string,
    readonly b: boolean,
  ) {}

  static fromJson(j: Json): ContratoParte {
    return new ContratoParte(textoOuVazio(j.t), j.b === true);
  }
}

/** One block of the contract's text: a heading, a paragraph or a table. */
export class ContratoBloco {
  constructor(
    readonly tipo: string,
    readonly partes: readonly ContratoParte[],
    readonly cabecalho: readonly string[],
    readonly linhas: readonly (readonly string[])[],
  ) {}

  static fromJson(j: Json): ContratoBloco {
    const tipo = j.tipo === null || j.tipo === undefined ? 'p' : textoOuVazio(j.tipo);
    if (tipo === 'tabela') {
      return new ContratoBloco(
        tipo,
        [],
        lista(j.cabecalho, 'cabecalho').map(textoOuVazio),
        lista(j.linhas, 'linhas').map((l) => lista(l, 'linhas').map(textoOuVazio)),
      );
    }
    const partes = Array.isArray(j.partes) ? j.partes.filter(isObject).map(ContratoParte.fromJson) : [];
    return new ContratoBloco(tipo, partes, [], []);
  }
}

/** A contract waiting for the customer's signature. */
export class Contrato {
  constructor(
    readonly id: number,
    readonly numero: string,
    readonly titulo: string,
    readonly plano: string,
    readonly valorMensalidade: number,
    readonly valorAdesao: number,
    readonly vigenciaMeses: number,
    readonly blocos: readonly ContratoBloco[],
  ) {}

  /** Throws `ContratoInvalido` when "blocos", "cabecalho", "linhas" or a row is not a list. */
  static fromJson(j: Json): Contrato {
    return new Contrato(
      inteiroDe(j.id) ?? 0,
      textoOuVazio(j.numero),
      j.titulo === null || j.titulo === undefined ? 'Contrato' : textoOuVazio(j.titulo),
      textoOuVazio(j.plano),
      realDe(j.valor_mensalidade) ?? 0,
      realDe(j.valor_adesao) ?? 0,
      inteiroDe(j.vigencia_meses) ?? 0,
      lista(j.blocos, 'blocos').filter(isObject).map(ContratoBloco.fromJson),
    );
  }
}

export interface EstiloBloco {
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  color: string;
  lineHeight: number;
}

/** The text style of a block kind: three heading sizes, and the paragraph for every other kind. */
export function estiloBloco(tipo: string): EstiloBloco {
  switch (tipo) {
    case 'h1':
      return { fontSize: 17, fontWeight: 800, color: '#1E1E1E', lineHeight: 1.35 };
    case 'h2':
      return { fontSize: 15.5, fontWeight: 800, color: '#1E1E1E', lineHeight: 1.35 };
    case 'h3':
      return { fontSize: 14, fontWeight: 700, color: '#1E1E1E', lineHeight: 1.4 };
    default:
      return { fontSize: 13.5, fontWeight: 'normal', color: '#2B2B2B', lineHeight: 1.6 };
  }
}
