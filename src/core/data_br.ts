/** Date texts as the customer reads them, from the platform's year-month-day texts. */

const MESES = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

const MESES_CURTOS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

const p2 = (n: number) => String(n).padStart(2, '0');

/** The part before the first blank: the date of a "2024-03-15 10:20:00". */
const antesDoEspaco = (s: string): string => {
  const i = s.indexOf(' ');
  return i < 0 ? s : s.slice(0, i);
};

/** "2024-03-15 10:20:00" → "15/03/2024"; a text that is not three pieces comes back unchanged. */
export function dataBR(s: string): string {
  if (s === '') return '';
  const partes = antesDoEspaco(s).split('-');
  if (partes.length !== 3) return s;
  return `${partes[2]}/${partes[1]}/${partes[0]}`;
}

/** The billing month: "2024-03-15" → "Março/2024"; anything without a month 1 to 12 comes back unchanged. */
export function competenciaLabel(s: string): string {
  const partes = antesDoEspaco(s).split('-');
  if (partes.length < 2) return s;
  const mes = /^[-+]?\d+$/.test(partes[1].trim()) ? parseInt(partes[1], 10) : NaN;
  if (!(mes >= 1 && mes <= 12)) return s;
  return `${MESES[mes - 1]}/${partes[0]}`;
}

/**
 * A calendar day as "yyyy-mm-dd", the form the platform's dates sort in and the date picker takes:
 * of a local date, or of a year, month (1 to 12) and day already counted in the zone the caller
 * keeps (the tracking day of UTC−3, say).
 */
export function diaISO(data: Date): string;
export function diaISO(ano: number, mes: number, dia: number): string;
export function diaISO(a: Date | number, mes?: number, dia?: number): string {
  if (a instanceof Date) return diaISO(a.getFullYear(), a.getMonth() + 1, a.getDate());
  return `${String(a).padStart(4, '0')}-${p2(mes!)}-${p2(dia!)}`;
}

/** Today's local date as "yyyy-mm-dd". */
export function hojeISO(agora: Date = new Date()): string {
  return diaISO(agora);
}

/**
 * A clock time: "14:05" of a local time, or of an hour and minute, with ":09" when the seconds
 * are given too.
 */
export function horaTexto(hora: Date): string;
export function horaTexto(hora: number, minuto: number, segundo?: number): string;
export function horaTexto(a: Date | number, minuto?: number, segundo?: number): string {
  if (a instanceof Date) return horaTexto(a.getHours(), a.getMinutes());
  const hm = `${p2(a)}:${p2(minuto!)}`;
  return segundo === undefined ? hm : `${hm}:${p2(segundo)}`;
}

/** The short name of a month, 1 to 12 ("mar"); empty for any other number. */
export function mesCurto(mes: number): string {
  return MESES_CURTOS[mes - 1] ?? '';
}

/** The local calendar date of a "yyyy-mm-dd…" text, or null when it does not read as one. */
export function lerData(s: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(s.trim());
  if (!m) return null;
  const [a, mes, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const data = new Date(a, mes - 1, d);
  if (data.getFullYear() !== a || data.getMonth() !== mes - 1 || data.getDate() !== d) return null;
  return data;
}

/**
 * A local date and time in ISO 8601 without a zone, to the millisecond, as the record forms send
 * them: "2024-03-03T14:25:00.000".
 */
export function isoLocal(d: Date): string {
  const hora = horaTexto(d.getHours(), d.getMinutes(), d.getSeconds());
  return `${diaISO(d)}T${hora}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** Day/month/year of a local date, day and month with two digits: "03/03/2024". */
export function diaBR(d: Date): string {
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()}`;
}
