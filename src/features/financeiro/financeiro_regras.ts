import { dataBR, diaISO, lerData, mesCurto } from '../../core/data_br';
import type { Cobranca } from './cobranca';

/** The filter chips, in their order on screen. */
export type Filtro = 'todas' | 'emAberto' | 'pagas' | 'vencidas';

export const FILTROS: readonly { filtro: Filtro; rotulo: string }[] = [
  { filtro: 'todas', rotulo: 'Todas' },
  { filtro: 'emAberto', rotulo: 'Em aberto' },
  { filtro: 'pagas', rotulo: 'Pagas' },
  { filtro: 'vencidas', rotulo: 'Vencidas' },
];

export const VAZIO_POR_FILTRO: Record<Filtro, string> = {
  todas: 'Nenhuma fatura por aqui.',
  emAberto: 'Nenhuma fatura em aberto.',
  pagas: 'Nenhuma fatura paga por aqui.',
  vencidas: 'Nenhuma fatura vencida. Tudo em dia.',
};

export function filtrar(cobrancas: readonly Cobranca[], filtro: Filtro): Cobranca[] {
  switch (filtro) {
    case 'todas':
      return [...cobrancas];
    case 'emAberto':
      return cobrancas.filter((c) => c.emAberto);
    case 'pagas':
      return cobrancas.filter((c) => c.status === 'paga');
    case 'vencidas':
      return cobrancas.filter((c) => c.status === 'vencida');
  }
}

/** Newest due date first, comparing the due dates as text. */
export function ordenar(cobrancas: readonly Cobranca[]): Cobranca[] {
  return [...cobrancas].sort((a, b) =>
    a.vencimento < b.vencimento ? 1 : a.vencimento > b.vencimento ? -1 : 0,
  );
}

/**
 * The last twelve months of a list sorted newest first, counted back from the oldest open charge
 * (else the newest charge). Open charges always stay; so does anything whose due date is too
 * short to place.
 */
export function janela12Meses(lista: readonly Cobranca[]): Cobranca[] {
  if (lista.length <= 12) return [...lista];
  const abertas = lista.filter((c) => c.emAberto);
  const referencia = abertas.length ? abertas[abertas.length - 1] : lista[0];
  const data = lerData(referencia.vencimento);
  if (!data) return [...lista];
  const corte = new Date(data.getFullYear(), data.getMonth() - 11, 1);
  const limite = diaISO(corte).slice(0, 7);
  return lista.filter((c) => c.emAberto || c.vencimento.length < 7 || c.vencimento.slice(0, 7) >= limite);
}

/** Where the today marker goes: before the first charge already due, unless that is the first. */
export function indiceHoje(lista: readonly Cobranca[], hoje: string): number | null {
  const i = lista.findIndex((c) => c.vencimento < hoje);
  return i >= 1 ? i : null;
}

export function rotuloHoje(agora: Date): string {
  return `hoje · ${agora.getDate()} ${mesCurto(agora.getMonth() + 1)}`;
}

const dias = (n: number) => `${n} ${n === 1 ? 'dia' : 'dias'}`;

/** Calendar days from one local date to another, free of daylight-saving hours. */
function diasEntre(de: Date, ate: Date): number {
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.trunc((utc(ate) - utc(de)) / 86_400_000);
}

/** "vence hoje", "vence em 2 dias", "vencida há 1 dia"; only for an open charge with a readable due date. */
export function termoVencimento(c: Cobranca, agora: Date): string | null {
  if (!c.emAberto) return null;
  const venc = lerData(c.vencimento);
  if (!venc) return null;
  const n = diasEntre(agora, venc);
  if (n === 0) return 'vence hoje';
  return n > 0 ? `vence em ${dias(n)}` : `vencida há ${dias(-n)}`;
}

/** The card's second line: due or payment date, vehicles, due term, joined with " · ". */
export function linhaContexto(c: Cobranca, agora: Date): string {
  const partes: string[] = [];
  if (c.status !== 'paga' || c.paid_at === null) {
    partes.push(`Venc. ${dataBR(c.vencimento)}`);
  } else {
    partes.push(`Pago em ${dataBR(c.paid_at)}`);
    if (c.metodo_pago !== null) partes.push(`via ${c.metodo_pago}`);
  }
  if (c.veiculos.length === 1) partes.push(c.veiculos[0]);
  else if (c.veiculos.length === 0 && c.placa !== '') partes.push(c.placa);
  else if (c.veiculos.length >= 2) partes.push(`${c.veiculos.length} veículos`);
  const termo = termoVencimento(c, agora);
  if (termo) partes.push(termo);
  return partes.join(' · ');
}

export function textoVerMais(ocultas: number): string {
  return `Ver mais ${ocultas} ${ocultas === 1 ? 'fatura' : 'faturas'}`;
}

/**
 * The finance team's WhatsApp chat. The tenant's number is stored as typed ("(11) 98765-4321"),
 * so only its digits go into the address, after the country code 55 unless a full international
 * number already carries it.
 */
export function whatsappFinanceiro(numero: string): string | null {
  const digitos = numero.replace(/\D/g, '');
  if (digitos === '') return null;
  const internacional = digitos.length > 11 && digitos.startsWith('55');
  return `https://wa.me/${internacional ? '' : '55'}${digitos}`;
}
