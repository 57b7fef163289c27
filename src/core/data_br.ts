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

/** Today's local date as "yyyy-mm-dd", the form the platform's due dates sort in. */
export function hojeISO(agora: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${agora.getFullYear()}-${p(agora.getMonth() + 1)}-${p(agora.getDate())}`;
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
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

/** Day/month/year of a local date, day and month with two digits: "03/03/2024". */
export function diaBR(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)}/${d.getFullYear()}`;
}
