import { realDe, texto, type Json } from '../../core/api_reply';
import { dataBR } from '../../core/data_br';
import { decimalCurto, milhar } from '../../core/numero';
import { despesaTipoDe, type DespesaTipo } from './despesa_tipo';

/** Whole numbers with "." between groups of three digits: 110818 → "110.818". */
export const _milhar = (n: number): string => milhar(n);

/** The expense list on screen and its two totals. */
export interface ListaDespesas {
  readonly despesas: readonly Json[];
  readonly total: number;
  readonly totalMes: number;
}

export const LISTA_VAZIA: ListaDespesas = { despesas: [], total: 0, totalMes: 0 };

const ehObjeto = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A total of the reply: 0 when missing, undefined when it is not a number. */
function totalDe(v: unknown): number | undefined {
  if (v === undefined || v === null) return 0;
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/**
 * What a list reply changes: the list, then the total, then the month's total, each taken only
 * while the reply holds what is expected; from the first part of another type on, the previous
 * values stay. A reply without either part empties the list and zeroes the totals.
 */
export function aplicarLista(body: Json, antes: ListaDespesas): ListaDespesas {
  const lista = body.despesas ?? [];
  const resumo = body.resumo ?? {};
  if (!Array.isArray(lista) || !ehObjeto(resumo) || !lista.every(ehObjeto)) return antes;
  const despesas = lista.map((d) => ({ ...d }));
  const total = totalDe(resumo.total);
  if (total === undefined) return { ...antes, despesas };
  const totalMes = totalDe(resumo.total_mes);
  if (totalMes === undefined) return { ...antes, despesas, total };
  return { despesas, total, totalMes };
}

/** An id as the delete request takes it: its text read as a number, truncated; null without one. */
export function idDe(v: unknown): number | null {
  const n = realDe(v);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

/** What one expense row shows. */
export interface LinhaDespesa {
  tipo: DespesaTipo;
  titulo: string;
  subtitulo: string;
  valor: number;
}

export function linhaDespesa(d: Json): LinhaDespesa {
  const tipo = despesaTipoDe(texto(d.tipo) ?? 'outros');
  const detalhes: string[] = [];
  const data = texto(d.data) ?? '';
  if (data !== '') detalhes.push(dataBR(data));
  if (typeof d.hodometro === 'number' && Number.isFinite(d.hodometro))
    detalhes.push(`${_milhar(Math.trunc(d.hodometro))} km`);
  if (tipo.chave === 'combustivel' && typeof d.quantidade === 'number' && Number.isFinite(d.quantidade))
    detalhes.push(`${decimalCurto(d.quantidade).replace('.', ',')} L`);
  const descricao = texto(d.descricao) ?? '';
  return {
    tipo,
    titulo: descricao !== '' ? descricao : tipo.rotulo,
    subtitulo: [tipo.rotulo, ...detalhes].join('  ·  '),
    valor: typeof d.valor_total === 'number' && Number.isFinite(d.valor_total) ? d.valor_total : 0,
  };
}

/** The first and last day the expense date may take: 1 January 2015 to a day from now. */
export function limitesDataDespesa(agora: Date): { primeiro: Date; ultimo: Date } {
  return { primeiro: new Date(2015, 0, 1), ultimo: new Date(agora.getTime() + 24 * 3600_000) };
}

/** A picked day with the time the expense date had, to the minute. */
export function comHoraDe(dia: Date, antes: Date): Date {
  return new Date(dia.getFullYear(), dia.getMonth(), dia.getDate(), antes.getHours(), antes.getMinutes());
}

/** The prefilled odometer's text: the whole part of a number, else nothing. */
export function textoHodometro(v: unknown): string | null {
  const n = realDe(v);
  return n === null || !Number.isFinite(n) || n < 0 ? null : String(Math.trunc(n));
}
