import { inteiroDe, realDe, texto, type Json } from '../../core/api_reply';
import { dataBR } from '../../core/data_br';
import { milhar } from '../../core/numero';

/** Whole numbers with "." between groups of three digits: 120000 → "120.000". */
const _milhar = (n: number): string => milhar(n);

export type Situacao = 'aberto' | 'alertado' | 'tratado';
export const SITUACOES: readonly Situacao[] = ['aberto', 'alertado', 'tratado'];

export const ESTADOS: Record<Situacao, { chip: string; rotulo: string; cor: string }> = {
  aberto: { chip: 'Abertos', rotulo: 'Aberto', cor: '#2563EB' },
  alertado: { chip: 'Alertados', rotulo: 'Alertado', cor: '#DC2626' },
  tratado: { chip: 'Tratados', rotulo: 'Tratado', cor: '#16A34A' },
};

/** The reminders on screen, the server's counts and the vehicle's odometer (whole km). */
export interface DadosManutencoes {
  readonly lembretes: readonly Json[];
  readonly contagem: Readonly<Record<Situacao, number>>;
  readonly hodometro: number | null;
}

export const DADOS_VAZIOS: DadosManutencoes = {
  lembretes: [],
  contagem: { aberto: 0, alertado: 0, tratado: 0 },
  hodometro: null,
};

const ehObjeto = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A count or an odometer of the reply, truncated: null when missing, undefined when not a number. */
function truncado(v: unknown): number | null | undefined {
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : undefined;
}

/**
 * What a list reply changes: the reminders, then the counts, then the odometer, each taken only
 * while the reply holds what is expected; from the first part of another type on, the previous
 * values stay. A reply without them empties the list and zeroes the counts.
 */
export function aplicarManutencoes(body: Json, antes: DadosManutencoes): DadosManutencoes {
  const lista = body.manutencoes ?? [];
  if (!Array.isArray(lista) || !lista.every(ehObjeto)) return antes;
  const lembretes = lista.map((m) => ({ ...m }));
  const c = body.contagem ?? {};
  if (!ehObjeto(c)) return { ...antes, lembretes };
  const contagem = { aberto: 0, alertado: 0, tratado: 0 };
  for (const s of SITUACOES) {
    const n = truncado(c[s]);
    if (n === undefined) return { ...antes, lembretes };
    contagem[s] = n ?? 0;
  }
  const hodometro = truncado(body.hodometro);
  if (hodometro === undefined) return { ...antes, lembretes, contagem };
  return { lembretes, contagem, hodometro };
}

/** With no filter every reminder; with one, those whose status is exactly it. Server order. */
export function _visiveis(lembretes: readonly Json[], filtro: Situacao | null): readonly Json[] {
  return filtro === null ? lembretes : lembretes.filter((m) => m.situacao === filtro);
}

export type Alvo = 'data' | 'km' | 'horas';

/** What a reminder card shows. */
export interface CartaoLembrete {
  alvo: Alvo;
  texto: string;
  situacao: string;
  tratado: boolean;
  rotulo: string;
  cor: string;
  titulo: string;
}

export function cartaoLembrete(m: Json): CartaoLembrete {
  const tipo = texto(m.tipo) ?? '';
  const situacao = texto(m.situacao) ?? 'aberto';
  const estado = (ESTADOS as Record<string, (typeof ESTADOS)[Situacao] | undefined>)[situacao];
  let alvo: Alvo;
  let alvoTexto = '—';
  if (tipo === 'data') {
    alvo = 'data';
    const d = texto(m.alvo_data);
    if (d !== null) alvoTexto = `Em ${dataBR(d)}`;
  } else if (tipo === 'km') {
    alvo = 'km';
    const km = realDe(m.alvo_km);
    if (km !== null && Number.isFinite(km)) alvoTexto = `Aos ${_milhar(Math.trunc(km))} km`;
  } else {
    alvo = 'horas';
    const h = texto(m.alvo_horas);
    if (h !== null) alvoTexto = `${h} h`;
  }
  return {
    alvo,
    texto: alvoTexto,
    situacao,
    tratado: situacao === 'tratado',
    rotulo: estado?.rotulo ?? '',
    cor: estado?.cor ?? '#9E9E9E',
    titulo: texto(m.descricao) ?? '',
  };
}

/** An id as the actions take it: its text read as a number, truncated; null without one. */
export function idLembrete(v: unknown): number | null {
  const n = realDe(v);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

const DIA_MS = 24 * 3600_000;

/** A new reminder's date: 30 days on, at the same time of day. */
export const dataInicialLembrete = (agora: Date): Date => new Date(agora.getTime() + 30 * DIA_MS);

/** The days the picker offers: from 24 hours back to 3650 days ahead. */
export function limitesDataLembrete(agora: Date): { primeiro: Date; ultimo: Date } {
  return { primeiro: new Date(agora.getTime() - DIA_MS), ultimo: new Date(agora.getTime() + 3650 * DIA_MS) };
}

/** The km field as the create request takes it: its digits, "." dropped, or null. */
export function kmDe(textoKm: string): number | null {
  return inteiroDe(textoKm.trim().replaceAll('.', ''));
}

/** The km field's hint: the current odometer when known. */
export const dicaKm = (hodometro: number | null): string =>
  hodometro === null ? 'Ex.: 120000' : `Atual: ${_milhar(hodometro)} km`;
